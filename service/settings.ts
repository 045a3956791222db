import { existsSync, readFileSync } from 'node:fs'
import { parseEnv } from 'node:util'

export interface Settings {
  port: number
  /** database file path, or ':memory:' */
  dbFile: string
  /** address the service is reached on from outside (used for links that leave the app) */
  publicUrl: string
  /** newest app version the service announces */
  versionCode: number
  forceUpdate: boolean
  /** the identity-verification signing key shared with the client build: 28 ASCII letters and digits */
  kycSignKey: string
  /** identity-verification fee, taken from the cash balance */
  kycFeeFen: number
  /** how a verification under review ends once `kycReviewMs` has passed */
  kycReview: 'approve' | 'reject'
  kycReviewMs: number
  /** password of the seeded demo members; empty means the seed gives them an unusable random one */
  demoPassword: string
  /** payment password the first demo member is given, so the wallet can be tried at once; empty gives none */
  demoPayPassword: string
  /** scrypt cost; lowered only by tests */
  scryptN: number
  tokenTtlMs: number
  /** largest accepted form or JSON body, in bytes */
  bodyLimit: number
  /** print SMS codes on the console, the stand-in's only SMS gateway */
  smsEcho: boolean
  /**
   * HMAC key of the stored SMS code hashes, kept out of the database so that a copy of it does not give the codes
   * away. Needed with a database file (codes must still verify after a restart); an in-memory database makes its own.
   */
  smsCodeKey: string
  /** an order still unpaid this long after it was placed is cancelled and its stock released */
  unpaidOrderTtlMs: number
  /** the stand-in's warehouse ships a paid order this long after payment */
  autoShipMs: number
  /**
   * What one member's unpaid orders may hold, since they keep stock from everyone else until paid or expired:
   * at most this many of one variant across them all, and at most this many such orders. Orders paid at placement
   * hold nothing (they are sales) and are not bounded by either. `maxUnpaidTotalNum` bounds the pieces they hold
   * all together, so that many variants a few at a time do not add up to a warehouse.
   */
  maxUnpaidLineNum: number
  maxUnpaidOrders: number
  maxUnpaidTotalNum: number
  /** a member's upload budget over the last hour and the last 24 hours, in pictures and bytes */
  uploadHourCount: number
  uploadHourBytes: number
  uploadDayCount: number
  uploadDayBytes: number
  /** wallet rules: fees in whole percent, withdrawal bounds in whole yuan */
  withdrawFeePercent: number
  withdrawMinYuan: number
  withdrawMaxYuan: number
  transferFeePercent: number
  /** seconds a member waits between two red-packet draws */
  shakeWaitSeconds: number
}

export const DAY_MS = 24 * 60 * 60 * 1000
const MIB = 1024 * 1024

export const defaultSettings: Settings = {
  port: 8787,
  dbFile: 'data/velmora.db',
  publicUrl: 'http://127.0.0.1:8787',
  versionCode: 10,
  forceUpdate: false,
  kycSignKey: '',
  kycFeeFen: 1000,
  kycReview: 'approve',
  kycReviewMs: 30_000,
  demoPassword: '',
  demoPayPassword: '',
  scryptN: 2 ** 17,
  tokenTtlMs: 30 * DAY_MS,
  bodyLimit: 64 * 1024,
  smsEcho: true,
  smsCodeKey: '',
  unpaidOrderTtlMs: 15 * 60_000,
  autoShipMs: 5 * 60_000,
  // 20 of one variant is well beyond a household's purchase and under half the smallest stock the shop carries (50)
  maxUnpaidLineNum: 20,
  maxUnpaidOrders: 3,
  maxUnpaidTotalNum: 60,
  uploadHourCount: 30,
  uploadHourBytes: 60 * MIB,
  uploadDayCount: 100,
  uploadDayBytes: 200 * MIB,
  withdrawFeePercent: 6,
  withdrawMinYuan: 10,
  withdrawMaxYuan: 50_000,
  transferFeePercent: 5,
  shakeWaitSeconds: 120,
}

function intFrom(env: Record<string, string | undefined>, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^[0-9]+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return Number(raw)
}

