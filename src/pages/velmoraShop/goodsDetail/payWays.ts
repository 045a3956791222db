import type { AppContext } from '../../../app/context'

export interface PayWay {
  code: number
  label: string
  icon: string
  /** the balance shown beside the label at checkout */
  balance?: 'money' | 'voucher'
}

/** The six payment methods in code order; the checkout and paying an order again offer the same. */
export const PAY_WAYS: readonly PayWay[] = [
  { code: 1, label: '支付宝', icon: '/static/pay/alipay.png' },
  { code: 2, label: '微信', icon: '/static/pay/wechat.png' },
  { code: 3, label: '现金', icon: '/static/pay/cash.png', balance: 'money' },
  { code: 4, label: '购物券', icon: '/static/pay/voucher.png', balance: 'voucher' },
  { code: 5, label: '支付宝+购物券', icon: '/static/pay/alipay.png', balance: 'voucher' },
  { code: 6, label: '微信+购物券', icon: '/static/pay/wechat.png', balance: 'voucher' },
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
