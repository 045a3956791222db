// SMS codes: what one is, how long it holds, how many a number and an address may be sent, and checking one.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { countWrongSmsGuess, liveSmsCode, replaceSmsCode, spendSmsCode } from '../data/sms-codes'
import type { Db } from '../db/open'
import { fail, ok, type Envelope } from '../envelope'
import { limiter, remembered, type Limiter, type Remembered } from './rateLimit'
import { DAY_MS } from '../settings'

export type SmsPurpose = 'register' | 'bind-phone' | 'login' | 'reset-password' | 'delete-account'

const LABELS: Record<SmsPurpose, string> = {
  register: '注册验证码',
  'bind-phone': '绑定手机号验证码',
  login: '登录验证码',
  'reset-password': '重置密码验证码',
  'delete-account': '注销账号验证码',
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const SMS_CODE_TTL_MS = 5 * 60_000
/** wrong guesses after which a code is void */
export const SMS_MAX_WRONG = 5
const RESEND_MS = 60_000
const HOUR_MS = 60 * 60_000
/** codes to one number (over every purpose) within an hour and within a day */
export const SMS_PER_NUMBER_HOUR = 5
export const SMS_PER_NUMBER_DAY = 10
/** an address the number signed in from within this time is the owner's own */
export const KNOWN_ADDRESS_MS = 30 * DAY_MS

export const SMS_CODE_WRONG = '验证码错误或已过期'
export const SMS_CODE_VOID = '验证码已失效，请重新获取'

interface SmsState {
  /** HMAC key of the stored code hashes: a six-digit code under a plain hash would fall to a lookup table */
  key: Buffer | string
  /** newest code per purpose and number: what the handset would have received */
  outbox: Map<string, string>
  perPhone: Limiter
  perPhoneHour: Limiter
  perPhoneDay: Limiter
  perAddress: Limiter
  /** number@address pairs that signed in lately */
  known: Remembered
}

// Keyed by the app's database handle: this plugin is encapsulated under /v1, so a decoration here
// would not reach the instance that buildApp hands to tests, while app.db is the same object everywhere.
const states = new WeakMap<Db, SmsState>()

/** The settings' key; an in-memory database, gone with the app, may do with one of its own. */
function codeKeyOf(app: FastifyInstance): Buffer | string {
  if (app.settings.smsCodeKey) return app.settings.smsCodeKey
  if (app.db.memory) return randomBytes(32)
  throw new Error(
    'SMS_CODE_KEY is not set: codes stored in the database file would not verify after a restart (`npm start` writes one to .env.local)',
  )
}

export function stateOf(app: FastifyInstance): SmsState {
  let s = states.get(app.db)
  if (!s) {
    const now = () => app.now()
    s = {
      key: codeKeyOf(app),
      outbox: new Map(),
      perPhone: limiter(app.db, 'sms-per-phone', { windowMs: RESEND_MS, max: 1, now }),
      perPhoneHour: limiter(app.db, 'sms-per-phone-hour', { windowMs: HOUR_MS, max: SMS_PER_NUMBER_HOUR, now }),
      perPhoneDay: limiter(app.db, 'sms-per-phone-day', { windowMs: DAY_MS, max: SMS_PER_NUMBER_DAY, now }),
      perAddress: limiter(app.db, 'sms-per-address', { windowMs: HOUR_MS, max: 10, now }),
      known: remembered(app.db, 'sign-in-known-address', { keepMs: KNOWN_ADDRESS_MS, now }),
    }
    states.set(app.db, s)
  }
  return s
}

const outboxKey = (phone: string, purpose: SmsPurpose) => `${purpose}:${phone}`

const codeHash = (s: SmsState, phone: string, purpose: SmsPurpose, code: string) =>
  createHmac('sha256', s.key).update(`${purpose}:${phone}:${code}`).digest()

export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

// Exposed for service/testing/sms.ts: the handset is where tests and browser journeys read the codes they were sent.
export const handsetCode = (app: FastifyInstance, phone: string, purpose: SmsPurpose) => states.get(app.db)?.outbox.get(outboxKey(phone, purpose))

/** The addresses a number signed in from lately, kept with the SMS limits that spare them. */
export function knownAddresses(app: FastifyInstance): Remembered {
  return stateOf(app).known
}

export const addressPair = (phone: string, ip: string) => `${phone}@${ip}`

/**
 * Which budget of a number a code is counted against. Anyone may ask a code for any number, so the number's own
 * budget could be spent by a stranger: an address the number signed in from lately has a budget of its own, and a
 * code sent only after the right password (`signIn`) another, so neither the owner's usual phone nor the owner
 * with the password is ever left without a code.
 */
function budgetKey(app: FastifyInstance, phone: string, ip: string, signIn: boolean): string {
  if (signIn) return `sign-in:${phone}`
  const pair = addressPair(phone, ip)
  return stateOf(app).known.knows(pair) ? pair : phone
}

/** Counts one code against a number's budget: a minute apart, a few an hour and a day. */
function takeBudget(s: SmsState, key: string): boolean {
  // peeked first, so that a code refused by one window is not counted by another
  if (!s.perPhone.peek(key).ok || !s.perPhoneHour.peek(key).ok || !s.perPhoneDay.peek(key).ok) return false
  s.perPhone.take(key)
  s.perPhoneHour.take(key)
  s.perPhoneDay.take(key)
  return true
}

function issueCode(app: FastifyInstance, s: SmsState, phone: string, purpose: SmsPurpose): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const t = app.now()
  // only the newest code of a number and purpose is valid
  replaceSmsCode(
    app.db,
    { phone, purpose, codeHash: codeHash(s, phone, purpose, code).toString('hex'), createdAt: t, expiresAt: t + SMS_CODE_TTL_MS },
    t - DAY_MS,
  )
  s.outbox.set(outboxKey(phone, purpose), code)
  // the console is the stand-in's SMS gateway; the code goes nowhere else
  if (app.settings.smsEcho) console.log(`[sms] ${maskPhone(phone)} ${LABELS[purpose]} ${code}`)
}

