/** One order line handed to the checkout; car_id is the cart line, 0 when bought from the goods detail. */
export interface PurchaseLine {
  detail_id: number
  buy_num: number
  car_id: number
}

export const CHECKOUT_ROUTE = '/pages/velmoraShop/goodsDetail/creatOrder'

/** The checkout's query text: compact JSON, members in the order the checkout sends them on. */
export function purchaseList(lines: readonly PurchaseLine[]): string {
  return JSON.stringify(lines.map((l) => ({ detail_id: Number(l.detail_id), buy_num: Number(l.buy_num), car_id: Number(l.car_id) })))
}
