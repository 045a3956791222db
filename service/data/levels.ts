// Membership levels, their equities, and the activation codes that grant them.
import type { Db } from '../db/open'
import { columns, CountRow, Int, OrNull, type RowOf, Text } from '../db/rows'

export const LevelRow = columns({
  id: Int,
  grade: Int,
  name: Text,
  status: Int,
  price_fen: Int,
  origin_price_fen: Int,
  fee_percent: Int,
  daily_shakes: Int,
})
export type LevelRow = RowOf<typeof LevelRow>

export const EquityRow = columns({
  name: Text,
  icon: Int,
})
export type EquityRow = RowOf<typeof EquityRow>

/** Lowest grade first, each with its equities in their order. */
export function levelsWithEquities(db: Db): Array<LevelRow & { equities: EquityRow[] }> {
  const levels = LevelRow.all(
    db.prepare('SELECT id, grade, name, status, price_fen, origin_price_fen, fee_percent, daily_shakes FROM levels ORDER BY grade').all(),
  )
  const equities = db.prepare('SELECT name, icon FROM level_equities WHERE level_id = ? ORDER BY sort, id')
  return levels.map((l) => ({ ...l, equities: EquityRow.all(equities.all(l.id)) }))
}

export const CodeWithLevel = columns({
  id: Int,
  used_at: OrNull(Int),
  /** of the level the code grants */
  grade: Int,
  name: Text,
  status: Int,
})
export type CodeWithLevel = RowOf<typeof CodeWithLevel>

export function codeWithLevel(db: Db, code: string): CodeWithLevel | undefined {
  return CodeWithLevel.one(
    db.prepare(`SELECT c.id, c.used_at, l.grade, l.name, l.status FROM level_codes c JOIN levels l ON l.id = c.level_id WHERE c.code = ?`).get(code),
  )
}

const MemberLevelRow = columns({ level: Int })

export function memberGrade(db: Db, memberId: number): number {
  return MemberLevelRow.only(db.prepare('SELECT level FROM members WHERE id = ?').get(memberId)).level
}

/** Spends an unused code; false when it was spent meanwhile, so of two simultaneous activations one wins. */
export function spendCode(db: Db, codeId: number, memberId: number, now: number): boolean {
  return db.prepare('UPDATE level_codes SET used_by = ?, used_at = ? WHERE id = ? AND used_at IS NULL').run(memberId, now, codeId).changes === 1
}

export function setMemberGrade(db: Db, memberId: number, grade: number): void {
  db.prepare('UPDATE members SET level = ? WHERE id = ?').run(grade, memberId)
}

export interface CodeFilter {
  ownerId: number
  /** only the codes spent by the member of this number; empty for all */
  phone: string
}

export const CodeRow = columns({
  code: Text,
  level_id: Int,
  used_at: OrNull(Int),
})
export type CodeRow = RowOf<typeof CodeRow>

function codeWhere(f: CodeFilter) {
  const where = f.phone ? 'c.owner_id = @owner AND c.used_by = (SELECT id FROM members WHERE phone = @phone)' : 'c.owner_id = @owner'
  return { where, params: { owner: f.ownerId, phone: f.phone } }
}

export function countCodes(db: Db, f: CodeFilter): number {
  const { where, params } = codeWhere(f)
  return CountRow.only(db.prepare(`SELECT COUNT(*) AS n FROM level_codes c WHERE ${where}`).get(params)).n
}

/** Unused codes first, then newest first. */
export function codePage(db: Db, f: CodeFilter, limit: number, offset: number): CodeRow[] {
  const { where, params } = codeWhere(f)
  return CodeRow.all(
    db
      .prepare(
        `SELECT c.code, c.level_id, c.used_at FROM level_codes c WHERE ${where}
        ORDER BY c.used_at IS NOT NULL, c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit, offset }),
  )
}
