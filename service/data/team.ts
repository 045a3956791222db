// The invitation tree below a member: who is in it, and what they bought and paid for levels.
import type { Db } from '../db/open'
import { columns, CountRow, Int, OrNull, type RowOf, Text } from '../db/rows'

/** Every member below `@me` in the invitation tree, as a CTE named team(id). */
const TEAM = `WITH RECURSIVE team(id) AS (
  SELECT id FROM members WHERE inviter_id = @me
  UNION SELECT m.id FROM members m JOIN team t ON m.inviter_id = t.id
)`

/** Orders that count as performance: paid and not cancelled. */
const PAID = 'o.status IN (2, 3, 4) AND o.paid_at IS NOT NULL'

export const TeamFigures = columns({
  team_num: Int,
  direct_num: Int,
  /** the team's level fees */
  level_fen: Int,
  /** the team's paid orders */
  goods_fen: Int,
})
export type TeamFigures = RowOf<typeof TeamFigures>

export function teamFigures(db: Db, memberId: number): TeamFigures {
  return TeamFigures.only(
    db
      .prepare(
        `${TEAM}
       SELECT (SELECT COUNT(*) FROM team) AS team_num,
              (SELECT COUNT(*) FROM members WHERE inviter_id = @me) AS direct_num,
              (SELECT COALESCE(SUM(level_spent_fen), 0) FROM members WHERE id IN (SELECT id FROM team)) AS level_fen,
              (SELECT COALESCE(SUM(o.total_fen), 0) FROM orders o WHERE o.member_id IN (SELECT id FROM team) AND ${PAID}) AS goods_fen`,
      )
      .get({ me: memberId }),
  )
}

const personColumns = { id: Int, avatar: Text, nick_name: Text, level: Int, phone: Text, wechat: Text }
export const PersonRow = columns(personColumns)
export type PersonRow = RowOf<typeof PersonRow>

const InviterIdRow = columns({ inviter_id: OrNull(Int) })

/** The member and their mentor (the member who invited them), if any. */
export function memberAndMentor(db: Db, memberId: number): { me: PersonRow; mentor: PersonRow | undefined } {
  const person = db.prepare('SELECT id, avatar, nick_name, level, phone, wechat FROM members WHERE id = ?')
  const me = PersonRow.only(person.get(memberId))
  const mentorId = InviterIdRow.only(db.prepare('SELECT inviter_id FROM members WHERE id = ?').get(memberId)).inviter_id
  return { me, mentor: mentorId === null ? undefined : PersonRow.one(person.get(mentorId)) }
}

export interface TeamFilter {
  memberId: number
  /** part of a phone number; empty for everyone */
  phone: string
  /** starts of the China-time day and month, epoch ms */
  day: number
  month: number
}

export const TeamRow = columns({
  ...personColumns,
  is_kyc: Int,
  created_at: Int,
  today_fen: Int,
  all_fen: Int,
  today_direct: Int,
  month_direct: Int,
})
export type TeamRow = RowOf<typeof TeamRow>

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

function teamWhere(f: TeamFilter) {
  const args = { me: f.memberId, phone: `%${likeEscape(f.phone)}%`, day: f.day, month: f.month }
  const where = `m.id IN (SELECT id FROM team)${f.phone ? " AND m.phone LIKE @phone ESCAPE '\\'" : ''}`
  return { where, args }
}

export function countTeam(db: Db, f: TeamFilter): number {
  const { where, args } = teamWhere(f)
  return CountRow.only(db.prepare(`${TEAM} SELECT COUNT(*) AS n FROM members m WHERE ${where}`).get(args)).n
}

/** Newest members first, each with their paid orders today and in all, and their direct invitees today and this month. */
export function teamPage(db: Db, f: TeamFilter, limit: number, offset: number): TeamRow[] {
  const { where, args } = teamWhere(f)
  return TeamRow.all(
    db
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
      .all({ ...args, limit, offset }),
  )
}

/** Whether a member holds this invitation code (only real members' codes get a QR picture). */
export function inviteCodeExists(db: Db, code: string): boolean {
  return db.prepare('SELECT 1 FROM members WHERE invite_code = ?').get(code) !== undefined
}
