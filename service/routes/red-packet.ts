/*
 * Answers the shake screen: the home record, the draw itself and the list of wins. Standing, pools
 * and drawRedPacket hold the rules, while the handlers turn their fen and milliseconds into the
 * yuan text and whole seconds the client gets. The home record and the draw take the clock and the
 * wait from the same two sources, so the countdown shown and the refusal of an early draw rest on
 * the same values.
 */
import type { FastifyPluginAsync } from 'fastify'
import { countDraws, winPage } from '../data/red-packets'
import { ok } from '../envelope'
import { settleOnce } from '../ledger'
import { fenToText } from '../money'
import { route } from '../route'
import { drawRedPacket, pools, POOL, standing } from '../rules/redPackets'
import { paged } from '../paging'

const UNIT = '元'
/** The numbered pictures of the shake screen (image5 is not one of them) and of the ranking (15 to 17). */
export const SHAKE_PICTURES = [1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 15, 16, 17] as const
/**
 * The cast restores the key names, which Object.fromEntries widens to plain string.
 */
const shakePictures = Object.fromEntries(SHAKE_PICTURES.map((n) => [`image${n}`, `/media/reward/shake-${n}.svg`])) as Record<
  `image${(typeof SHAKE_PICTURES)[number]}`,
  string
>

const redPacket: FastifyPluginAsync = async (app) => {
  const db = app.db
  // Read at each call rather than once at start, in milliseconds.
  const waitMs = () => app.settings.shakeWaitSeconds * 1000

  route(app, 'GET /red-packet/home', async (request) => {
    const member = request.member
    const now = app.now()
    const st = standing(db, member.id, now, waitMs())
    const all = pools(db, st.day)
    // Either kind may be absent from the day's pools; its id and counts then go out as 0.
    const newPool = all.find((p) => p.kind === POOL.new)
    const oldPool = all.find((p) => p.kind === POOL.old)
    const time = Math.floor(now / 1000)
    // The present is rounded down and the next draw up, so the countdown does not end early: at
    // 10,400 ms with the next draw at 12,100 ms, time is 10 and receive 13. The maximum keeps a
    // long past moment from showing as earlier than now.
    const receive = Math.max(time, Math.ceil(st.nextAt / 1000))
    return ok({
      user: {
        user_face: member.avatar || `/media/avatar/${member.id}.svg`,
        nick_name: member.nick_name,
        level_image: `/media/level/${member.level}.svg`,
        release_num: st.left,
        shake_num: st.dailyShakes,
        shake_limit: fenToText(st.quotaLeft),
        is_new: st.isNew ? 1 : 2,
      },
      shake: {
        jackpot_money: fenToText(all.reduce((sum, p) => sum + p.budget_fen, 0)),
        new_surplus_num: newPool?.surplus ?? 0,
        new_release_num: newPool?.daily_release ?? 0,
        old_surplus_num: oldPool?.surplus ?? 0,
        old_release_num: oldPool?.daily_release ?? 0,
        new_id: newPool?.id ?? 0,
        old_id: oldPool?.id ?? 0,
      },
      count_down_time: { time, is_count_time: receive > time ? 1 : 0, receive_time: receive },
      ...shakePictures,
    })
  })

  route(app, 'POST /red-packet/receive', async (request) =>
    settleOnce(request, () => {
      const now = app.now()
      const money = drawRedPacket(db, request.member.id, Number(request.body.id), now, waitMs())
      const text = fenToText(money)
      return ok({ money: text, unit: UNIT }, `恭喜您摇到${text}${UNIT}`)
    }),
  )

  route(app, 'GET /red-packet/receive-list', async (request) => {
    // empty: everyone's latest wins; 1: the member's own
    const who = request.query.type === '1' ? request.member.id : null
    // The count and the rows use the same who, so the total fits the list being paged.
    const result = paged(Number(request.query.page), Number(request.query.size), {
      count: () => countDraws(db, who),
      rows: (limit, offset) => winPage(db, who, limit, offset),
    })
    return ok({
      ...result,
      data: result.data.map((r) => ({
        face: r.avatar || `/media/avatar/${r.id}.svg`,
        nick_name: r.nick_name,
        money: fenToText(r.money_fen),
        unit: UNIT,
      })),
    })
  })
}

export default redPacket
