// The orders' SQL: reading them, the lazy sweep that cancels and ships them, the payment links.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import type { Settings } from '../settings'
import { languageParam, type Language } from '../i18n'

export const STATUS_NAMES: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 5: '已取消' }

export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  status: number
  pay_way: number
  total_fen: number
  voucher_fen: number
  created_at: number
  stock_held: number
}

const ORDER_COLUMNS = 'id, order_no, member_id, status, pay_way, total_fen, voucher_fen, created_at, stock_held'

/** The member's own order by number; another member's order is never found. */
export function memberOrder(db: Db, memberId: number, orderNo: string): OrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_no = ? AND member_id = ? AND deleted_at IS NULL`).get(orderNo, memberId) as
    OrderRow | undefined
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

/**
 * Time moves the stand-in's orders on: unpaid orders past their time are cancelled with their stock
 * released, and paid orders due for shipping leave the warehouse. Runs in its own transaction.
 */
export function sweepOrders(db: Db, settings: Pick<Settings, 'unpaidOrderTtlMs'>, now: number): void {
  db.transaction(() => {
    const due = db
      .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE status = 1 AND created_at <= ?`)
      .all(now - settings.unpaidOrderTtlMs) as OrderRow[]
    for (const o of due) cancelUnpaid(db, o, o.created_at + settings.unpaidOrderTtlMs)
    const ship = db.prepare('SELECT id, ship_due_at FROM orders WHERE status = 2 AND ship_due_at <= ?').all(now) as Array<{
      id: number
      ship_due_at: number
    }>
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

export function paymentByToken(db: Db, token: string): PaymentLink | null {
  if (!/^[A-Za-z0-9_-]{20,64}$/.test(token)) return null
  const row = db.prepare('SELECT order_id, pay_way, used_at FROM order_payments WHERE token_hash = ?').get(sha256(token)) as
    { order_id: number; pay_way: number; used_at: number | null } | undefined
  if (!row) return null
  const order = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`).get(row.order_id) as OrderRow
  return { order, pay_way: row.pay_way, used: row.used_at !== null }
}

/** The shop's ticker of recent purchases, newest first. */
export function orderLog(db: Db): Array<{ name: string }> {
  return db.prepare('SELECT name FROM order_log ORDER BY created_at DESC, id DESC LIMIT 30').all() as Array<{ name: string }>
}

export interface ListedOrderRow {
  id: number
  order_no: string
  status: number
  pay_way: number
  total_fen: number
}

// 0 for every status; removed orders are never listed
function listWhere(memberId: number, status: number) {
  return {
    where: `member_id = ? AND deleted_at IS NULL${status ? ' AND status = ?' : ''}`,
    args: status ? [memberId, status] : [memberId],
  }
}

export function countMemberOrders(db: Db, memberId: number, status: number): number {
  const { where, args } = listWhere(memberId, status)
  return (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number }).n
}

/** The member's orders of that status (0 for all), newest first. */
export function memberOrders(db: Db, memberId: number, status: number, limit: number, offset: number): ListedOrderRow[] {
  const { where, args } = listWhere(memberId, status)
  return db
    .prepare(`SELECT id, order_no, status, pay_way, total_fen FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as ListedOrderRow[]
}

export interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  detail_id: number
  goods_name: string
  detail_name: string
  poster: string
  price_fen: number
  cost_price_fen: number
  profit_fen: number
  buy_num: number
}

/** The lines of the orders, in the order they were written. */
export function linesOfOrders(db: Db, orderIds: number[]): OrderLineRow[] {
  if (orderIds.length === 0) return []
  return db
    .prepare(`SELECT * FROM order_lines WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`)
    .all(...orderIds) as OrderLineRow[]
}

export interface OrderDetailRow {
  id: number
  order_no: string
  status: number
  pay_way: number
  freight_fen: number
  total_fen: number
  total_num: number
  mark: string
  receive_user: string
  receive_phone: string
  receive_address: string
  created_at: number
  shipped_at: number | null
}

/** The member's own order by id, unless removed. */
export function memberOrderById(db: Db, memberId: number, id: number): OrderDetailRow | undefined {
  return db
    .prepare(
      `SELECT id, order_no, status, pay_way, freight_fen, total_fen, total_num, mark, receive_user, receive_phone, receive_address,
              created_at, shipped_at
         FROM orders WHERE id = ? AND member_id = ? AND deleted_at IS NULL`,
    )
    .get(id, memberId) as OrderDetailRow | undefined
}

export interface ShippingRow {
  status: number
  express_name: string
  express_no: string
  shipped_at: number | null
  completed_at: number | null
  receive_address: string
}

/** How the member's order ships; undefined for an order that is not theirs or was removed. */
export function shippingOf(db: Db, memberId: number, orderNo: string): ShippingRow | undefined {
  return db
    .prepare(
      `SELECT status, express_name, express_no, shipped_at, completed_at, receive_address FROM orders
        WHERE order_no = ? AND member_id = ? AND deleted_at IS NULL`,
    )
    .get(orderNo, memberId) as ShippingRow | undefined
}

/** A shipped order becomes completed; false when it was not shipped. */
export function confirmReceipt(db: Db, orderId: number, at: number): boolean {
  return db.prepare('UPDATE orders SET status = 4, completed_at = ? WHERE id = ? AND status = 3').run(at, orderId).changes > 0
}

/** A completed or cancelled order leaves the member's list; false for any other. */
export function removeFinishedOrder(db: Db, orderId: number, at: number): boolean {
  return db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ? AND status IN (4, 5) AND deleted_at IS NULL').run(at, orderId).changes > 0
}
