/*
 * Serves three signed-in member screens: the team figures with the mentor's contact, the paged
 * team list, and the invitation settings. The handlers take the member from request.member, read
 * through the data modules, and turn amounts in fen and stored timestamps into display text before
 * wrapping the answer with ok. None of the code here writes to the database itself.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/open'
import { serviceContactList } from '../data/help'
import { countTeam, memberAndMentor, teamFigures, teamPage, type TeamFilter } from '../data/team'
import { ok } from '../envelope'
import { fenToText } from '../money'
import { route } from '../route'
import { dayAndMonthStart, timeText } from '../chinaTime'
import { paged } from '../paging'
import { inviteUrl } from '../publicAddress'

/**
 * The fallback uses || because a member without a picture has an empty text, which ?? would let
 * through; member 7 then gets /media/avatar/7.svg.
 */
const avatarOf = (id: number, avatar: string) => avatar || `/media/avatar/${id}.svg`
const levelImage = (level: number) => `/media/level/${level}.svg`

/** The pictures of the team and mentor screens: 1-6 the mentor tiles, 7 the mentor banner, 8 the WeChat icon, 9 the figures box. */
const TEAM_PICTURES = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const
/**
 * Object.fromEntries types its keys as plain string, so the cast restores image1 to image9. It
 * holds only while the keys are built from TEAM_PICTURES.
 */
const teamPictures = Object.fromEntries(TEAM_PICTURES.map((n) => [`image${n}`, `/media/community/team-${n}.svg`])) as Record<
  `image${(typeof TEAM_PICTURES)[number]}`,
  string
>

/**
 * Level and goods amounts are added as fen and only then formatted, so the total is never computed
 * from rounded or textual values.
 */
function teamTotal(db: Db, memberId: number) {
  const figures = teamFigures(db, memberId)
  const { me, mentor } = memberAndMentor(db, memberId)
  return {
    header: {
      team_num: figures.team_num,
      direct_num: figures.direct_num,
      team_performance: fenToText(figures.level_fen + figures.goods_fen),
      team_level_performance: fenToText(figures.level_fen),
      team_goods_performance: fenToText(figures.goods_fen),
    },
    // a member without a referrer gets the same record with empty texts, so the screens draw nothing
    parent: mentor
      ? {
          user_face: avatarOf(mentor.id, mentor.avatar),
          nick_name: mentor.nick_name,
          level_image: levelImage(mentor.level),
          phone: mentor.phone,
          wechat: mentor.wechat,
        }
      : { user_face: '', nick_name: '', level_image: '', phone: '', wechat: '' },
    user: { user_face: avatarOf(me.id, me.avatar), nick_name: me.nick_name, wechat: me.wechat },
    ...teamPictures,
  }
}

const team: FastifyPluginAsync = async (app) => {
  route(app, 'GET /user/team-total', async (request) => ok(teamTotal(app.db, request.member.id)))

  route(app, 'GET /user/team', async (request) => {
    const q = request.query
    // One filter object feeds both the count and the rows, so the total and the page describe the
    // same selection. Both period starts come from a single clock reading.
    const filter: TeamFilter = { memberId: request.member.id, phone: q.phone?.trim() ?? '', ...dayAndMonthStart(app.now()) }
    // A missing page or size becomes NaN through Number, so paged has to cope with that as well as
    // with real numbers.
    const result = paged(Number(q.page), Number(q.size), {
      count: () => countTeam(app.db, filter),
      rows: (limit, offset) => teamPage(app.db, filter, limit, offset),
    })
    // The spread comes first so that the mapped data replaces the raw rows; reversing the order
    // would send unformatted fen and timestamps.
    return ok({
      ...result,
      data: result.data.map((r) => ({
        id: r.id,
        avatar: avatarOf(r.id, r.avatar),
        nick_name: r.nick_name,
        level: { level: r.level, image: levelImage(r.level) },
        is_kyc: r.is_kyc === 1 ? 1 : 0,
        phone: r.phone,
        wechat: r.wechat,
        register_time: timeText(r.created_at),
        today_performance: fenToText(r.today_fen),
        all_performance: fenToText(r.all_fen),
        today_direct_num: r.today_direct,
        month_direct_num: r.month_direct,
      })),
    })
  })

  route(app, 'GET /user/invite-config', async (request) => {
    const code = request.member.invite_code
    // All contact numbers are sent, but only the first contact supplies the name and image. With
    // no contacts the list is empty and both texts are ''.
    const service = serviceContactList(app.db)
    return ok({
      invite_code: code,
      invite_url: inviteUrl(app.settings.publicUrl, code),
      invite_qr_code: `/media/invite-qr/${code}.png`,
      imageOne: '/media/invite-poster/1.png',
      imageTwo: '/media/invite-poster/2.png',
      imageThree: '/media/invite-poster/3.png',
      imageFour: '/media/invite-poster/4.png',
      imageFive: '/media/invite-poster/5.png',
      wechat_number: service.map((s) => s.number),
      wechat_name: service[0]?.name ?? '',
      wechat_image: service[0]?.image ?? '',
    })
  })
}

/** The registration screen with the inviter's code filled in. */
export default team
