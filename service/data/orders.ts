// The orders' SQL: reading them, the lazy sweep that cancels and ships them, the payment links.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import type { Settings } from '../settings'
import { columns, CountRow, Int, OrNull, type RowOf, Text } from '../db/rows'
import { languageParam, type Language } from '../i18n'

export const STATUS_NAMES: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 5: '已取消' }

export const OrderRow = columns({
  id: Int,
  order_no: Text,
  member_id: Int,
  status: Int,
  pay_way: Int,
  total_fen: Int,
  voucher_fen: Int,
  created_at: Int,
  stock_held: Int,
})
export type OrderRow = RowOf<typeof OrderRow>

const ORDER_COLUMNS = 'id, order_no, member_id, status, pay_way, total_fen, voucher_fen, created_at, stock_held'

/** The member's own order by number; another member's order is never found. */
export function memberOrder(db: Db, memberId: number, orderNo: string): OrderRow | undefined {
  return OrderRow.one(
    db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_no = ? AND member_id = ? AND deleted_at IS NULL`).get(orderNo, memberId),
  )
}

function releaseStock(db: Db, order: Pick<OrderRow, 'id' | 'stock_held'>): void {
  if (!order.stock_held) return
  db.prepare(
    `UPDATE goods_details SET stock = stock + (SELECT COALESCE(SUM(buy_num), 0) FROM order_lines l WHERE l.order_id = ? AND l.detail_id = goods_details.id)
      WHERE id IN (SELECT detail_id FROM order_lines WHERE order_id = ?)`,
  ).run(order.id, order.id)
  db.prepare('UPDATE orders SET stock_held = 0 WHERE id = ?').run(order.id)
}

/** Cancels an unpaid order and gives its stock back; false when it was no longer unpaid. */
export function cancelUnpaid(db: Db, order: OrderRow, at: number): boolean {
  const changed = db.prepare('UPDATE orders SET status = 5, cancelled_at = ? WHERE id = ? AND status = 1').run(at, order.id).changes
  if (changed) releaseStock(db, order)
  return changed > 0
}

const IdShipDueAtRow = columns({ id: Int, ship_due_at: Int })

/**
 * Time moves the stand-in's orders on: unpaid orders past their time are cancelled with their stock
 * released, and paid orders due for shipping leave the warehouse. Runs in its own transaction.
 */
export function sweepOrders(db: Db, settings: Pick<Settings, 'unpaidOrderTtlMs'>, now: number): void {
  db.transaction(() => {
    const due = OrderRow.all(
      db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE status = 1 AND created_at <= ?`).all(now - settings.unpaidOrderTtlMs),
    )
    for (const o of due) cancelUnpaid(db, o, o.created_at + settings.unpaidOrderTtlMs)
    const ship = IdShipDueAtRow.all(db.prepare('SELECT id, ship_due_at FROM orders WHERE status = 2 AND ship_due_at <= ?').all(now))
    for (const o of ship) {
      db.prepare(`UPDATE orders SET status = 3, shipped_at = ?, express_name = '顺丰速运', express_no = ? WHERE id = ? AND status = 2`).run(
        o.ship_due_at,
        `SF${1_468_000_000_000 + o.id * 7_919}`,
        o.id,
      )
    }
  }).immediate()
}

const sha256 = (t: string) => createHash('sha256').update(t).digest('hex')

export const CASHIER_PATH = '/pay/cashier'

/** A payment link for the order on the stand-in's cashier page, which speaks the language the app asked in. */
export function issuePaymentLink(db: Db, orderId: number, payWay: number, origin: string, now: number, language: Language = 'zh-CN'): string {
  const token = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO order_payments (order_id, token_hash, pay_way, created_at) VALUES (?, ?, ?, ?)').run(orderId, sha256(token), payWay, now)
  return `${origin}${CASHIER_PATH}?token=${token}${languageParam(language)}`
}

export interface PaymentLink {
  order: OrderRow
  pay_way: number
  used: boolean
}

const PaymentByTokenRow = columns({ order_id: Int, pay_way: Int, used_at: OrNull(Int) })

