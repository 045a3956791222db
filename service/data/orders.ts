// Orders of the stand-in: prices, stock and totals are worked out here from the variants, never taken
// from the client; every change of an order that moves money or stock runs inside one ledger settlement.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import { deleteCartLines } from './cart'
import { move, Refusal } from '../ledger'
import { maskPhone } from '../routes/sms'
import type { Settings } from '../settings'
import { columns, CountRow, Int, OrNull, type RowOf, Text } from '../db/rows'

export const STATUS_NAMES: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 5: '已取消' }
/** The voucher share of a mixed payment (methods 5 and 6), in percent of the order total. */
export const MIX_VOUCHER_PERCENT = 30
export const PAY_WAY_NAMES: Record<number, string> = {
  1: '支付宝',
  2: '微信',
  3: '现金',
  4: '购物券',
  5: '支付宝+购物券',
  6: '微信+购物券',
}
export const EXTERNAL_WAYS = [1, 2, 5, 6]
export const MAX_LINES = 50
export const MAX_BUY_NUM = 999
export const ORDER_TAG = '购物消费'

export interface OrderLineInput {
  detail_id: number
  buy_num: number
  car_id: number
}

export interface PricedLine {
  goods_id: number
  detail_id: number
  goods_name: string
  detail_name: string
  poster: string
  price_fen: number
  cost_price_fen: number
  profit_fen: number
  stock: number
  buy_num: number
  car_ids: number[]
}

const isWhole = (v: unknown, min: number, max: number): number | null => {
  const s = typeof v === 'number' ? String(v) : v
  if (typeof s !== 'string' || !/^[0-9]{1,9}$/.test(s)) return null
  const n = Number(s)
  return n >= min && n <= max ? n : null
}

/** The order lines of `detail_data` as the form parser hands them over, or the message refusing them. */
export function parseLines(raw: unknown): OrderLineInput[] | string {
  // more than the parser's list limit arrives as a record keyed by index
  const list = Array.isArray(raw) ? raw : raw && typeof raw === 'object' ? Object.values(raw) : null
  if (!list || list.length === 0) return '请选择要购买的商品'
  if (list.length > MAX_LINES) return `一次最多购买${MAX_LINES}种商品`
  const lines: OrderLineInput[] = []
  for (const item of list) {
    if (!item || typeof item !== 'object') return '商品信息不正确'
    const r = item as Record<string, unknown>
    const detail_id = isWhole(r.detail_id, 1, 2_000_000_000)
    const buy_num = isWhole(r.buy_num, 1, MAX_BUY_NUM)
    const car_id = r.car_id === undefined || r.car_id === '' ? 0 : isWhole(r.car_id, 0, 2_000_000_000)
    if (detail_id === null) return '商品规格不正确'
    if (buy_num === null) return `购买数量须为1到${MAX_BUY_NUM}之间的整数`
    if (car_id === null) return '购物车信息不正确'
    lines.push({ detail_id, buy_num, car_id })
  }
  return lines
}

const VariantPriceRow = columns({
  goods_id: Int,
  goods_name: Text,
  on_sale: Int,
  detail_id: Int,
  detail_name: Text,
  price_fen: Int,
  stock: Int,
  poster: Text,
  cost_price_fen: Int,
  profit_fen: Int,
})

/** Prices the lines from the catalogue, one line per variant; refuses unknown or withdrawn goods. */
export function priceLines(db: Db, lines: OrderLineInput[]): PricedLine[] {
  const byDetail = new Map<number, PricedLine>()
  const variant = db.prepare(
    // each variant carries its own former price, 润值 and picture; the goods' own stand in where it has none
    `SELECT g.id AS goods_id, g.goods_name, g.on_sale, d.id AS detail_id, d.name AS detail_name, d.price_fen, d.stock,
            CASE WHEN d.image <> '' THEN d.image ELSE g.poster END AS poster,
            CASE WHEN d.cost_price_fen > 0 THEN d.cost_price_fen ELSE g.cost_price_fen END AS cost_price_fen,
            CASE WHEN d.cost_price_fen > 0 THEN d.profit_fen ELSE g.profit_fen END AS profit_fen
       FROM goods_details d JOIN goods g ON g.id = d.goods_id WHERE d.id = ?`,
  )
  for (const l of lines) {
    const seen = byDetail.get(l.detail_id)
    if (seen) {
      seen.buy_num += l.buy_num
      if (l.car_id) seen.car_ids.push(l.car_id)
      continue
    }
    const v = VariantPriceRow.one(variant.get(l.detail_id))
    if (!v) throw new Refusal('商品不存在或已下架')
    if (!v.on_sale) throw new Refusal(`${v.goods_name}已下架`)
    const { on_sale: _onSale, ...rest } = v
    byDetail.set(l.detail_id, { ...rest, buy_num: l.buy_num, car_ids: l.car_id ? [l.car_id] : [] })
  }
  const priced = [...byDetail.values()]
  for (const p of priced) if (p.buy_num > MAX_BUY_NUM) throw new Refusal(`购买数量须为1到${MAX_BUY_NUM}之间的整数`)
  return priced
}

