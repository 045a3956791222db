import type { AppContext } from '../../../app/context'
import { isExternalWay, PAY_WAYS as CONTRACT_WAYS, payWayName, usesAccount, type PayWayCode } from '../../../../contract/payWays'

export interface PayWay {
  code: number
  label: string
  icon: string
  /** the balance shown beside the label at checkout */
  balance?: 'money' | 'voucher'
}

/** Each method's icon; codes, names and what each takes come from the contract. */
const ICONS: Record<PayWayCode, string> = {
  1: '/static/pay/alipay.png',
  2: '/static/pay/wechat.png',
  3: '/static/pay/cash.png',
  4: '/static/pay/voucher.png',
  5: '/static/pay/alipay.png',
  6: '/static/pay/wechat.png',
}

/** The six payment methods in code order; the checkout and paying an order again offer the same. */
export const PAY_WAYS: readonly PayWay[] = CONTRACT_WAYS.map((w) => ({
  code: w.code,
  label: w.name,
  icon: ICONS[w.code],
  ...(w.account === null ? {} : { balance: w.account }),
}))

export { isExternalWay, payWayName as payWayLabel, usesAccount }

/** Hands the answer's payment link to the platform, which opens it outside the app. */
export function openPayLink(ctx: Pick<AppContext, 'platform'>, data: unknown): void {
  const path = data && typeof data === 'object' ? (data as { path?: unknown }).path : undefined
  if (typeof path === 'string' && path) void ctx.platform.browser.openExternal(path)
}
