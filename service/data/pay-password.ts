// The payment password's hash and its wrong-try counter, kept on the member's row. Each change is one statement,
// so parallel tries count exactly.
import type { Db } from '../db/open'
import { columns, Int, OrNull, type RowOf, Text } from '../db/rows'

export const PayPasswordRow = columns({
  pay_password_hash: OrNull(Text),
  pay_password_failures: Int,
  pay_password_locked_until: Int,
})
export type PayPasswordRow = RowOf<typeof PayPasswordRow>

export function payPasswordOf(db: Db, memberId: number): PayPasswordRow | undefined {
  return PayPasswordRow.one(
    db.prepare('SELECT pay_password_hash, pay_password_failures, pay_password_locked_until FROM members WHERE id = ?').get(memberId),
  )
}

const UntilRow = columns({ until: Int })

export function lockedUntil(db: Db, memberId: number): number {
  return UntilRow.only(db.prepare('SELECT pay_password_locked_until AS until FROM members WHERE id = ?').get(memberId)).until
}

export function clearFailures(db: Db, memberId: number): void {
  db.prepare('UPDATE members SET pay_password_failures = 0 WHERE id = ?').run(memberId)
}

const FailuresUntilRow = columns({ failures: Int, until: Int })

/**
 * Counts one wrong try: the `max`-th in a row starts over at zero and locks until `until`; during a lock nothing changes.
 * Returns the counter and lock as they now stand.
 */
export function countFailure(db: Db, memberId: number, opts: { now: number; max: number; until: number }): { failures: number; until: number } {
  return FailuresUntilRow.only(
    db
      .prepare(
        `UPDATE members
          SET pay_password_failures = CASE WHEN pay_password_locked_until > @now THEN pay_password_failures
                                           WHEN pay_password_failures + 1 >= @max THEN 0 ELSE pay_password_failures + 1 END,
              pay_password_locked_until = CASE WHEN pay_password_locked_until > @now THEN pay_password_locked_until
                                               WHEN pay_password_failures + 1 >= @max THEN @until ELSE pay_password_locked_until END
        WHERE id = @id
        RETURNING pay_password_failures AS failures, pay_password_locked_until AS until`,
      )
      .get({ id: memberId, ...opts }),
  )
}

export function replacePayPassword(db: Db, memberId: number, hash: string): void {
  db.prepare('UPDATE members SET pay_password_hash = ?, pay_password_failures = 0 WHERE id = ?').run(hash, memberId)
}

/** Sets the first password only; false when the member already has one. One statement decides, so two first settings cannot both win. */
export function setFirstPayPassword(db: Db, memberId: number, hash: string): boolean {
  return db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL').run(hash, memberId).changes > 0
}