export interface Totals {
  goods_fen: number
  freight_fen: number
  total_fen: number
  total_num: number
}

/** Every order ships free, so the goods amount the checkout shows is the amount paid. */
export function totals(lines: PricedLine[]): Totals {
  const goods_fen = lines.reduce((s, l) => s + l.price_fen * l.buy_num, 0)
  return { goods_fen, freight_fen: 0, total_fen: goods_fen, total_num: lines.reduce((s, l) => s + l.buy_num, 0) }
}

export const voucherShare = (totalFen: number) => Math.round((totalFen * MIX_VOUCHER_PERCENT) / 100)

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

const SoldLineRow = columns({ goods_id: Int, goods_name: Text, buy_num: Int })

const PhoneRow = columns({ phone: Text })

/** Inside a settlement: the order becomes paid by `payWay`, moving the balances that way needs. */
export function settlePayment(db: Db, order: OrderRow, payWay: number, now: number, settings: Pick<Settings, 'autoShipMs'>): void {
  let voucherFen = 0
  const mark = `订单${order.order_no}`
  const ref = `order:${order.id}`
  if (payWay === 3) {
    move(db, { memberId: order.member_id, account: 'money', changeFen: -order.total_fen, tag: ORDER_TAG, mark, ref, now }, '余额不足')
  } else if (payWay === 4 || payWay === 5 || payWay === 6) {
    voucherFen = payWay === 4 ? order.total_fen : voucherShare(order.total_fen)
    if (voucherFen > 0) {
      move(db, { memberId: order.member_id, account: 'voucher', changeFen: -voucherFen, tag: ORDER_TAG, mark, ref, now }, '购物券余额不足')
    }
  }
  // guarded on the status, so that of two payments racing for one order only the first lands
  const changed = db
    .prepare('UPDATE orders SET status = 2, pay_way = ?, voucher_fen = ?, paid_at = ?, ship_due_at = ? WHERE id = ? AND status = 1')
    .run(payWay, voucherFen, now, now + settings.autoShipMs, order.id).changes
  if (!changed) throw new Refusal('订单已支付或已关闭')
  db.prepare('UPDATE order_payments SET used_at = ? WHERE order_id = ? AND used_at IS NULL').run(now, order.id)
  const lines = SoldLineRow.all(db.prepare('SELECT goods_id, goods_name, buy_num FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id))
  const sales = db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?')
  for (const l of lines) sales.run(l.buy_num, l.goods_id)
  const phone = PhoneRow.only(db.prepare('SELECT phone FROM members WHERE id = ?').get(order.member_id)).phone
  db.prepare('INSERT INTO order_log (name, created_at) VALUES (?, ?)').run(`${maskPhone(phone)} 购买了 ${lines[0].goods_name}`, now)
}

const sha256 = (t: string) => createHash('sha256').update(t).digest('hex')

export const CASHIER_PATH = '/pay/cashier'

/** A payment link for the order on the stand-in's cashier page. */
export function issuePaymentLink(db: Db, orderId: number, payWay: number, origin: string, now: number): string {
  const token = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO order_payments (order_id, token_hash, pay_way, created_at) VALUES (?, ?, ?, ?)').run(orderId, sha256(token), payWay, now)
  return `${origin}${CASHIER_PATH}?token=${token}`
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

/** The payment methods that pay the order in its placement's own settlement. */
const paidAtPlacement = (payWay: number) => payWay === 3 || payWay === 4

/**
 * Refuses an order that would leave unpaid when the member's unpaid orders already hold their share: the number of
 * such orders, and of each variant, what they hold together with this order. Counts only orders that hold stock
 * (the demo data's unpaid orders hold none). Inside the placement's settlement, so parallel placements count exactly.
 */
function checkUnpaidBounds(
  db: Db,
  memberId: number,
  lines: PricedLine[],
  bounds: Pick<Settings, 'maxUnpaidLineNum' | 'maxUnpaidOrders' | 'maxUnpaidTotalNum'>,
): void {
  const open = CountRow.only(db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = 1 AND stock_held = 1').get(memberId)).n
  if (open >= bounds.maxUnpaidOrders) throw new Refusal(`您有${open}笔待付款订单，请先支付或取消`)
  const heldOf = db.prepare(
    `SELECT COALESCE(SUM(l.buy_num), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.member_id = ? AND o.status = 1 AND o.stock_held = 1 AND l.detail_id = ?`,
  )
  const heldInAll = CountRow.only(
    db
      .prepare(
        `SELECT COALESCE(SUM(l.buy_num), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
          WHERE o.member_id = ? AND o.status = 1 AND o.stock_held = 1`,
      )
      .get(memberId),
  ).n
  const adding = lines.reduce((n, l) => n + l.buy_num, 0)
  if (heldInAll + adding > bounds.maxUnpaidTotalNum) {
    throw new Refusal(
      heldInAll
        ? `待付款订单最多共${bounds.maxUnpaidTotalNum}件，您的待付款订单已有${heldInAll}件，请先支付或取消`
        : `待付款订单最多共${bounds.maxUnpaidTotalNum}件`,
    )
  }
  const max = bounds.maxUnpaidLineNum
  for (const l of lines) {
    const held = CountRow.only(heldOf.get(memberId, l.detail_id)).n
    if (held + l.buy_num <= max) continue
    const name = `${l.goods_name}（${l.detail_name}）`
    throw new Refusal(held ? `${name}待付款最多${max}件，您的待付款订单已有${held}件，请先支付或取消` : `${name}每单最多购买${max}件`)
  }
}

const VoucherFenRow = columns({ voucher_fen: Int })

/**
 * Places the order for the member: stock taken, order written, and for 3 and 4 paid at once. Inside a settlement.
 * An order left unpaid holds its stock until paid or expired, so it is first held to the member's unpaid bounds.
 */
export function placeOrder(
  db: Db,
  input: {
    memberId: number
    lines: PricedLine[]
    address: { id: number; name: string; phone: string; line: string }
    mark: string
    payWay: number
    now: number
  },
  settings: Pick<Settings, 'autoShipMs' | 'maxUnpaidLineNum' | 'maxUnpaidOrders' | 'maxUnpaidTotalNum'>,
): OrderRow {
  const { lines, now } = input
  if (!paidAtPlacement(input.payWay)) checkUnpaidBounds(db, input.memberId, lines, settings)
  const take = db.prepare('UPDATE goods_details SET stock = stock - ? WHERE id = ? AND stock >= ?')
  for (const l of lines) {
    if (!take.run(l.buy_num, l.detail_id, l.buy_num).changes) throw new Refusal(`${l.goods_name}（${l.detail_name}）库存不足`)
  }
  const t = totals(lines)
  if (input.payWay >= 5) {
    const voucher = VoucherFenRow.only(db.prepare('SELECT voucher_fen FROM members WHERE id = ?').get(input.memberId)).voucher_fen
    if (voucher < voucherShare(t.total_fen)) throw new Refusal('购物券余额不足')
  }
  const day = new Date(now + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '')
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, member_id, status, pay_way, goods_fen, freight_fen, total_fen, total_num, mark, address_id,
                             receive_user, receive_phone, receive_address, created_at, stock_held)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      )
      .run(
        `tmp-${randomBytes(8).toString('hex')}`,
        input.memberId,
        input.payWay,
        t.goods_fen,
        t.freight_fen,
        t.total_fen,
        t.total_num,
        input.mark,
        input.address.id,
        input.address.name,
        input.address.phone,
        input.address.line,
        now,
      ).lastInsertRowid,
  )
  // the ordered cart lines leave the member's cart with the order
  const cartIds = lines.flatMap((l) => l.car_ids)
  if (cartIds.length) deleteCartLines(db, input.memberId, cartIds)
  const orderNo = `VM${day}${String(id).padStart(6, '0')}`
  db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(orderNo, id)
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, detail_id, goods_name, detail_name, poster, price_fen, cost_price_fen, profit_fen, buy_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of lines) {
    line.run(id, l.goods_id, l.detail_id, l.goods_name, l.detail_name, l.poster, l.price_fen, l.cost_price_fen, l.profit_fen, l.buy_num)
  }
  const order: OrderRow = {
    id,
    order_no: orderNo,
    member_id: input.memberId,
    status: 1,
    pay_way: input.payWay,
    total_fen: t.total_fen,
    voucher_fen: 0,
    created_at: now,
    stock_held: 1,
  }
  if (paidAtPlacement(input.payWay)) settlePayment(db, order, input.payWay, now, settings)
  return order
}

/** The method codes an unpaid order may be paid with again, after the one chosen at checkout. */
export function allowedRepayWays(checkoutWay: number): number[] {
  if (checkoutWay >= 1 && checkoutWay <= 4) return [1, 2, 3, 4]
  if (checkoutWay === 5 || checkoutWay === 6) return [checkoutWay]
  return []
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
