import type { FastifyInstance } from 'fastify'
import { clearFailures, countFailure, lockedUntil, payPasswordOf } from '../data/pay-password'
import { Refusal } from '../ledger'
import { hashPassword, verifyPassword } from '../passwords'

/** The entry sheet sends exactly this many characters (UTF-16 units, as the input's maxlength counts them). */
export const PAY_PASSWORD_LENGTH = 6
export const PAY_PASSWORD_MAX_FAILURES = 5
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000

export function payPasswordShapeError(password: string): string | null {
  return password.length === PAY_PASSWORD_LENGTH ? null : `支付密码须为${PAY_PASSWORD_LENGTH}位`
}

export function hashPayPassword(app: FastifyInstance, password: string): Promise<string> {
  return hashPassword(password, app.settings.scryptN)
}

function lockedMessage(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000))
  return `支付密码错误次数过多，请${minutes}分钟后再试`
}

/**
 * Checks a member's payment password, counting wrong ones in the database: after
 * PAY_PASSWORD_MAX_FAILURES in a row the password is refused, right or wrong, for PAY_PASSWORD_LOCK_MS.
 * Returns the refusal to answer with, or null when the password is right. Runs outside any
 * transaction (scrypt is slow); each counter change is one statement, so parallel tries count exactly.
 */
export async function checkPayPassword(app: FastifyInstance, memberId: number, password: string): Promise<Refusal | null> {
  const { db } = app
  const row = payPasswordOf(db, memberId)
  if (!row) return new Refusal('账号不存在')
  if (row.pay_password_locked_until > app.now()) return new Refusal(lockedMessage(row.pay_password_locked_until, app.now()), 429)
  if (!row.pay_password_hash) return new Refusal('请先设置支付密码')
  if (await verifyPassword(password, row.pay_password_hash)) {
    // a lock set by parallel wrong tries while this one was being checked still holds
    const until = lockedUntil(db, memberId)
    if (until > app.now()) return new Refusal(lockedMessage(until, app.now()), 429)
    clearFailures(db, memberId)
    return null
  }
  const now = app.now()
  const after = countFailure(db, memberId, { now, max: PAY_PASSWORD_MAX_FAILURES, until: now + PAY_PASSWORD_LOCK_MS })
  if (after.until > now) return new Refusal(lockedMessage(after.until, now), 429)
  return new Refusal(`支付密码错误，还可尝试${PAY_PASSWORD_MAX_FAILURES - after.failures}次`)
}
