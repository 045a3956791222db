// Idempotency keys on the money routes, checked against the database: a key answers its own request once and for all
// (within a day) and refuses any other.
import * as qs from 'qs'
import { describe, expect, it } from 'vitest'
import { KEY_TTL_MS, requestFingerprint } from './ledger'
import { kycSignature } from './rules/kyc'
import { PAY_PASSWORD_MAX_FAILURES } from './rules/payPassword'
import { call, dbDump, freshTestApps, signedIn, type TestApp } from './testing/testApp'
import { PAY, post as walletPost, setPayPassword } from './testing/wallet'

const T0 = Date.UTC(2026, 5, 1, 2, 0, 0)
const SIGN_KEY = 'Ab3dEf6hIj9lMn2pQr5tUv8xYz01'
const PHONES = { 1: '13800138000', 2: '13900139000' } as Record<number, string>
// a team member who cannot sign in but can be given money
const THIRD_PHONE = '16500000003'
const KEY_REUSED = '该请求编号已用于另一笔操作，请重新提交'

type Body = Record<string, unknown>

/** What a route needs of the database, per member: unpaid orders to pay, the red-packet pools. */
interface Ready {
  app: TestApp
  /** each member's sign-in, issued once so that a request writes no token row */
  token: Record<number, Record<string, string>>
  /** each member's default address */
  address: Record<number, number>
  unpaid: Record<number, string[]>
  pools: Record<number, { mine: number; other: number }>
  variants: number[]
}

const sql = (app: TestApp, text: string, ...args: unknown[]) =>
  app.db
    .prepare(text)
    .pluck()
    .get(...args) as number

async function send(r: Ready, url: string, member: number, body: Body, key?: string) {
  return call(r.app, {
    method: 'POST',
    url,
    headers: { ...r.token[member], 'content-type': 'application/x-www-form-urlencoded', ...(key ? { 'idempotency-key': key } : {}) },
    payload: qs.stringify(body, { arrayFormat: 'indices' }),
  })
}

function kycBody(idCard: string): Body {
  const fields = { true_name: '张三', id_card: idCard, t: String(T0 / 1000) }
  return { ...fields, sign: kycSignature(fields, SIGN_KEY) }
}

interface MoneyRoute {
  name: string
  url: string
  /** the request member `m` sends */
  body: (r: Ready, m: number) => Body
  /** other requests under the same key: another amount, payee, goods… */
  changed: Array<[string, (r: Ready, m: number) => Body]>
  /** counts the rows one action of this route writes (besides flow records) */
  rows: string
  /** flow records one action writes */
  flows: number
  /** what the same request meets once its key is forgotten: true when it can move again, else the refusal */
  again: true | string
}

const line = (detail: number, num = 1) => ({ detail_id: detail, buy_num: num, car_id: 0 })

