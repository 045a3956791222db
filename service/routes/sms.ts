import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { memberIdByPhone } from '../data/members'
import { countWrongSmsGuess, liveSmsCode, replaceSmsCode, spendSmsCode } from '../data/sms-codes'
import type { Db } from '../db/open'
import { fail, ok, type Envelope } from '../envelope'
import { limiter, type Limiter } from '../rateLimit'
import { route } from '../route'
import { DAY_MS } from '../settings'

export type SmsPurpose = 'register' | 'bind-phone' | 'delete-account'

const LABELS: Record<SmsPurpose, string> = { register: '注册验证码', 'bind-phone': '绑定手机号验证码', 'delete-account': '注销账号验证码' }

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const SMS_CODE_TTL_MS = 5 * 60_000
/** wrong guesses after which a code is void */
export const SMS_MAX_WRONG = 5
const RESEND_MS = 60_000
const HOUR_MS = 60 * 60_000

interface SmsState {
  /** HMAC key of the stored code hashes: a six-digit code under a plain hash would fall to a lookup table */
  key: Buffer | string
  /** newest code per purpose and number: what the handset would have received */
  outbox: Map<string, string>
  perPhone: Limiter
  perAddress: Limiter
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

function stateOf(app: FastifyInstance): SmsState {
  let s = states.get(app.db)
  if (!s) {
    const now = () => app.now()
    s = {
      key: codeKeyOf(app),
      outbox: new Map(),
      perPhone: limiter(app.db, 'sms-per-phone', { windowMs: RESEND_MS, max: 1, now }),
      perAddress: limiter(app.db, 'sms-per-address', { windowMs: HOUR_MS, max: 10, now }),
    }
    states.set(app.db, s)
  }
  return s
}

const outboxKey = (phone: string, purpose: SmsPurpose) => `${purpose}:${phone}`

const codeHash = (s: SmsState, phone: string, purpose: SmsPurpose, code: string) =>
  createHmac('sha256', s.key).update(`${purpose}:${phone}:${code}`).digest()

export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/** The last code sent to `phone` for `purpose`, as the handset would show it; for tests and e2e in the same process. */
export function lastSmsCode(app: FastifyInstance, phone: string, purpose: SmsPurpose = 'register'): string | undefined {
  return states.get(app.db)?.outbox.get(outboxKey(phone, purpose))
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
  if (!s.perPhone.take(phone).ok) return fail(429, '验证码发送过于频繁，请稍后再试')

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
  return ok(null, '验证码已发送')
}

/**
 * Checks `code` against the newest live code and spends it when it matches; a wrong guess counts
 * against the code. Synchronous, so that a caller can run it inside its own transaction.
 */
export function takeSmsCode(app: FastifyInstance, phone: string, purpose: SmsPurpose, code: string): boolean {
  const db = app.db
  const t = app.now()
  const row = liveSmsCode(db, phone, purpose, t)
  if (!row || row.attempts >= SMS_MAX_WRONG) return false
  const s = stateOf(app)
  const matches = /^\d{6}$/.test(code) && timingSafeEqual(codeHash(s, phone, purpose, code), Buffer.from(row.code_hash, 'hex'))
  if (!matches) {
    countWrongSmsGuess(db, row.id)
    return false
  }
  return spendSmsCode(db, row.id, t)
}

const sms: FastifyPluginAsync = async (app) => {
  // at start, so that a missing key stops the service rather than the first code sent
  stateOf(app)
  route(app, 'PUT /sms/register-code', async (request) => {
    const phone = request.body.login_name.trim()
    return sendSmsCode(request, phone, 'register', () => (memberIdByPhone(app.db, phone) !== undefined ? '该手机号已注册' : null))
  })
}

export default sms
