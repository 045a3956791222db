// Membership levels, their equities, and the activation codes that grant them.
import type { Db } from '../db/open'

export interface LevelRow {
  id: number
  grade: number
  name: string
  status: number
  price_fen: number
  origin_price_fen: number
  fee_percent: number
  daily_shakes: number
}

export interface EquityRow {
  name: string
  icon: number
}

/** Lowest grade first, each with its equities in their order. */
export function levelsWithEquities(db: Db): Array<LevelRow & { equities: EquityRow[] }> {
  const levels = db
    .prepare('SELECT id, grade, name, status, price_fen, origin_price_fen, fee_percent, daily_shakes FROM levels ORDER BY grade')
    .all() as LevelRow[]
  const equities = db.prepare('SELECT name, icon FROM level_equities WHERE level_id = ? ORDER BY sort, id')
  return levels.map((l) => ({ ...l, equities: equities.all(l.id) as EquityRow[] }))
}

export interface CodeWithLevel {
  id: number
  used_at: number | null
  /** of the level the code grants */
  grade: number
  name: string
  status: number
}

export function codeWithLevel(db: Db, code: string): CodeWithLevel | undefined {
  return db
    .prepare(`SELECT c.id, c.used_at, l.grade, l.name, l.status FROM level_codes c JOIN levels l ON l.id = c.level_id WHERE c.code = ?`)
    .get(code) as CodeWithLevel | undefined
}

export function memberGrade(db: Db, memberId: number): number {
  return (db.prepare('SELECT level FROM members WHERE id = ?').get(memberId) as { level: number }).level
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

export interface CodeRow {
  code: string
  level_id: number
  used_at: number | null
}

function codeWhere(f: CodeFilter) {
  const where = f.phone ? 'c.owner_id = @owner AND c.used_by = (SELECT id FROM members WHERE phone = @phone)' : 'c.owner_id = @owner'
  return { where, params: { owner: f.ownerId, phone: f.phone } }
}

export function countCodes(db: Db, f: CodeFilter): number {
  const { where, params } = codeWhere(f)
  return (db.prepare(`SELECT COUNT(*) AS n FROM level_codes c WHERE ${where}`).get(params) as { n: number }).n
}

/** Unused codes first, then newest first. */
export function codePage(db: Db, f: CodeFilter, limit: number, offset: number): CodeRow[] {
  const { where, params } = codeWhere(f)
  return db
    .prepare(
      `SELECT c.code, c.level_id, c.used_at FROM level_codes c WHERE ${where}
        ORDER BY c.used_at IS NOT NULL, c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit, offset }) as CodeRow[]
}
