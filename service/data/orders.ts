// Orders of the stand-in: prices, stock and totals are worked out here from the variants, never taken
// from the client; every change of an order that moves money or stock runs inside one ledger settlement.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import { deleteCartLines } from './cart'
import { move, Refusal } from '../ledger'
import { CHINA_OFFSET_MS } from '../chinaTime'
import { maskPhone } from '../rules/sms'
import type { Settings } from '../settings'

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
    const v = variant.get(l.detail_id) as (Omit<PricedLine, 'buy_num' | 'car_ids'> & { on_sale: number }) | undefined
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
  const lines = db.prepare('SELECT goods_id, goods_name, buy_num FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as Array<{
    goods_id: number
    goods_name: string
    buy_num: number
  }>
  const sales = db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?')
  for (const l of lines) sales.run(l.buy_num, l.goods_id)
  const phone = (db.prepare('SELECT phone FROM members WHERE id = ?').get(order.member_id) as { phone: string }).phone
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

export function paymentByToken(db: Db, token: string): PaymentLink | null {
  if (!/^[A-Za-z0-9_-]{20,64}$/.test(token)) return null
  const row = db.prepare('SELECT order_id, pay_way, used_at FROM order_payments WHERE token_hash = ?').get(sha256(token)) as
    { order_id: number; pay_way: number; used_at: number | null } | undefined
  if (!row) return null
  const order = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`).get(row.order_id) as OrderRow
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
  const open = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = 1 AND stock_held = 1').get(memberId) as { n: number }).n
  if (open >= bounds.maxUnpaidOrders) throw new Refusal(`您有${open}笔待付款订单，请先支付或取消`)
  const heldOf = db.prepare(
    `SELECT COALESCE(SUM(l.buy_num), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.member_id = ? AND o.status = 1 AND o.stock_held = 1 AND l.detail_id = ?`,
  )
  const heldInAll = (
    db
      .prepare(
        `SELECT COALESCE(SUM(l.buy_num), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
          WHERE o.member_id = ? AND o.status = 1 AND o.stock_held = 1`,
      )
      .get(memberId) as { n: number }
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
    const held = (heldOf.get(memberId, l.detail_id) as { n: number }).n
    if (held + l.buy_num <= max) continue
    const name = `${l.goods_name}（${l.detail_name}）`
    throw new Refusal(held ? `${name}待付款最多${max}件，您的待付款订单已有${held}件，请先支付或取消` : `${name}每单最多购买${max}件`)
  }
}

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
    const voucher = (db.prepare('SELECT voucher_fen FROM members WHERE id = ?').get(input.memberId) as { voucher_fen: number }).voucher_fen
    if (voucher < voucherShare(t.total_fen)) throw new Refusal('购物券余额不足')
  }
  const day = new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10).replaceAll('-', '')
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