const ROUTES: MoneyRoute[] = [
  {
    name: 'withdrawal',
    url: '/v1/withdraw/order',
    body: () => ({ money: 20, pay_password: PAY, type: 1 }),
    changed: [
      ['another amount', () => ({ money: 21, pay_password: PAY, type: 1 })],
      ['another account', () => ({ money: 20, pay_password: PAY, type: 2 })],
    ],
    rows: 'SELECT COUNT(*) FROM withdrawals',
    flows: 2,
    again: true,
  },
  {
    name: 'balance transfer',
    url: '/v1/donation/donation',
    body: (_r, m) => ({ num: 10, phone: PHONES[3 - m], pay_password: PAY, type: 1 }),
    changed: [
      ['another amount', (_r, m) => ({ num: 11, phone: PHONES[3 - m], pay_password: PAY, type: 1 })],
      ['another payee', () => ({ num: 10, phone: THIRD_PHONE, pay_password: PAY, type: 1 })],
      ['vouchers instead', (_r, m) => ({ num: 10, phone: PHONES[3 - m], pay_password: PAY, type: 2 })],
    ],
    rows: 'SELECT COUNT(*) FROM donations',
    flows: 3,
    again: true,
  },
  {
    name: 'voucher transfer',
    url: '/v1/donation/donation',
    body: (_r, m) => ({ num: 10, phone: PHONES[3 - m], pay_password: PAY, type: 2 }),
    changed: [['another payee', () => ({ num: 10, phone: THIRD_PHONE, pay_password: PAY, type: 2 })]],
    rows: 'SELECT COUNT(*) FROM donations',
    flows: 2,
    again: true,
  },
  {
    name: 'placing an order paid with the balance',
    url: '/v1/goods-order/info',
    body: (r, m) => ({ address_id: r.address[m], detail_data: [line(r.variants[0])], mark: '', pay_way: 3, pay_password: PAY }),
    changed: [
      ['other goods', (r, m) => ({ address_id: r.address[m], detail_data: [line(r.variants[1])], mark: '', pay_way: 3, pay_password: PAY })],
      ['another quantity', (r, m) => ({ address_id: r.address[m], detail_data: [line(r.variants[0], 2)], mark: '', pay_way: 3, pay_password: PAY })],
      [
        'a line more',
        (r, m) => ({ address_id: r.address[m], detail_data: [line(r.variants[0]), line(r.variants[1])], mark: '', pay_way: 3, pay_password: PAY }),
      ],
      ['paid with vouchers', (r, m) => ({ address_id: r.address[m], detail_data: [line(r.variants[0])], mark: '', pay_way: 4, pay_password: PAY })],
    ],
    rows: 'SELECT COUNT(*) FROM orders',
    flows: 1,
    again: true,
  },
  {
    name: 'paying an order',
    url: '/v1/goods-order/pay',
    body: (r, m) => ({ order_number: r.unpaid[m][0], pay_way: 3, pay_password: PAY }),
    changed: [
      ['another order', (r, m) => ({ order_number: r.unpaid[m][1], pay_way: 3, pay_password: PAY })],
      ['another way', (r, m) => ({ order_number: r.unpaid[m][0], pay_way: 4, pay_password: PAY })],
    ],
    rows: 'SELECT COUNT(*) FROM orders WHERE paid_at IS NOT NULL',
    flows: 1,
    again: '订单已支付或已关闭',
  },
  {
    name: 'red-packet draw',
    url: '/v1/red-packet/receive',
    body: (r, m) => ({ id: r.pools[m].mine }),
    changed: [['another pool', (r, m) => ({ id: r.pools[m].other })]],
    rows: 'SELECT COUNT(*) FROM red_packet_draws',
    flows: 1,
    again: true,
  },
  {
    name: 'verification fee',
    url: '/v1/kyc/auth',
    body: (_r, m) => kycBody(m === 1 ? '11010519491231002X' : '440304199001011233'),
    changed: [['another identity card', () => kycBody('320102198802294514')]],
    rows: 'SELECT COUNT(*) FROM kyc_submissions',
    flows: 1,
    // the signature it carries is spent
    again: '该请求已提交过，请勿重复提交',
  },
]

const fresh = freshTestApps()

/** A stand-in where both demo members can do everything above: password, card, balances, level, unpaid orders. */
async function ready(): Promise<Ready> {
  const app = await fresh({
    now: () => T0,
    settings: {
      withdrawMinYuan: 1,
      withdrawMaxYuan: 1000,
      withdrawFeePercent: 6,
      transferFeePercent: 5,
      shakeWaitSeconds: 0,
      kycSignKey: SIGN_KEY,
      kycFeeFen: 1000,
      kycReview: 'reject',
      kycReviewMs: 0,
    },
  })
  app.db.prepare('UPDATE members SET money_fen = 500000, voucher_fen = 200000, level = 2 WHERE id IN (1, 2)').run()
  const defaults = app.db.prepare('SELECT member_id, id FROM addresses WHERE is_default = 1 AND member_id IN (1, 2)').raw().all() as number[][]
  const r: Ready = {
    app,
    token: { 1: signedIn(app, 1), 2: signedIn(app, 2) },
    address: Object.fromEntries(defaults),
    unpaid: {},
    pools: {},
    variants: app.db.prepare('SELECT id FROM goods_details ORDER BY id LIMIT 2').pluck().all() as number[],
  }
  for (const m of [1, 2]) {
    await setPayPassword(app, m)
    const card = await walletPost(app, '/receipt/bank', m, {
      phone: PHONES[m],
      bank_holder: '林夏',
      bank_name: '招商银行',
      card_no: '6222021234567890128',
    })
    expect(card).toMatchObject({ status: 0 })
    r.unpaid[m] = []
    for (let i = 0; i < 2; i++) {
      const placed = await send(r, '/v1/goods-order/info', m, {
        address_id: r.address[m],
        detail_data: [line(r.variants[i])],
        mark: '',
        pay_way: 1,
        pay_password: '',
      })
      expect(placed.body).toMatchObject({ status: 0 })
      r.unpaid[m].push(placed.body.data.order_number)
    }
    const home = (await call(app, { url: '/v1/red-packet/home', headers: r.token[m] })).body.data
    const [mine, other] = home.user.is_new === 1 ? [home.shake.new_id, home.shake.old_id] : [home.shake.old_id, home.shake.new_id]
    r.pools[m] = { mine, other }
  }
  return r
}

