// Names and helpers the wallet routes share.
import { fail, type Envelope } from '../envelope'
import { limiter, type Limiter } from './rateLimit'
import type { Db } from '../db/open'

/** The kinds of flow record (change_tag) that the wallet writes. */
export const TAGS = {
  withdraw: '提现',
  withdrawFee: '提现手续费',
  transferOut: '转赠转出',
  transferIn: '转赠转入',
  transferFee: '转赠手续费',
} as const

/** Kinds written by other families, so that the filter offers them before the member has any. */
const OTHER_TAGS = { order: '购物消费', refund: '订单退款', redPacket: '红包奖励', kycFee: '实名认证费' } as const

/** The kinds each account can carry, by account code. */
export const KINDS_BY_ACCOUNT: Record<number, readonly string[]> = {
  1: [
    OTHER_TAGS.order,
    OTHER_TAGS.refund,
    OTHER_TAGS.redPacket,
    OTHER_TAGS.kycFee,
    TAGS.withdraw,
    TAGS.withdrawFee,
    TAGS.transferOut,
    TAGS.transferIn,
    TAGS.transferFee,
  ],
  2: [],
  4: [OTHER_TAGS.order, OTHER_TAGS.refund, TAGS.transferOut, TAGS.transferIn],
}

export { MOBILE, WHOLE_YUAN } from '../../contract/fields'

/** "13800138000" → "138****8000" */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

/** Card numbers leave the service masked; the last four digits stay, as screens show them. */
export function maskCard(cardNo: string): string {
  return cardNo.length > 8 ? `${cardNo.slice(0, 4)}${'*'.repeat(cardNo.length - 8)}${cardNo.slice(-4)}` : cardNo
}

/** Luhn check digit, the checksum of payment card numbers. */
export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** Fee on a whole amount at a whole percent, in fen; exact, since yuan × percent is whole fen. */
export function feeFen(amountFen: number, percent: number): number {
  return Math.ceil((amountFen * percent) / 100)
}

/** Refuses a member who calls too often (e.g. looking members up by phone number): the refusal to answer, or null. */
export function perMember(db: Db, scope: string, opts: { windowMs: number; max: number; now: () => number; message: string }) {
  const l: Limiter = limiter(db, scope, opts)
  return (memberId: number): Envelope<null> | null => (l.take(String(memberId)).ok ? null : fail(429, opts.message))
}
