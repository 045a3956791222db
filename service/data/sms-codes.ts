// SMS codes, stored as keyed hashes: one live code per number and purpose.
import type { Db } from '../db/open'
import { columns, Int, type RowOf, Text } from '../db/rows'

export const SmsCodeRow = columns({
  id: Int,
  code_hash: Text,
  attempts: Int,
})
export type SmsCodeRow = RowOf<typeof SmsCodeRow>

/**
 * Stores a new code for `phone` and `purpose`, dropping the number's earlier code for that purpose
 * and every code that expired before `pruneBefore`.
 */
export function replaceSmsCode(
  db: Db,
  code: { phone: string; purpose: string; codeHash: string; createdAt: number; expiresAt: number },
  pruneBefore: number,
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE (phone = ? AND purpose = ?) OR expires_at < ?').run(code.phone, code.purpose, pruneBefore)
    db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      code.phone,
      code.purpose,
      code.codeHash,
      code.createdAt,
      code.expiresAt,
    )
  })()
}

/** The newest unspent, unexpired code of a number and purpose. */
export function liveSmsCode(db: Db, phone: string, purpose: string, now: number): SmsCodeRow | undefined {
  return SmsCodeRow.one(
    db
      .prepare(
        `SELECT id, code_hash, attempts FROM sms_codes
        WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
        ORDER BY id DESC LIMIT 1`,
      )
      .get(phone, purpose, now),
  )
}

export function countWrongSmsGuess(db: Db, id: number): void {
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id)
}

/** Marks the code used; false when another request spent it first. */
export function spendSmsCode(db: Db, id: number, now: number): boolean {
  return db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
}