/** What one action of the route moves, measured from `since`: its rows, its flow records and what they did to the balances. */
function movedSince(r: Ready, route: MoneyRoute, since: { rows: number; flow: number; money: number[] }) {
  const flows = r.app.db.prepare('SELECT member_id, change_fen, account FROM flows WHERE id > ?').all(since.flow) as Array<{
    member_id: number
    change_fen: number
    account: number
  }>
  const balance = (m: number) => sql(r.app, 'SELECT money_fen + voucher_fen FROM members WHERE id = ?', m)
  const flowSum = (m: number) => flows.filter((f) => f.member_id === m && f.account !== 2).reduce((s, f) => s + f.change_fen, 0)
  return {
    rows: sql(r.app, route.rows) - since.rows,
    flows: flows.length,
    // each balance moved by exactly what its flow records say
    balancesMatchFlows: [1, 2].every((m, i) => balance(m) - since.money[i] === flowSum(m)),
  }
}

function mark(r: Ready, route: MoneyRoute) {
  return {
    rows: sql(r.app, route.rows),
    flow: sql(r.app, 'SELECT COALESCE(MAX(id), 0) FROM flows'),
    money: [1, 2].map((m) => sql(r.app, 'SELECT money_fen + voucher_fen FROM members WHERE id = ?', m)),
  }
}

describe.each(ROUTES)('idempotency keys on the $name', (route) => {
  const once = { rows: 1, flows: route.flows, balancesMatchFlows: true }

  it('the same request twice moves once and is answered the same, changing nothing the second time', async () => {
    const r = await ready()
    const since = mark(r, route)
    const first = await send(r, route.url, 1, route.body(r, 1), 'same-key-0001')
    expect(first.body).toMatchObject({ status: 0 })
    const after = dbDump(r.app)
    const second = await send(r, route.url, 1, route.body(r, 1), 'same-key-0001')
    expect(second.body).toEqual(first.body)
    expect(dbDump(r.app)).toBe(after)
    expect(movedSince(r, route, since)).toEqual(once)
  })

  it.each(route.changed)('the same key with %s is refused, moves nothing and leaves the first answer', async (_name, changed) => {
    const r = await ready()
    const first = await send(r, route.url, 1, route.body(r, 1), 'same-key-0002')
    expect(first.body.status).toBe(0)
    const after = dbDump(r.app)
    const other = await send(r, route.url, 1, changed(r, 1), 'same-key-0002')
    expect(other.body).toEqual({ status: 422, message: KEY_REUSED, data: null })
    expect(dbDump(r.app)).toBe(after)
    expect((await send(r, route.url, 1, route.body(r, 1), 'same-key-0002')).body).toEqual(first.body)
  })

  it('the same request sent three times at once moves once, and all get one answer', async () => {
    const r = await ready()
    const since = mark(r, route)
    const answers = await Promise.all([1, 2, 3].map(() => send(r, route.url, 1, route.body(r, 1), 'same-key-0003')))
    expect(answers[0].body.status).toBe(0)
    expect(answers.map((a) => a.body)).toEqual([answers[0].body, answers[0].body, answers[0].body])
    expect(movedSince(r, route, since)).toEqual(once)
  })

  it('a key used 24 hours ago is forgotten: the same request is taken as new', async () => {
    const r = await ready()
    const first = await send(r, route.url, 1, route.body(r, 1), 'same-key-0004')
    expect(first.body.status).toBe(0)
    r.app.db.prepare('UPDATE idempotency_keys SET created_at = created_at - ?').run(KEY_TTL_MS)
    const since = mark(r, route)
    const again = await send(r, route.url, 1, route.body(r, 1), 'same-key-0004')
    if (route.again === true) {
      expect(again.body.status).toBe(0)
      expect(movedSince(r, route, since)).toEqual(once)
      // the forgotten row made way for the new one
      expect(r.app.db.prepare('SELECT created_at FROM idempotency_keys').pluck().all()).toEqual([T0])
    } else {
      expect(again.body).toMatchObject({ status: 1, message: route.again })
      expect(movedSince(r, route, since)).toEqual({ rows: 0, flows: 0, balancesMatchFlows: true })
    }
  })

  it("another member's use of the same key is their own", async () => {
    const r = await ready()
    const since = mark(r, route)
    const a = await send(r, route.url, 1, route.body(r, 1), 'same-key-0005')
    const b = await send(r, route.url, 2, route.body(r, 2), 'same-key-0005')
    expect([a.body.status, b.body.status]).toEqual([0, 0])
    expect(movedSince(r, route, since)).toEqual({ rows: 2, flows: 2 * route.flows, balancesMatchFlows: true })
  })
})

