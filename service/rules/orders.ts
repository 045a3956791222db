// Placing and paying orders: prices, stock and totals are worked out here from the variants, never taken from the
// client; every change of an order that moves money or stock runs inside one ledger settlement.
import { randomBytes } from 'node:crypto'
import { CHINA_OFFSET_MS } from '../chinaTime'
import { deleteCartLines } from '../data/cart'
import type { OrderRow } from '../data/orders'
import type { Db } from '../db/open'
import { move, Refusal } from '../ledger'
import type { Settings } from '../settings'
import { maskPhone } from './sms'

/** The voucher share of a mixed payment (methods 5 and 6), in percent of the order total. */
export const MIX_VOUCHER_PERCENT = 30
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
