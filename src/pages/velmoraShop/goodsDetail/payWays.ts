import type { AppContext } from '../../../app/context'
import { tx } from '../../../i18n'

export interface PayWay {
  code: number
  label: string
  icon: string
  /** the balance shown beside the label at checkout */
  balance?: 'money' | 'voucher'
}

/** The six payment methods in code order; the checkout and paying an order again offer the same. Each name is read
 *  where it is drawn, in the language then in use. */
export const PAY_WAYS: readonly PayWay[] = [
  {
    code: 1,
    get label() {
      return tx.shop.payWays.alipay
    },
    icon: '/static/pay/alipay.png',
  },
  {
    code: 2,
    get label() {
      return tx.shop.payWays.wechat
    },
    icon: '/static/pay/wechat.png',
  },
  {
    code: 3,
    get label() {
      return tx.shop.payWays.cash
    },
    icon: '/static/pay/cash.png',
    balance: 'money',
  },
  {
    code: 4,
    get label() {
      return tx.shop.payWays.vouchers
    },
    icon: '/static/pay/voucher.png',
    balance: 'voucher',
  },
  {
    code: 5,
    get label() {
      return tx.shop.payWays.alipayVouchers
    },
    icon: '/static/pay/alipay.png',
    balance: 'voucher',
  },
  {
    code: 6,
    get label() {
      return tx.shop.payWays.wechatVouchers
    },
    icon: '/static/pay/wechat.png',
    balance: 'voucher',
  },
]

export const payWayLabel = (code: number) => PAY_WAYS.find((w) => w.code === code)?.label ?? ''

/** Methods that take money or vouchers from the member's own accounts, which the payment password guards. */
export const usesAccount = (code: number) => PAY_WAYS.some((w) => w.code === code && w.balance !== undefined)

/** Methods paid through a payment link opened outside the app. */
export const isExternalWay = (code: number) => code === 1 || code === 2 || code === 5 || code === 6

/** Hands the answer's payment link to the platform, which opens it outside the app. */
export function openPayLink(ctx: Pick<AppContext, 'platform'>, data: unknown): void {
  const path = data && typeof data === 'object' ? (data as { path?: unknown }).path : undefined
  if (typeof path === 'string' && path) void ctx.platform.browser.openExternal(path)
}
