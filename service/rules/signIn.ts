// The rules of signing in and registering: how many tries, from where, and what a password and an invitation code are.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { inviteCodeTaken } from '../data/members'
import type { Db } from '../db/open'
import { limiter } from './rateLimit'

const MINUTE_MS = 60_000
export const SIGN_IN_MAX_FAILURES = 5
const SIGN_IN_LOCK_MS = 15 * MINUTE_MS
// Over all addresses together a number gets 20 attempts a day; past them, an address the number has not signed in
// from needs a code sent to the number as well as the password. A guesser without the phone learns nothing more,
// while the owner, who has it, is never made to wait.
export const SIGN_IN_NUMBER_FREE = 20
export const SIGN_IN_NUMBER_WINDOW_MS = 24 * 60 * MINUTE_MS
/** the answer that asks for the code: status 2, the same whether the password was right or not */
export const NEEDS_CODE = 2
export const NEEDS_CODE_MESSAGE = '为了账号安全，请输入手机收到的验证码'
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20
// no 0/O or 1/I: invitation codes are read out and typed by hand
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** The rules a new login password meets, at registration and at a reset. */
export function passwordRefusal(password: string, repeated: string): string | null {
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return `密码长度须为${PASSWORD_MIN}-${PASSWORD_MAX}位`
  if (repeated !== password) return '两次输入的密码不一致'
  return null
}

export function newInviteCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!inviteCodeTaken(db, code)) return code
  }
}

/** The sign-in and registration limits of an app, kept in its database. */
export function signInLimits(app: FastifyInstance) {
  const now = () => app.now()
  // Counts every attempt per number and client address and is reset by a success, so it holds the failures in a
  // row: guesses from one address lock that address out, not the owner signing in from another.
  const signInTries = limiter(app.db, 'sign-in-failures', { windowMs: SIGN_IN_LOCK_MS, max: SIGN_IN_MAX_FAILURES, now })
  const signInPerNumber = limiter(app.db, 'sign-in-per-number', { windowMs: SIGN_IN_NUMBER_WINDOW_MS, max: SIGN_IN_NUMBER_FREE, now })
  const signInByAddress = limiter(app.db, 'sign-in-per-address', { windowMs: SIGN_IN_LOCK_MS, max: 60, now })
  const registerByAddress = limiter(app.db, 'register-per-address', { windowMs: 60 * MINUTE_MS, max: 30, now })
  const wechatByAddress = limiter(app.db, 'wechat-per-address', { windowMs: 15 * MINUTE_MS, max: 60, now })
  return { signInTries, signInPerNumber, signInByAddress, registerByAddress, wechatByAddress }
}