/**
 * Sends a fresh code after the format check and the rate limits; `refusal` holds the caller's own
 * rule (e.g. number already registered) and runs before the per-number limit so a refusal costs no wait.
 */
export function sendSmsCode(request: FastifyRequest, phone: string, purpose: SmsPurpose, refusal: () => string | null = () => null): Envelope<null> {
  const app = request.server
  const s = stateOf(app)
  if (!PHONE_PATTERN.test(phone)) return fail(1, '手机号格式不正确')
  if (!s.perAddress.take(request.ip).ok) return fail(429, '请求过于频繁，请稍后再试')
  const refused = refusal()
  if (refused) return fail(1, refused)
  if (!takeBudget(s, budgetKey(app, phone, request.ip, false))) return fail(429, '验证码发送过于频繁，请稍后再试')
  issueCode(app, s, phone, purpose)
  return ok(null, '验证码已发送')
}

/**
 * The sign-in code sent once the right password came from an address the number does not know. Silent: its answer
 * must not differ from a wrong password's, so a spent budget just sends nothing (the last code still holds).
 */
export function sendSignInCode(app: FastifyInstance, phone: string): void {
  const s = stateOf(app)
  if (takeBudget(s, budgetKey(app, phone, '', true))) issueCode(app, s, phone, 'login')
}

export type SmsCheck = 'ok' | 'wrong' | 'void'

/** The refusal of a code that did not pass. */
export const smsRefusal = (check: Exclude<SmsCheck, 'ok'>) => (check === 'void' ? SMS_CODE_VOID : SMS_CODE_WRONG)

/**
 * Checks `code` against the newest live code and spends it when it matches; a wrong guess counts
 * against the code. A code voided by wrong guesses is told apart only to whoever types it right, the one who holds
 * the phone. Synchronous, so that a caller can run it inside its own transaction.
 */
export function takeSmsCode(app: FastifyInstance, phone: string, purpose: SmsPurpose, code: string): SmsCheck {
  const db = app.db
  const t = app.now()
  const row = liveSmsCode(db, phone, purpose, t)
  if (!row) return 'wrong'
  const s = stateOf(app)
  const matches = /^\d{6}$/.test(code) && timingSafeEqual(codeHash(s, phone, purpose, code), Buffer.from(row.code_hash, 'hex'))
  if (row.attempts >= SMS_MAX_WRONG) return matches ? 'void' : 'wrong'
  if (!matches) {
    countWrongSmsGuess(db, row.id)
    return 'wrong'
  }
  return spendSmsCode(db, row.id, t) ? 'ok' : 'wrong'
}
