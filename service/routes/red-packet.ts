import { randomInt } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import {
  allowanceOfGrade,
  countDraws,
  lastDrawAt,
  memberDrawsOn,
  memberLevelAndJoin,
  poolsOn,
  recordDraw,
  winPage,
  wonFromPool,
} from '../data/red-packets'
import type { Db } from '../db/open'
import { ok } from '../envelope'
import { move, Refusal, settleOnce } from '../ledger'
import { fenToText } from '../money'
import { route } from '../route'
import { chinaDay } from '../chinaTime'
import { DAY_MS } from '../settings'
import { paged } from '../paging'

/** Members who joined less than this long ago draw from the new-member pool. */
export const NEW_MEMBER_MS = 30 * DAY_MS
/** A member without a level still gets this many shakes a day and this gift quota. */
export const ORDINARY = { dailyShakes: 1, giftQuotaFen: 500 }
export const POOL = { new: 1, old: 2 } as const
const UNIT = '元'
export const DRAW_TAG = '红包奖励'
export const DRAW_MARK = '摇一摇红包'

/** The numbered pictures of the shake screen (image5 is not one of them) and of the ranking (15 to 17). */
export const SHAKE_PICTURES = [1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 15, 16, 17] as const
const shakePictures = Object.fromEntries(SHAKE_PICTURES.map((n) => [`image${n}`, `/media/reward/shake-${n}.svg`])) as Record<
  `image${(typeof SHAKE_PICTURES)[number]}`,
  string
>

/** Where a member stands today: what they may draw, from which pool, and when. */
export function standing(db: Db, memberId: number, now: number, waitMs: number) {
  const m = memberLevelAndJoin(db, memberId)
  const lv = allowanceOfGrade(db, m.level)
  const dailyShakes = lv?.daily_shakes ?? ORDINARY.dailyShakes
  const day = chinaDay(now)
  const usedToday = memberDrawsOn(db, memberId, day)
  const isNew = now - m.created_at < NEW_MEMBER_MS
  const wonOld = wonFromPool(db, memberId, POOL.old)
  const quotaLeft = Math.max(0, (lv?.gift_quota_fen ?? ORDINARY.giftQuotaFen) - wonOld)
  const last = lastDrawAt(db, memberId)
  const nextAt = last === null ? 0 : last + waitMs
  return { day, dailyShakes, left: Math.max(0, dailyShakes - usedToday), isNew, quotaLeft, nextAt }
}

/** The pools with the draws each has left today. */
function pools(db: Db, day: string) {
  return poolsOn(db, day).map((p) => ({ ...p, surplus: Math.max(0, p.daily_release - p.drawn) }))
}

const redPacket: FastifyPluginAsync = async (app) => {
  const db = app.db
  const waitMs = () => app.settings.shakeWaitSeconds * 1000

  route(app, 'GET /red-packet/home', async (request) => {
    const member = request.member
    const now = app.now()
    const st = standing(db, member.id, now, waitMs())
    const all = pools(db, st.day)
    const newPool = all.find((p) => p.kind === POOL.new)
    const oldPool = all.find((p) => p.kind === POOL.old)
    const time = Math.floor(now / 1000)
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
      const member = request.member
      const now = app.now()
      const st = standing(db, member.id, now, waitMs())
      const kind = st.isNew ? POOL.new : POOL.old
      const pool = pools(db, st.day).find((p) => p.kind === kind)
      if (!pool || pool.id !== Number(request.body.id)) throw new Refusal('红包池已更新，请刷新后再试')
      if (now < st.nextAt) throw new Refusal('请耐心等待倒计时结束')
      if (st.left <= 0) throw new Refusal('今日摇一摇次数已用完，明天再来吧')
      if (pool.surplus <= 0) throw new Refusal('今日红包已被抢完，明天再来吧')
      let money = randomInt(pool.min_fen, pool.max_fen + 1)
      if (kind === POOL.old) {
        if (st.quotaLeft <= 0) throw new Refusal('您的赠送额度已用完')
        money = Math.min(money, st.quotaLeft)
      }
      money = Math.min(money, pool.budget_fen)
      if (money <= 0) throw new Refusal('奖池已空，请稍后再来')
      const drawId = recordDraw(db, { memberId: member.id, poolId: pool.id, moneyFen: money, day: st.day, now })
      move(db, { memberId: member.id, account: 'money', changeFen: money, tag: DRAW_TAG, mark: DRAW_MARK, ref: `draw:${drawId}`, now })
      const text = fenToText(money)
      return ok({ money: text, unit: UNIT }, `恭喜您摇到${text}${UNIT}`)
    }),
  )

  route(app, 'GET /red-packet/receive-list', async (request) => {
    // empty: everyone's latest wins; 1: the member's own
    const who = request.query.type === '1' ? request.member.id : null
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
