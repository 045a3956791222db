import type { FastifyPluginAsync } from 'fastify'
import type { Query } from '../../contract'
import { routeSchema } from '../contract'
import { requireMember } from '../auth'
import type { Db } from '../db/open'
import { ok } from '../envelope'
import { fenToText } from '../money'
import { timeText } from './notice'
import { paged } from './paging'

const CHINA_OFFSET_MS = 8 * 60 * 60_000
const DAY_MS = 24 * 60 * 60_000

/** Start of the China-time day and month that `now` falls in, as epoch ms. */
export function dayAndMonthStart(now: number): { day: number; month: number } {
  const local = new Date(now + CHINA_OFFSET_MS)
  const day = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
  const month = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - CHINA_OFFSET_MS
  return { day, month }
}

/** Every member below `memberId` in the invitation tree, as a CTE named team(id). */
const TEAM = `WITH RECURSIVE team(id) AS (
  SELECT id FROM members WHERE inviter_id = @me
  UNION SELECT m.id FROM members m JOIN team t ON m.inviter_id = t.id
)`

/** Orders that count as performance: paid and not cancelled. */
const PAID = 'o.status IN (2, 3, 4) AND o.paid_at IS NOT NULL'

const avatarOf = (id: number, avatar: string) => avatar || `/media/avatar/${id}.svg`
const levelImage = (level: number) => `/media/level/${level}.svg`

/** The pictures of the team and mentor screens: 1-6 the mentor tiles, 7 the mentor banner, 8 the WeChat icon, 9 the figures box. */
const teamPictures = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`image${i + 1}`, `/media/community/team-${i + 1}.svg`]))

interface PersonRow {
  id: number
  avatar: string
  nick_name: string
  level: number
  phone: string
  wechat: string
}

function teamTotal(db: Db, memberId: number) {
  const figures = db
    .prepare(
      `${TEAM}
       SELECT (SELECT COUNT(*) FROM team) AS team_num,
              (SELECT COUNT(*) FROM members WHERE inviter_id = @me) AS direct_num,
              (SELECT COALESCE(SUM(level_spent_fen), 0) FROM members WHERE id IN (SELECT id FROM team)) AS level_fen,
              (SELECT COALESCE(SUM(o.total_fen), 0) FROM orders o WHERE o.member_id IN (SELECT id FROM team) AND ${PAID}) AS goods_fen`,
    )
    .get({ me: memberId }) as { team_num: number; direct_num: number; level_fen: number; goods_fen: number }
  const person = db.prepare('SELECT id, avatar, nick_name, level, phone, wechat FROM members WHERE id = ?')
  const me = person.get(memberId) as PersonRow
  const parentId = (db.prepare('SELECT inviter_id FROM members WHERE id = ?').get(memberId) as { inviter_id: number | null }).inviter_id
  const parent = parentId === null ? undefined : (person.get(parentId) as PersonRow | undefined)
  return {
    header: {
      team_num: figures.team_num,
      direct_num: figures.direct_num,
      team_performance: fenToText(figures.level_fen + figures.goods_fen),
      team_level_performance: fenToText(figures.level_fen),
      team_goods_performance: fenToText(figures.goods_fen),
    },
    // a member without a referrer gets the same record with empty texts, so the screens draw nothing
    parent: parent
      ? {
          user_face: avatarOf(parent.id, parent.avatar),
          nick_name: parent.nick_name,
          level_image: levelImage(parent.level),
          phone: parent.phone,
          wechat: parent.wechat,
        }
      : { user_face: '', nick_name: '', level_image: '', phone: '', wechat: '' },
    user: { user_face: avatarOf(me.id, me.avatar), nick_name: me.nick_name, wechat: me.wechat },
    ...teamPictures,
  }
}

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

interface TeamRow extends PersonRow {
  is_kyc: number
  created_at: number
  today_fen: number
  all_fen: number
  today_direct: number
  month_direct: number
}

const team: FastifyPluginAsync = async (app) => {
  app.get('/user/team-total', { preHandler: requireMember, schema: routeSchema('GET /user/team-total') }, async (request) =>
    ok(teamTotal(app.db, request.member!.id)),
  )

  app.get<{ Querystring: Query<'GET /user/team'> }>(
    '/user/team',
    { preHandler: requireMember, schema: routeSchema('GET /user/team') },
    async (request) => {
      const q = request.query
      const phone = q.phone?.trim() ?? ''
      const { day, month } = dayAndMonthStart(app.now())
      const args = { me: request.member!.id, phone: `%${likeEscape(phone)}%`, day, month }
      const where = `m.id IN (SELECT id FROM team)${phone ? " AND m.phone LIKE @phone ESCAPE '\\'" : ''}`
      const result = paged(Number(q.page), Number(q.size), {
        count: () => (app.db.prepare(`${TEAM} SELECT COUNT(*) AS n FROM members m WHERE ${where}`).get(args) as { n: number }).n,
        rows: (limit, offset) =>
          app.db
            .prepare(
              `${TEAM}
               SELECT m.id, m.avatar, m.nick_name, m.level, m.phone, m.wechat, m.is_kyc, m.created_at,
                      (SELECT COALESCE(SUM(o.total_fen), 0) FROM orders o WHERE o.member_id = m.id AND ${PAID} AND o.paid_at >= @day) AS today_fen,
                      (SELECT COALESCE(SUM(o.total_fen), 0) FROM orders o WHERE o.member_id = m.id AND ${PAID}) AS all_fen,
                      (SELECT COUNT(*) FROM members d WHERE d.inviter_id = m.id AND d.created_at >= @day) AS today_direct,
                      (SELECT COUNT(*) FROM members d WHERE d.inviter_id = m.id AND d.created_at >= @month) AS month_direct
                 FROM members m WHERE ${where}
                ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
            )
            .all({ ...args, limit, offset }) as TeamRow[],
      })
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
    },
  )

  app.get('/user/invite-config', { preHandler: requireMember, schema: routeSchema('GET /user/invite-config') }, async (request) => {
    const code = request.member!.invite_code
    const service = app.db.prepare("SELECT name, image, number FROM help_contacts WHERE kind = 'service' ORDER BY sort, id").all() as Array<{
      name: string
      image: string
      number: string
    }>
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
export const inviteUrl = (publicUrl: string, code: string) => `${publicUrl}/pages/public/register?p=${encodeURIComponent(code)}`

export default team
