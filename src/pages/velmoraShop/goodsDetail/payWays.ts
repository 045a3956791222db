import type { AppContext } from '../../../app/context'
import { isExternalWay, PAY_WAYS as CONTRACT_WAYS, usesAccount, type PayWayCode } from '../../../../contract/payWays'
import { tx, type Texts } from '../../../i18n'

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

/** Each method's name in the catalogues: the contract's names are the service's own, in Chinese. */
const NAMES: Record<PayWayCode, keyof Texts['shop']['payWays']> = {
  1: 'alipay',
  2: 'wechat',
  3: 'cash',
  4: 'vouchers',
  5: 'alipayVouchers',
  6: 'wechatVouchers',
}

/** A method's name in the language in use; '' for a code the contract does not know. */
export const payWayLabel = (code: number): string => {
  const key = NAMES[code as PayWayCode] as keyof Texts['shop']['payWays'] | undefined
  return key ? tx.shop.payWays[key] : ''
}

/** The six payment methods in code order; the checkout and paying an order again offer the same. Each name is read
 *  where it is drawn, in the language then in use. */
export const PAY_WAYS: readonly PayWay[] = CONTRACT_WAYS.map((w) => ({
  code: w.code,
  get label() {
    return payWayLabel(w.code)
  },
  icon: ICONS[w.code],
  ...(w.account === null ? {} : { balance: w.account }),
}))

export { isExternalWay, usesAccount }

/** Hands the answer's payment link to the platform, which opens it outside the app. */
export function openPayLink(ctx: Pick<AppContext, 'platform'>, data: unknown): void {
  const path = data && typeof data === 'object' ? (data as { path?: unknown }).path : undefined
  if (typeof path === 'string' && path) void ctx.platform.browser.openExternal(path)
}