describe('what a key is bound to', () => {
  it('the fingerprint ignores field order, the encoding of a value and passwords, and sees every nested value', () => {
    const of = (body: unknown, query: unknown = {}) => requestFingerprint({ params: {}, query, body })
    const base = of({ num: '10', phone: '13900139000', lines: [{ detail_id: '7', buy_num: '1' }], pay_password: 'pay123' })
    expect(of({ lines: [{ buy_num: 1, detail_id: 7 }], pay_password: 'other1', phone: '13900139000', num: 10 })).toBe(base)
    expect(of({ num: '10', phone: '13900139000', lines: [{ detail_id: '7', buy_num: '1' }] })).toBe(base)
    for (const other of [
      { num: '10', phone: '13900139000', lines: [{ detail_id: '7', buy_num: '2' }] },
      {
        num: '10',
        phone: '13900139000',
        lines: [
          { detail_id: '7', buy_num: '1' },
          { detail_id: '8', buy_num: '1' },
        ],
      },
      { num: '10', phone: '13900139000', lines: { 0: { detail_id: '7', buy_num: '1' } } },
      { num: '10', phone: '13900139000', lines: [{ detail_id: '7', buy_num: '1' }], mark: '' },
      { num: '10', phone: '13900139000' },
    ])
      expect(of(other)).not.toBe(base)
    expect(of({ num: '10' }, { num: '10' })).not.toBe(of({ num: '10' }))
  })

  it('the same order sent with its fields in another order and other escapes is the same request', async () => {
    const r = await ready()
    const since = mark(r, ROUTES[3])
    const v = r.variants[0]
    const headers = { ...r.token[1], 'content-type': 'application/x-www-form-urlencoded', 'idempotency-key': 'same-key-0006' }
    const first = await call(r.app, {
      method: 'POST',
      url: '/v1/goods-order/info',
      headers,
      payload: `address_id=${r.address[1]}&detail_data%5B0%5D%5Bdetail_id%5D=${v}&detail_data%5B0%5D%5Bbuy_num%5D=1&detail_data%5B0%5D%5Bcar_id%5D=0&mark=&pay_way=3&pay_password=${PAY}`,
    })
    expect(first.body.status).toBe(0)
    const reordered = await call(r.app, {
      method: 'POST',
      url: '/v1/goods-order/info',
      headers,
      payload: `pay_password=${PAY}&pay_way=%33&mark=&detail_data[0][car_id]=0&detail_data[0][buy_num]=1&detail_data[0][detail_id]=${v}&address_id=${r.address[1]}`,
    })
    expect(reordered.body).toEqual(first.body)
    expect(movedSince(r, ROUTES[3], since)).toEqual({ rows: 1, flows: 1, balancesMatchFlows: true })
  })

  it('a key stored before requests were fingerprinted answers any request on its route and is refused on another', async () => {
    const r = await ready()
    const stored = { status: 0, message: '提现申请已提交，请等待审核', data: { id: 99 } }
    r.app.db
      .prepare("INSERT INTO idempotency_keys (member_id, key, route, answer, created_at) VALUES (1, 'old-key-0001', '/v1/withdraw/order', ?, ?)")
      .run(JSON.stringify(stored), T0 - 60_000)
    const before = dbDump(r.app)
    expect((await send(r, '/v1/withdraw/order', 1, { money: 33, pay_password: PAY, type: 1 }, 'old-key-0001')).body).toEqual(stored)
    const elsewhere = await send(r, '/v1/donation/donation', 1, { num: 10, phone: PHONES[2], pay_password: PAY, type: 1 }, 'old-key-0001')
    expect(elsewhere.body).toEqual({ status: 422, message: KEY_REUSED, data: null })
    expect(dbDump(r.app)).toBe(before)
  })

  it.each([
    ['before the settlement (over the maximum)', { money: 1001, pay_password: PAY, type: 1 }, () => {}],
    // the shortfall is found by the movement itself, inside the settlement's transaction
    [
      'inside the settlement (balance short)',
      { money: 20, pay_password: PAY, type: 1 },
      (r: Ready) => r.app.db.prepare('UPDATE members SET money_fen = 1000 WHERE id = 1').run(),
    ],
  ])('a request refused %s is not stored: the corrected one under the same key moves once', async (_name, refused, before) => {
    const r = await ready()
    const route = ROUTES[0]
    before(r)
    const since = mark(r, route)
    expect((await send(r, route.url, 1, refused, 'same-key-0007')).body.status).toBe(1)
    expect(sql(r.app, 'SELECT COUNT(*) FROM idempotency_keys')).toBe(0)
    r.app.db.prepare('UPDATE members SET money_fen = 500000 WHERE id = 1').run()
    const resent = mark(r, route)
    expect((await send(r, route.url, 1, route.body(r, 1), 'same-key-0007')).body.status).toBe(0)
    expect([since.rows, movedSince(r, route, resent)]).toEqual([resent.rows, { rows: 1, flows: 2, balancesMatchFlows: true }])
  })
})

