// The shake's red packets: the pools, what a member may still draw today, and the draw itself.
import { randomInt } from 'node:crypto'
import { chinaDay } from '../chinaTime'
import { allowanceOfGrade, lastDrawAt, memberDrawsOn, memberLevelAndJoin, poolsOn, recordDraw, wonFromPool } from '../data/red-packets'
import type { Db } from '../db/open'
import { move, Refusal } from '../ledger'
import { DAY_MS } from '../settings'

/** Members who joined less than this long ago draw from the new-member pool. */
export const NEW_MEMBER_MS = 30 * DAY_MS
/** A member without a level still gets this many shakes a day and this gift quota. */
export const ORDINARY = { dailyShakes: 1, giftQuotaFen: 500 }
export const POOL = { new: 1, old: 2 } as const
export const DRAW_TAG = '红包奖励'
export const DRAW_MARK = '摇一摇红包'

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
export function pools(db: Db, day: string) {
  return poolsOn(db, day).map((p) => ({ ...p, surplus: Math.max(0, p.daily_release - p.drawn) }))
}

/**
 * Inside a settlement: draws the member's red packet from the pool the screen showed (`poolId`), held to the day's
 * shakes, the pool's draws and budget and, from the old members' pool, the gift quota; the money drawn, in fen.
 */
export function drawRedPacket(db: Db, memberId: number, poolId: number, now: number, waitMs: number): number {
  const st = standing(db, memberId, now, waitMs)
  const kind = st.isNew ? POOL.new : POOL.old
  const pool = pools(db, st.day).find((p) => p.kind === kind)
  if (!pool || pool.id !== poolId) throw new Refusal('红包池已更新，请刷新后再试')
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
  const drawId = recordDraw(db, { memberId, poolId: pool.id, moneyFen: money, day: st.day, now })
  move(db, { memberId, account: 'money', changeFen: money, tag: DRAW_TAG, mark: DRAW_MARK, ref: `draw:${drawId}`, now })
  return money
}