export function paymentByToken(db: Db, token: string): PaymentLink | null {
  if (!/^[A-Za-z0-9_-]{20,64}$/.test(token)) return null
  const row = PaymentByTokenRow.one(db.prepare('SELECT order_id, pay_way, used_at FROM order_payments WHERE token_hash = ?').get(sha256(token)))
  if (!row) return null
  const order = OrderRow.only(db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`).get(row.order_id))
  return { order, pay_way: row.pay_way, used: row.used_at !== null }
}

const NameRow = columns({ name: Text })

/** The shop's ticker of recent purchases, newest first. */
export function orderLog(db: Db): Array<{ name: string }> {
  return NameRow.all(db.prepare('SELECT name FROM order_log ORDER BY created_at DESC, id DESC LIMIT 30').all())
}

export const ListedOrderRow = columns({
  id: Int,
  order_no: Text,
  status: Int,
  pay_way: Int,
  total_fen: Int,
})
export type ListedOrderRow = RowOf<typeof ListedOrderRow>

// 0 for every status; removed orders are never listed
function listWhere(memberId: number, status: number) {
  return {
    where: `member_id = ? AND deleted_at IS NULL${status ? ' AND status = ?' : ''}`,
    args: status ? [memberId, status] : [memberId],
  }
}

export function countMemberOrders(db: Db, memberId: number, status: number): number {
  const { where, args } = listWhere(memberId, status)
  return CountRow.only(db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args)).n
}

/** The member's orders of that status (0 for all), newest first. */
export function memberOrders(db: Db, memberId: number, status: number, limit: number, offset: number): ListedOrderRow[] {
  const { where, args } = listWhere(memberId, status)
  return ListedOrderRow.all(
    db
      .prepare(`SELECT id, order_no, status, pay_way, total_fen FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, offset),
  )
}

export const OrderLineRow = columns({
  id: Int,
  order_id: Int,
  goods_id: Int,
  detail_id: Int,
  goods_name: Text,
  detail_name: Text,
  poster: Text,
  price_fen: Int,
  cost_price_fen: Int,
  profit_fen: Int,
  buy_num: Int,
})
export type OrderLineRow = RowOf<typeof OrderLineRow>

/** The lines of the orders, in the order they were written. */
export function linesOfOrders(db: Db, orderIds: number[]): OrderLineRow[] {
  if (orderIds.length === 0) return []
  return OrderLineRow.all(
    db.prepare(`SELECT * FROM order_lines WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`).all(...orderIds),
  )
}

export const OrderDetailRow = columns({
  id: Int,
  order_no: Text,
  status: Int,
  pay_way: Int,
  freight_fen: Int,
  total_fen: Int,
  total_num: Int,
  mark: Text,
  receive_user: Text,
  receive_phone: Text,
  receive_address: Text,
  created_at: Int,
  shipped_at: OrNull(Int),
})
export type OrderDetailRow = RowOf<typeof OrderDetailRow>

/** The member's own order by id, unless removed. */
export function memberOrderById(db: Db, memberId: number, id: number): OrderDetailRow | undefined {
  return OrderDetailRow.one(
    db
      .prepare(
        `SELECT id, order_no, status, pay_way, freight_fen, total_fen, total_num, mark, receive_user, receive_phone, receive_address,
              created_at, shipped_at
         FROM orders WHERE id = ? AND member_id = ? AND deleted_at IS NULL`,
      )
      .get(id, memberId),
  )
}

export const ShippingRow = columns({
  status: Int,
  express_name: Text,
  express_no: Text,
  shipped_at: OrNull(Int),
  completed_at: OrNull(Int),
  receive_address: Text,
})
export type ShippingRow = RowOf<typeof ShippingRow>

/** How the member's order ships; undefined for an order that is not theirs or was removed. */
export function shippingOf(db: Db, memberId: number, orderNo: string): ShippingRow | undefined {
  return ShippingRow.one(
    db
      .prepare(
        `SELECT status, express_name, express_no, shipped_at, completed_at, receive_address FROM orders
        WHERE order_no = ? AND member_id = ? AND deleted_at IS NULL`,
      )
      .get(orderNo, memberId),
  )
}

/** A shipped order becomes completed; false when it was not shipped. */
export function confirmReceipt(db: Db, orderId: number, at: number): boolean {
  return db.prepare('UPDATE orders SET status = 4, completed_at = ? WHERE id = ? AND status = 3').run(at, orderId).changes > 0
}

/** A completed or cancelled order leaves the member's list; false for any other. */
export function removeFinishedOrder(db: Db, orderId: number, at: number): boolean {
  return db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ? AND status IN (4, 5) AND deleted_at IS NULL').run(at, orderId).changes > 0
}
