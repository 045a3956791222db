import type { AppContext } from '../../../app/context'
import type { Data } from '../../../../contract'
import { isOk } from '../../../api/envelope'
import { tx, type Texts } from '../../../i18n'

/** What each order status shows: the line under its name on the detail, and the actions it offers. */
export interface StatusRule {
  /** read where it is drawn, in the language then in use */
  readonly line: string
  /** "去付款" in the list */
  pay: boolean
  /** "删除订单" in the list */
  remove: boolean
  /** "取消订单" on the detail */
  cancel: boolean
  /** "申请售后" under the goods on the detail */
  afterSale: boolean
  /** "确认收货" on the detail */
  confirm: boolean
  /** "查看物流" on the detail */
  logistics: boolean
}

const NONE: StatusRule = { line: '', pay: false, remove: false, cancel: false, afterSale: false, confirm: false, logistics: false }

/** A status's rule; its line is read where it is drawn, in the language then in use. */
const rule = (line: keyof Texts['orders']['status'], actions: Partial<Omit<StatusRule, 'line'>>): StatusRule => ({
  ...NONE,
  ...actions,
  get line() {
    return tx.orders.status[line]
  },
})

export const STATUS_RULES: Record<number, StatusRule> = {
  1: rule('unpaid', { pay: true, cancel: true }),
  2: rule('paid', { afterSale: true }),
  3: rule('shipped', { confirm: true, logistics: true }),
  4: rule('done', { remove: true, logistics: true }),
  5: rule('cancelled', { remove: true }),
}

/** An unknown status offers nothing. */
export const statusRule = (status: unknown): StatusRule => STATUS_RULES[Number(status)] ?? NONE

/** Paying an order again: the methods the one chosen at checkout allows. */
export function allowedPayWays(checkoutWay: unknown): number[] {
  const way = Number(checkoutWay)
  if (way >= 1 && way <= 4) return [1, 2, 3, 4]
  if (way === 5 || way === 6) return [way]
  return []
}

export const ORDER_LIST_ROUTE = '/pages/velmoraShop/order/order'
export const UNPAID = 1

type ListedOrder = Data<'GET /goods-order/list'>['data'][number]

/** The newest orders of a status (0 all), as the order list's first page shows them; null when they could not be read. */
export async function newestOrders(ctx: Pick<AppContext, 'ast'>, status: number): Promise<ListedOrder[] | null> {
  let orders: ListedOrder[] | null = null
  await ctx.ast.get('/goods-order/list', { page: 1, size: 15, status }, (body) => {
    if (isOk(body) && Array.isArray(body.data?.data)) orders = body.data.data
  })
  return orders
}

/**
 * After a payment link: on to the paid order, or to the unpaid orders where it offers "去付款". False when the order
 * is neither (cancelled, or not among the newest).
 */
export function moveOnTo(ctx: Pick<AppContext, 'nav'>, order: Pick<ListedOrder, 'id' | 'status'>): boolean {
  const status = Number(order.status)
  if (status === UNPAID) ctx.nav.navigate(ORDER_LIST_ROUTE, { status: UNPAID })
  else if (status >= 2 && status <= 4) ctx.nav.navigate(DETAIL_ROUTE, { id: order.id })
  else return false
  return true
}

export const KEFU_ROUTE = '/subPack/lianxi/kefu'
export const DETAIL_ROUTE = '/pages/velmoraShop/order/orderDetail'
export const TRACE_ROUTE = '/pages/velmoraShop/order/wuliu'