// the routes that check the payment password (the order routes carry one but pay without it)
describe.each(ROUTES.filter((r) => r.name === 'withdrawal' || r.name === 'balance transfer'))('the payment password on the $name', (route) => {
  const failures = (r: Ready) => sql(r.app, 'SELECT pay_password_failures FROM members WHERE id = 1')
  const lockedUntil = (r: Ready) => sql(r.app, 'SELECT pay_password_locked_until FROM members WHERE id = 1')
  const wrong = (body: Body) => ({ ...body, pay_password: 'wrong1' })

  it('a resent stored request is answered before its password is checked: it neither counts, clears nor meets a lock', async () => {
    const r = await ready()
    const body = route.body(r, 1)
    const first = await send(r, route.url, 1, body, 'paid-key-0001')
    expect(first.body.status).toBe(0)
    for (let i = 1; i < PAY_PASSWORD_MAX_FAILURES; i++) await send(r, route.url, 1, wrong(body), `wrong-key-000${i}`)
    expect(failures(r)).toBe(PAY_PASSWORD_MAX_FAILURES - 1)

    // a right password checked again would clear the count, a wrong one would lock
    expect((await send(r, route.url, 1, body, 'paid-key-0001')).body).toEqual(first.body)
    expect((await send(r, route.url, 1, wrong(body), 'paid-key-0001')).body).toEqual(first.body)
    expect([failures(r), lockedUntil(r)]).toEqual([PAY_PASSWORD_MAX_FAILURES - 1, 0])

    expect((await send(r, route.url, 1, wrong(body), 'wrong-key-0009')).body.status).toBe(429)
    const since = mark(r, route)
    expect((await send(r, route.url, 1, body, 'paid-key-0001')).body).toEqual(first.body)
    expect(movedSince(r, route, since)).toEqual({ rows: 0, flows: 0, balancesMatchFlows: true })
  })

  it('a wrong password is not stored under its key: each resend is a try of its own, and the right one then moves once', async () => {
    const r = await ready()
    const body = route.body(r, 1)
    const since = mark(r, route)
    for (const n of [1, 2]) {
      expect((await send(r, route.url, 1, wrong(body), 'try-key-0001')).body.message).toBe(`支付密码错误，还可尝试${PAY_PASSWORD_MAX_FAILURES - n}次`)
      expect(failures(r)).toBe(n)
    }
    expect((await send(r, route.url, 1, body, 'try-key-0001')).body.status).toBe(0)
    expect(failures(r)).toBe(0)
    expect(movedSince(r, route, since)).toEqual({ rows: 1, flows: route.flows, balancesMatchFlows: true })
  })
})
