// The payment methods by the code sent as `pay_way`. Plain data that imports nothing, so the client bundle may take
// it as a value without any schema code.

/** The six methods in code order, as the checkout and paying an order again offer them. */
export const PAY_WAYS = [
  { code: 1, name: '支付宝', external: true, account: null },
  { code: 2, name: '微信', external: true, account: null },
  { code: 3, name: '现金', external: false, account: 'money' },
  { code: 4, name: '购物券', external: false, account: 'voucher' },
  { code: 5, name: '支付宝+购物券', external: true, account: 'voucher' },
  { code: 6, name: '微信+购物券', external: true, account: 'voucher' },
] as const

export type PayWayCode = (typeof PAY_WAYS)[number]['code']

export const payWayName = (code: number): string => PAY_WAYS.find((w) => w.code === code)?.name ?? ''

/** Methods that take money or vouchers from the member's own accounts (a mixed one its voucher share), which the payment password guards. */
export const usesAccount = (code: number) => PAY_WAYS.some((w) => w.code === code && w.account !== null)

/** Methods paid through a payment link opened outside the app. */
export const isExternalWay = (code: number) => PAY_WAYS.some((w) => w.code === code && w.external)
