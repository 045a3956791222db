// Identity verification: the signed request, what a true name and an identity-card number are, and the review.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { decideSubmission, latestSubmission, markMemberVerified } from '../data/kyc'
import { DAY_MS } from '../settings'
import { perMember } from './wallet'

export const KYC_FEE_TAG = '实名认证费'
/** how far the signed time may lie from the service clock, either way */
export const SIGN_WINDOW_S = 5 * 60

export const KYC = { review: 1, verified: 2, rejected: 3 } as const

/**
 * The signature of a verification request: the fields sorted by name, written as name=value joined
 * by "&", the key appended, MD5 over the UTF-8 bytes, upper-case hex. The client computes the same.
 */
export function kycSignature(fields: Record<string, string>, key: string): string {
  const joined = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return createHash('md5')
    .update(joined + key, 'utf8')
    .digest('hex')
    .toUpperCase()
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident identity-card number: region, a real birth date not in the future, the check character. */
export function isIdCardNumber(value: string, now: number): boolean {
  if (!/^[1-9]\d{16}[\dX]$/.test(value)) return false
  const [y, m, d] = [value.slice(6, 10), value.slice(10, 12), value.slice(12, 14)].map(Number)
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false
  if (birth.getTime() > now) return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(value[i]), 0)
  return ID_CHECK[sum % 11] === value[17]
}

// Han characters, with the middle dot that joins the parts of many minority and transliterated names.
const NAME_PATTERN = /^\p{Script=Han}+(?:[·•]\p{Script=Han}+)*$/u

export function isTrueName(value: string): boolean {
  const length = [...value].length
  return length >= 2 && length <= 30 && NAME_PATTERN.test(value)
}

/**
 * The stand-in's review: a submission under review for `kycReviewMs` is decided by the `kycReview`
 * setting when the member's state is next read. A verified member is marked on the member record.
 */
export function decideDueReview(app: FastifyInstance, memberId: number): void {
  const { kycReview, kycReviewMs } = app.settings
  const t = app.now()
  app.db.transaction(() => {
    const due = latestSubmission(app.db, memberId)
    if (!due || due.status !== KYC.review || t - due.created_at < kycReviewMs) return
    const status = kycReview === 'approve' ? KYC.verified : KYC.rejected
    decideSubmission(app.db, due.id, status, t)
    if (status === KYC.verified) markMemberVerified(app.db, memberId)
  })()
}

/** signed submissions a member may send in one day */
export const KYC_TRIES_PER_DAY = 5

/** The signed submissions a member may still send today, counted in the app's database. */
export function kycSubmissionsOfDay(app: FastifyInstance) {
  const db = app.db
  return perMember(db, 'kyc-per-member', {
    windowMs: DAY_MS,
    max: KYC_TRIES_PER_DAY,
    now: () => app.now(),
    message: '今日认证次数已达上限，请明天再试',
  })
}
