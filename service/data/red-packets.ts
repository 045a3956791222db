// The shake draw: its two pools, the draws made from them, and what a member's level allows.
import type { Db } from '../db/open'
import { columns, CountRow, Int, OrNull, type RowOf, Text } from '../db/rows'

const LevelCreatedAtRow = columns({ level: Int, created_at: Int })

export function memberLevelAndJoin(db: Db, memberId: number): { level: number; created_at: number } {
  return LevelCreatedAtRow.only(db.prepare('SELECT level, created_at FROM members WHERE id = ?').get(memberId))
}

const DailyShakesGiftQuotaFenRow = columns({ daily_shakes: Int, gift_quota_fen: Int })

/** The daily shakes and gift quota of a level by its grade; undefined for a member without a level. */
export function allowanceOfGrade(db: Db, grade: number): { daily_shakes: number; gift_quota_fen: number } | undefined {
  return DailyShakesGiftQuotaFenRow.one(db.prepare('SELECT daily_shakes, gift_quota_fen FROM levels WHERE grade = ?').get(grade))
}

/** `day` is a China date, "2024-06-01". */
export function memberDrawsOn(db: Db, memberId: number, day: string): number {
  return CountRow.only(db.prepare('SELECT COUNT(*) AS n FROM red_packet_draws WHERE member_id = ? AND day = ?').get(memberId, day)).n
}

const SumRow = columns({ s: Int })

/** Everything the member has won from one pool, in fen. */
export function wonFromPool(db: Db, memberId: number, poolId: number): number {
  return SumRow.only(
    db.prepare('SELECT COALESCE(SUM(money_fen), 0) AS s FROM red_packet_draws WHERE member_id = ? AND pool_id = ?').get(memberId, poolId),
  ).s
}

const LatestRow = columns({ t: OrNull(Int) })

export function lastDrawAt(db: Db, memberId: number): number | null {
  return LatestRow.only(db.prepare('SELECT MAX(created_at) AS t FROM red_packet_draws WHERE member_id = ?').get(memberId)).t
}

export interface PoolRow {
  id: number
  kind: number
  daily_release: number
  min_fen: number
  max_fen: number
  budget_fen: number
  /** draws made from it on the day asked for */
  drawn: number
}

const PoolColumns = columns({ id: Int, kind: Int, daily_release: Int, min_fen: Int, max_fen: Int, budget_fen: Int })

export function poolsOn(db: Db, day: string): PoolRow[] {
  const rows = PoolColumns.all(db.prepare('SELECT id, kind, daily_release, min_fen, max_fen, budget_fen FROM red_packet_pools').all())
  const drawn = db.prepare('SELECT COUNT(*) AS n FROM red_packet_draws WHERE pool_id = ? AND day = ?')
  return rows.map((p) => ({ ...p, drawn: CountRow.only(drawn.get(p.id, day)).n }))
}

export interface NewDraw {
  memberId: number
  poolId: number
  moneyFen: number
  day: string
  now: number
}

/** Takes the win out of its pool's money and records the draw; returns the draw's id. */
export function recordDraw(db: Db, d: NewDraw): number {
  db.prepare('UPDATE red_packet_pools SET budget_fen = budget_fen - ? WHERE id = ?').run(d.moneyFen, d.poolId)
  const draw = db
    .prepare('INSERT INTO red_packet_draws (member_id, pool_id, money_fen, day, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(d.memberId, d.poolId, d.moneyFen, d.day, d.now)
  return Number(draw.lastInsertRowid)
}

export const WinRow = columns({
  id: Int,
  avatar: Text,
  nick_name: Text,
  money_fen: Int,
})
export type WinRow = RowOf<typeof WinRow>

/** Everyone's draws, or one member's when `memberId` is given. */
const drawWhere = (memberId: number | null) => ({ where: memberId === null ? '' : 'WHERE d.member_id = @member', params: { member: memberId } })

export function countDraws(db: Db, memberId: number | null): number {
  const { where, params } = drawWhere(memberId)
  return CountRow.only(db.prepare(`SELECT COUNT(*) AS n FROM red_packet_draws d ${where}`).get(params)).n
}

/** Newest first, with the winner. */
export function winPage(db: Db, memberId: number | null, limit: number, offset: number): WinRow[] {
  const { where, params } = drawWhere(memberId)
  return WinRow.all(
    db
      .prepare(
        `SELECT m.id, m.avatar, m.nick_name, d.money_fen FROM red_packet_draws d JOIN members m ON m.id = d.member_id
        ${where} ORDER BY d.created_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit, offset }),
  )
}
