// Real-name verification: the member's submissions and the signatures already spent.
import type { Db } from '../db/open'
import { columns, Int, type RowOf, Text } from '../db/rows'

export const Submission = columns({
  id: Int,
  status: Int,
  true_name: Text,
  id_card: Text,
  created_at: Int,
})
export type Submission = RowOf<typeof Submission>

/** The member's newest submission. */
export function latestSubmission(db: Db, memberId: number): Submission | undefined {
  return Submission.one(
    db.prepare('SELECT id, status, true_name, id_card, created_at FROM kyc_submissions WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId),
  )
}

export function decideSubmission(db: Db, id: number, status: number, decidedAt: number): void {
  db.prepare('UPDATE kyc_submissions SET status = ?, decided_at = ? WHERE id = ?').run(status, decidedAt, id)
}

export function markMemberVerified(db: Db, memberId: number): void {
  db.prepare('UPDATE members SET is_kyc = 1 WHERE id = ?').run(memberId)
}

/** Whether another member's submission under review or verified holds this number. */
export function idCardHeldByOther(db: Db, idCard: string, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM kyc_submissions WHERE id_card = ? AND member_id <> ? AND status IN (1, 2)').get(idCard, memberId) !== undefined
}

/** A new submission under review; its id. */
export function insertSubmission(db: Db, s: { memberId: number; trueName: string; idCard: string; feeFen: number; createdAt: number }): number {
  return Number(
    db
      .prepare('INSERT INTO kyc_submissions (member_id, true_name, id_card, status, fee_fen, created_at) VALUES (?, ?, ?, 1, ?, ?)')
      .run(s.memberId, s.trueName, s.idCard, s.feeFen, s.createdAt).lastInsertRowid,
  )
}

/** Drops the spent signatures signed before `before` (seconds), which are too old to be sent again. */
export function pruneSignatures(db: Db, before: number): void {
  db.prepare('DELETE FROM kyc_signatures WHERE t < ?').run(before)
}

export function signatureSpent(db: Db, sign: string): boolean {
  return db.prepare('SELECT 1 FROM kyc_signatures WHERE sign = ?').get(sign) !== undefined
}

export function spendSignature(db: Db, sign: string, t: number): void {
  db.prepare('INSERT INTO kyc_signatures (sign, t) VALUES (?, ?)').run(sign, t)
}