function boolFrom(env: Record<string, string | undefined>, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (raw === undefined || raw === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new Error(`${name} must be true or false, got "${env[name]}"`)
}

export const SIGN_KEY_PATTERN = /^[A-Za-z0-9]{28}$/

// The value itself never appears in a message: it is a secret.
function signKeyFrom(env: Record<string, string | undefined>): string {
  const key = env.KYC_SIGN_KEY ?? ''
  if (key !== '' && !SIGN_KEY_PATTERN.test(key)) throw new Error('KYC_SIGN_KEY must be 28 ASCII letters and digits')
  return key
}

export const SMS_KEY_PATTERN = /^[A-Za-z0-9_-]{32,128}$/

function smsKeyFrom(env: Record<string, string | undefined>): string {
  const key = env.SMS_CODE_KEY ?? ''
  if (key !== '' && !SMS_KEY_PATTERN.test(key)) throw new Error('SMS_CODE_KEY must be 32 to 128 letters, digits, "-" or "_"')
  return key
}

// six characters, as the entry sheet sends them; the value never appears in a message
function payPasswordFrom(env: Record<string, string | undefined>): string {
  const password = env.DEMO_PAY_PASSWORD ?? ''
  if (password !== '' && password.length !== 6) throw new Error('DEMO_PAY_PASSWORD must be six characters')
  return password
}

function reviewFrom(env: Record<string, string | undefined>): Settings['kycReview'] {
  const raw = env.KYC_REVIEW?.trim().toLowerCase()
  if (raw === undefined || raw === '') return defaultSettings.kycReview
  if (raw === 'approve' || raw === 'reject') return raw
  throw new Error(`KYC_REVIEW must be approve or reject, got "${env.KYC_REVIEW}"`)
}

/**
 * Fills `env` from a settings file (`.env.local`) where it has no value of its own: what the environment already says
 * wins, so `PORT=8899 npm start` keeps its port whatever the file holds.
 */
export function loadLocalSettings(file: string, env: Record<string, string | undefined> = process.env): void {
  if (!existsSync(file)) return
  for (const [name, value] of Object.entries(parseEnv(readFileSync(file, 'utf8')))) if (env[name] === undefined) env[name] = value
}

/** Reads the service settings from environment variables; throws on a malformed value rather than guessing. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = intFrom(env, 'PORT', defaultSettings.port, 1, 65535)
  const publicUrl = (env.PUBLIC_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+/.test(publicUrl)) throw new Error(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`)
  return {
    ...defaultSettings,
    port,
    dbFile: env.DB_FILE || defaultSettings.dbFile,
    publicUrl,
    versionCode: intFrom(env, 'VERSION_CODE', defaultSettings.versionCode, 1, 2_000_000_000),
    forceUpdate: boolFrom(env, 'FORCE_UPDATE', defaultSettings.forceUpdate),
    kycSignKey: signKeyFrom(env),
    kycReview: reviewFrom(env),
    kycReviewMs: intFrom(env, 'KYC_REVIEW_SECONDS', defaultSettings.kycReviewMs / 1000, 0, 86_400) * 1000,
    demoPassword: env.DEMO_PASSWORD ?? '',
    demoPayPassword: payPasswordFrom(env),
    smsEcho: boolFrom(env, 'SMS_ECHO', defaultSettings.smsEcho),
    smsCodeKey: smsKeyFrom(env),
    unpaidOrderTtlMs: intFrom(env, 'UNPAID_ORDER_MINUTES', 15, 1, 24 * 60) * 60_000,
    autoShipMs: intFrom(env, 'AUTO_SHIP_MINUTES', 5, 0, 7 * 24 * 60) * 60_000,
    maxUnpaidLineNum: intFrom(env, 'MAX_UNPAID_LINE_NUM', defaultSettings.maxUnpaidLineNum, 1, 999),
    maxUnpaidOrders: intFrom(env, 'MAX_UNPAID_ORDERS', defaultSettings.maxUnpaidOrders, 1, 100),
    maxUnpaidTotalNum: intFrom(env, 'MAX_UNPAID_TOTAL_NUM', defaultSettings.maxUnpaidTotalNum, 1, 100_000),
    uploadHourCount: intFrom(env, 'UPLOAD_HOUR_COUNT', defaultSettings.uploadHourCount, 1, 100_000),
    // at least 5 MiB, so that the largest accepted picture fits in an unspent budget
    uploadHourBytes: intFrom(env, 'UPLOAD_HOUR_MIB', defaultSettings.uploadHourBytes / MIB, 5, 100_000) * MIB,
    uploadDayCount: intFrom(env, 'UPLOAD_DAY_COUNT', defaultSettings.uploadDayCount, 1, 100_000),
    uploadDayBytes: intFrom(env, 'UPLOAD_DAY_MIB', defaultSettings.uploadDayBytes / MIB, 5, 100_000) * MIB,
    shakeWaitSeconds: intFrom(env, 'SHAKE_WAIT_SECONDS', defaultSettings.shakeWaitSeconds, 0, 86_400),
  }
}
