// Fifty members at once, over real HTTP on loopback: browse, add to the cart, place the order paid with the
// balance, send a balance transfer. Every answer must be an envelope, and afterwards the balances, the flow
// records, the orders and the stock must agree with each other to the fen.
import { randomUUID } from 'node:crypto'
import * as qs from 'qs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settle, move } from './ledger'
import { ok } from './envelope'
import { hashPasswordSync } from './passwords'
import { testApp } from './testing/testApp'

const CLIENTS = 50
const ROUNDS = 2
const PASSWORD = 'load-Pass-1'
const PAY = '246810'
const REQUEST_TIMEOUT_MS = 10_000
const RUN_LIMIT_MS = 40_000

interface Answer {
  status: number
  message: string
  data: any
}

const app = testApp()
let base = ''
const phones: string[] = []
const memberIds: number[] = []
const toppedUp = new Map<number, number>()
let stockBefore = new Map<number, number>()
const durations: number[] = []
const faults: string[] = []

beforeAll(async () => {
  base = await app.listen({ host: '127.0.0.1', port: 0 })
  const db = app.db
  const region = db
    .prepare(
      `SELECT p.code AS province, c.code AS city, a.code AS area FROM regions a
         JOIN regions c ON c.code = a.parent JOIN regions p ON p.code = c.parent WHERE a.level = 3 LIMIT 1`,
    )
    .get() as { province: number; city: number; area: number }
  const hash = hashPasswordSync(PASSWORD, app.settings.scryptN)
  const payHash = hashPasswordSync(PAY, app.settings.scryptN)
  const insert = db.prepare(
    `INSERT INTO members (phone, password_hash, pay_password_hash, nick_name, invite_code, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const address = db.prepare(
    `INSERT INTO addresses (member_id, link_user, link_phone, province, city, area, detail, is_default, created_at, updated_at)
     VALUES (?, '收货人', ?, ?, ?, ?, '负载路1号', 1, ?, ?)`,
  )
  const now = app.now()
  for (let i = 0; i < CLIENTS; i++) {
    const phone = `1390000${String(i).padStart(4, '0')}`
    const id = Number(insert.run(phone, hash, payHash, `负载${i}`, `LOAD${String(i).padStart(3, '0')}`, now).lastInsertRowid)
    address.run(id, phone, region.province, region.city, region.area, now, now)
    // every fifth member can afford almost nothing, so refusals race with incoming transfers
    const fen = i % 5 === 0 ? 300 : 200_000
    settle(db, () => {
      move(db, { memberId: id, account: 'money', changeFen: fen, tag: '充值', ref: `load:${id}`, now })
      return ok(null)
    })
    phones.push(phone)
    memberIds.push(id)
    toppedUp.set(id, fen)
  }
  stockBefore = new Map((db.prepare('SELECT id, stock FROM goods_details').all() as { id: number; stock: number }[]).map((r) => [r.id, r.stock]))
})
afterAll(() => app.close())

/** One request as the client sends it; records its time and anything that is not an envelope. */
async function send(
  method: 'GET' | 'POST',
  path: string,
  opts: { token?: string; query?: object; form?: object; key?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {}
  if (opts.token) headers['access-token'] = opts.token
  if (opts.key) headers['idempotency-key'] = opts.key
  let body: string | undefined
  if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    body = qs.stringify(opts.form, { arrayFormat: 'indices' })
  }
  const url = `${base}/v1${path}${opts.query ? `?${qs.stringify(opts.query)}` : ''}`
  const started = performance.now()
  const res = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })
  const text = await res.text()
  durations.push(performance.now() - started)
  let answer: Answer | null
  try {
    answer = JSON.parse(text) as Answer
  } catch {
    answer = null
  }
  if (res.status !== 200 || !answer || typeof answer.status !== 'number' || typeof answer.message !== 'string' || !('data' in answer)) {
    faults.push(`${method} ${path} → HTTP ${res.status} ${text.slice(0, 120)}`)
    return { status: -1, message: text, data: null }
  }
  return answer
}

const outcomes = { placed: 0, placeRefused: 0, transferred: 0, transferRefused: 0 }
const refusalsSeen = new Set<string>()

async function client(i: number) {
  const signIn = await send('POST', '/account/in-pass', { form: { login_name: phones[i], password: PASSWORD } })
  if (signIn.status !== 0) throw new Error(`member ${i} could not sign in: ${signIn.message}`)
  const token = signIn.data.access_token as string
  for (let round = 0; round < ROUNDS; round++) {
    const list = await send('GET', '/goods/goods-list', { token, query: { page: 1 + ((i + round) % 2), size: 10 } })
    const goods = (list.data?.data ?? []) as { id: number }[]
    if (list.status !== 0 || goods.length === 0) throw new Error(`member ${i} found no goods: ${list.message}`)
    const info = await send('GET', '/goods/info', { token, query: { id: goods[(i * 3 + round) % goods.length].id } })
    const detailId = info.data?.detail?.[0]?.id as number
    if (info.status !== 0 || !detailId) throw new Error(`member ${i} saw no variant: ${info.message}`)

    const added = await send('POST', '/cart/info', { token, form: { detail_id: detailId, buy_num: 1 + (i % 2) } })
    if (added.status !== 0) throw new Error(`member ${i} could not add to the cart: ${added.message}`)
    const cart = await send('GET', '/cart/list', { token })
    const line = ((cart.data ?? []) as { id: number; detail_id: number; num: number }[]).find((l) => l.detail_id === detailId)
    if (!line) throw new Error(`member ${i} lost the cart line`)

    const placed = await send('POST', '/goods-order/info', {
      token,
      key: randomUUID(),
      form: {
        address_id: addressOf(memberIds[i]),
        detail_data: [{ detail_id: detailId, buy_num: line.num, car_id: line.id }],
        mark: '',
        pay_way: 3,
        pay_password: PAY,
      },
    })
    if (placed.status === 0) outcomes.placed++
    else if (placed.status > 0) {
      outcomes.placeRefused++
      refusalsSeen.add(placed.message)
    }

    const sent = await send('POST', '/donation/donation', {
      token,
      key: randomUUID(),
      form: { num: 1 + ((i + round) % 3), phone: phones[(i + 1 + round) % CLIENTS], pay_password: PAY, type: 1 },
    })
    if (sent.status === 0) outcomes.transferred++
    else if (sent.status > 0) {
      outcomes.transferRefused++
      refusalsSeen.add(sent.message)
    }
  }
}

const addressOf = (memberId: number) =>
  (app.db.prepare('SELECT id FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId) as { id: number }).id

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)]

describe('fifty members under load', () => {
  it('answers every request with an envelope and leaves money, orders and stock consistent', { timeout: 60_000 }, async () => {
    const started = performance.now()
    await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)))
    const elapsed = performance.now() - started
    console.log(
      `load: ${CLIENTS} members × ${ROUNDS} rounds, ${durations.length} answers in ${Math.round(elapsed)} ms; ` +
        `p95 ${p95(durations).toFixed(1)} ms, slowest ${Math.max(...durations).toFixed(1)} ms; ` +
        `orders ${outcomes.placed} paid / ${outcomes.placeRefused} refused, transfers ${outcomes.transferred} / ${outcomes.transferRefused}`,
    )
    expect(faults).toEqual([])
    expect(elapsed).toBeLessThan(RUN_LIMIT_MS)
    expect(durations).toHaveLength(CLIENTS * (1 + ROUNDS * 6))
    // most go through; the poor members' refusals are clean ones
    expect(outcomes.placed).toBeGreaterThan(CLIENTS)
    expect(outcomes.transferred).toBeGreaterThan(CLIENTS)
    expect([...refusalsSeen].every((m) => m === '余额不足' || m.includes('库存'))).toBe(true)

    const db = app.db
    const ours = `(${memberIds.join(',')})`
    expect(db.prepare('SELECT COUNT(*) AS n FROM members WHERE money_fen < 0 OR voucher_fen < 0 OR estimate_fen < 0').get()).toEqual({ n: 0 })

    // each member's flow records, in order, run from zero to the balance it holds
    for (const id of memberIds) {
      const flows = db.prepare('SELECT change_fen, balance_fen FROM flows WHERE member_id = ? AND account = 1 ORDER BY id').all(id) as {
        change_fen: number
        balance_fen: number
      }[]
      let running = 0
      for (const f of flows) {
        running += f.change_fen
        expect(f.balance_fen).toBe(running)
      }
      expect((db.prepare('SELECT money_fen FROM members WHERE id = ?').get(id) as { money_fen: number }).money_fen).toBe(running)
    }

    // each order is paid, priced from its lines, and paid by exactly one flow of its total
    const orders = db
      .prepare(
        `SELECT o.id, o.member_id, o.status, o.pay_way, o.total_fen,
                (SELECT SUM(price_fen * buy_num) FROM order_lines l WHERE l.order_id = o.id) AS lines_fen,
                (SELECT COUNT(*) FROM flows f WHERE f.ref = 'order:' || o.id) AS flow_count,
                (SELECT SUM(change_fen) FROM flows f WHERE f.ref = 'order:' || o.id AND f.member_id = o.member_id AND f.account = 1) AS paid_fen
           FROM orders o WHERE o.member_id IN ${ours}`,
      )
      .all() as { id: number; status: number; pay_way: number; total_fen: number; lines_fen: number; flow_count: number; paid_fen: number }[]
    expect(orders).toHaveLength(outcomes.placed)
    for (const o of orders) expect(o).toMatchObject({ status: 2, pay_way: 3, lines_fen: o.total_fen, flow_count: 1, paid_fen: -o.total_fen })

    // each transfer: the sender loses the amount, the receiver gets it less the fee
    const transfers = db
      .prepare(
        `SELECT d.id, d.sender_id, d.receiver_id, d.num_fen, d.fee_fen,
                (SELECT SUM(change_fen) FROM flows f WHERE f.ref = 'donation:' || d.id AND f.member_id = d.sender_id) AS out_fen,
                (SELECT SUM(change_fen) FROM flows f WHERE f.ref = 'donation:' || d.id AND f.member_id = d.receiver_id) AS in_fen
           FROM donations d WHERE d.sender_id IN ${ours}`,
      )
      .all() as { num_fen: number; fee_fen: number; out_fen: number; in_fen: number }[]
    expect(transfers).toHaveLength(outcomes.transferred)
    for (const t of transfers) expect([t.out_fen, t.in_fen]).toEqual([-t.num_fen, t.num_fen - t.fee_fen])

    // nothing appears or vanishes: what was topped up is held, spent on orders or taken as fees
    const held = (db.prepare(`SELECT SUM(money_fen) AS n FROM members WHERE id IN ${ours}`).get() as { n: number }).n
    const spent = orders.reduce((n, o) => n + o.total_fen, 0)
    const fees = transfers.reduce((n, t) => n + t.fee_fen, 0)
    expect(held + spent + fees).toBe([...toppedUp.values()].reduce((a, b) => a + b, 0))

    // the stock went down by exactly what the orders hold
    const sold = db
      .prepare(
        `SELECT l.detail_id, SUM(l.buy_num) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.member_id IN ${ours} GROUP BY l.detail_id`,
      )
      .all() as { detail_id: number; n: number }[]
    for (const s of sold) {
      const now = (db.prepare('SELECT stock FROM goods_details WHERE id = ?').get(s.detail_id) as { stock: number }).stock
      expect([s.detail_id, now]).toEqual([s.detail_id, stockBefore.get(s.detail_id)! - s.n])
    }
  })
})
