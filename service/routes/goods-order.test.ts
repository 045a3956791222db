/*
 * Exercises the goods order routes from preview through placing, paying, cancelling, expiry,
 * shipping, receipt and deletion. Each test takes an app from `fresh`, sends requests to it,
 * usually as a signed-in member, and then checks the answer, often against balances, stock, flow
 * records and order rows read straight from the database. Amounts are integer fen in the tables
 * and yuan strings with two decimals in the answers. Where time matters it comes from a `Clock`
 * object, which lets a test stand one millisecond before the end of the 15-minute payment window.
 * Ways 3 and 4 settle while the order is placed, whereas 1, 2, 5 and 6 leave it unpaid with its
 * stock held, and the bounds on unpaid orders turn on that difference.
 */
import { describe, expect, it } from 'vitest'
import * as qs from 'qs'
import { call, freshTestApps, signedIn, testApp, type TestApp } from '../testing/testApp'
import { setPayPassword } from '../testing/wallet'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * `Date.UTC` counts months from 0, so 5 means June. The hour is UTC while order times in the
 * answers run eight hours ahead, so an order placed at T0 shows 10:00:00.
 */
const T0 = Date.UTC(2026, 5, 1, 2, 0, 0)
const MIN = 60_000
/** the first demo member's payment password, which payments from the accounts ask for */
const PAY = '135790'

/**
 * The time is wrapped in an object so that a test can move it while an app is running; a bare
 * number would be fixed when the app is built.
 */
interface Clock {
  t: number
}
/**
 * `now` reads `clock.t` on each call, so assigning to it takes effect from the next request on.
 * The payment password is set here because ways 3 to 6 are refused without it.
 */
function clockApp(clock: Clock) {
  return testApp({ now: () => clock.t, settings: { demoPayPassword: PAY } })
}

/**
 * Nested lines become keys such as `detail_data[0][buy_num]=2`, so numbers reach the routes as
 * text. An empty array produces no key at all, and a field that is undefined is left out.
 */
const form = (body: Record<string, unknown>) => qs.stringify(body, { arrayFormat: 'indices' })
/**
 * FORM is spread after the caller's headers so that the content type matches the encoded payload.
 * Without `key` no idempotency header is sent, and two equal posts are then two separate requests.
 */
const post = (app: TestApp, url: string, headers: Record<string, string>, body: Record<string, unknown>, key?: string) =>
  call(app, { method: 'POST', url, headers: { ...headers, ...FORM, ...(key ? { 'idempotency-key': key } : {}) }, payload: form(body) })

/** A variant with its price and stock, straight from the catalogue. */
function variant(app: TestApp, offset = 0) {
  // Ordering by id makes the same offset give the same variant throughout a test. The returned
  // `stock` is a copy from the moment of the call, so tests keep it as the starting figure and
  // compare it with `stockOf` later.
  return app.db.prepare('SELECT id, price_fen, stock FROM goods_details ORDER BY id LIMIT 1 OFFSET ?').get(offset) as {
    id: number
    price_fen: number
    stock: number
  }
}
const stockOf = (app: TestApp, id: number) => (app.db.prepare('SELECT stock FROM goods_details WHERE id = ?').get(id) as { stock: number }).stock
const balances = (app: TestApp, member: number) =>
  app.db.prepare('SELECT money_fen, voucher_fen FROM members WHERE id = ?').get(member) as { money_fen: number; voucher_fen: number }
const orderRow = (app: TestApp, no: string) => app.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(no) as Record<string, any>

/** Everything a refused request must leave as it was. */
function snapshot(app: TestApp) {
  // The password failure counter is deliberately not among these columns: a wrong password may
  // raise it while the snapshots still match, and `failuresOf` checks it separately. Flows and the
  // order log are compared by row count only.
  return {
    members: app.db.prepare('SELECT id, money_fen, voucher_fen FROM members ORDER BY id').all(),
    stock: app.db.prepare('SELECT id, stock FROM goods_details ORDER BY id').all(),
    orders: app.db.prepare('SELECT id, status, pay_way, voucher_fen FROM orders ORDER BY id').all(),
    flows: app.db.prepare('SELECT COUNT(*) AS n FROM flows').get(),
    log: app.db.prepare('SELECT COUNT(*) AS n FROM order_log').get(),
  }
}

const ADDRESS_OF_MEMBER_1 = 1

/**
 * Places an order of a single variant that does not come from the cart, hence `car_id` 0. The
 * payment password goes along with every way, so a refusal in a test using this helper has another
 * cause. Pass `key` to make a repeated call count as a resend.
 */
async function place(app: TestApp, h: Record<string, string>, opts: { detail: number; num: number; payWay: number; address?: number; key?: string }) {
  return post(
    app,
    '/v1/goods-order/info',
    h,
    {
      address_id: opts.address ?? ADDRESS_OF_MEMBER_1,
      detail_data: [{ detail_id: opts.detail, buy_num: opts.num, car_id: 0 }],
      mark: '',
      pay_way: opts.payWay,
      pay_password: PAY,
    },
    opts.key,
  )
}

/** Follows a payment link on the stand-in's cashier page and presses one of its buttons. */
async function cashier(app: TestApp, path: string, action: 'pay' | 'cancel') {
  // The link must be absolute for `new URL` to accept it, but only its path and query are used,
  // since the request is injected into the app and not sent over a network.
  const url = new URL(path)
  const page = await app.inject(url.pathname + url.search)
  expect(page.statusCode).toBe(200)
  // The token moves from the link's query into the form body. Opening the page comes first and
  // must answer 200 even for a closed order, because the refusal is expected only from the button
  // press.
  return app.inject({ method: 'POST', url: url.pathname, headers: FORM, payload: form({ token: url.searchParams.get('token'), action }) })
}

describe('order preview', () => {
  const fresh = freshTestApps()

  it('prices the lines from the catalogue and suggests the default address', async () => {
    const app = await fresh()
    const [a, b] = [variant(app, 0), variant(app, 3)]
    // The first line carries a price of its own to show that the client's figure has no effect on
    // the total.
    const { body } = await post(app, '/v1/goods-order/preview-info', signedIn(app, 1), {
      detail_data: [
        { detail_id: a.id, buy_num: 2, car_id: 0, price: '0.01' },
        { detail_id: b.id, buy_num: 1, car_id: 0 },
      ],
    })
    expect(body.status).toBe(0)
    // The sum is taken in fen and divided once at the end. With prices of 5990 and 1200 fen it
    // would be 5990 * 2 + 1200 = 13180, shown as 131.80. `total_num` counts pieces, 2 + 1 = 3, not
    // lines.
    const total = a.price_fen * 2 + b.price_fen
    expect(body.data.order).toEqual({ freight: '0.00', total_money: (total / 100).toFixed(2), total_num: 3 })
    expect(body.data.goods.map((g: any) => [g.nums, g.price])).toEqual([
      [2, (a.price_fen / 100).toFixed(2)],
      [1, (b.price_fen / 100).toFixed(2)],
    ])
    expect(body.data).toMatchObject({ money: '1288.50', voucher: '320.00', config: { mix_third_rate: '70%', mix_voucher_rate: '30%' } })
    expect(body.data.address).toMatchObject({ id: 1, name: '林夏', province_name: '浙江省', detail: '文三路90号东部软件园3号楼502' })
  })

  // Each row holds the submitted lines and the message expected. The empty list arrives as a body
  // without `detail_data`. Zero and 1.5 share a message because a quantity has to be a whole
  // number from 1 to 999, while an id that is not a number is told apart from one that merely does
  // not exist.
  it.each([
    [[], '请选择要购买的商品'],
    [[{ detail_id: 999999, buy_num: 1, car_id: 0 }], '商品不存在或已下架'],
    [[{ detail_id: 1, buy_num: 0, car_id: 0 }], '购买数量须为1到999之间的整数'],
    [[{ detail_id: 1, buy_num: '1.5', car_id: 0 }], '购买数量须为1到999之间的整数'],
    [[{ detail_id: 'x', buy_num: 1, car_id: 0 }], '商品规格不正确'],
  ])('refuses the lines %j', async (lines, message) => {
    const app = await fresh()
    const { body } = await post(app, '/v1/goods-order/preview-info', signedIn(app, 1), { detail_data: lines })
    expect(body).toMatchObject({ status: 1, message })
  })
})

describe('placing and paying', () => {
  // The clock is never moved in this group, so `paid_at` can be compared with T0 exactly and no
  // order expires halfway through a test.
  const fresh = freshTestApps(() => clockApp({ t: T0 }))

  it('cash: the service total leaves the balance with its flow record, stock and ticker follow, and a resend settles once', async () => {
    const app = await fresh()
    const h = signedIn(app, 1, { now: T0 })
    const v = variant(app)
    const before = balances(app, 1)
    const logBefore = snapshot(app).log as { n: number }
    const first = await place(app, h, { detail: v.id, num: 2, payWay: 3, key: 'tap-0000001' })
    // The same idempotency key makes this a resend of the first request: it must return the same
    // answer, order number included, and take nothing more. The checks below would otherwise find
    // twice the amount gone and two flow records.
    const again = await place(app, h, { detail: v.id, num: 2, payWay: 3, key: 'tap-0000001' })
    expect(first.body).toMatchObject({ status: 0, message: '支付成功' })
    expect(again.body).toEqual(first.body)
    const no = first.body.data.order_number
    expect(orderRow(app, no)).toMatchObject({ status: 2, pay_way: 3, total_fen: v.price_fen * 2, receive_user: '林夏', paid_at: T0 })
    expect(balances(app, 1)).toEqual({ money_fen: before.money_fen - v.price_fen * 2, voucher_fen: before.voucher_fen })
    expect(stockOf(app, v.id)).toBe(v.stock - 2)
    // The whole set of order flows is compared, so an extra record would fail the test as surely
    // as a wrong amount. Money leaving an account is recorded as a negative change.
    expect(app.db.prepare("SELECT account, change_fen, change_tag FROM flows WHERE ref LIKE 'order:%'").all()).toEqual([
      { account: 1, change_fen: -v.price_fen * 2, change_tag: '购物消费' },
    ])
    expect((snapshot(app).log as { n: number }).n).toBe(logBefore.n + 1)
    const ticker = (await call(app, '/v1/goods-order/order-log-list')).body.data
    expect(ticker[0].name).toMatch(/^138\*\*\*\*8000 购买了 /)
  })

  it("the ordered cart lines leave the member's cart; other lines and other members' stay", async () => {
    const app = await fresh()
    const [a, b] = [variant(app, 0), variant(app, 3)]
    // Three lines are set up: one that is ordered, one of the member's own that is not, and one
    // belonging to member 2 whose id the member sends along.
    const line = app.db.prepare('INSERT INTO cart_lines (member_id, detail_id, num, created_at) VALUES (?, ?, ?, 0)')
    const mine = Number(line.run(1, a.id, 1).lastInsertRowid)
    const kept = Number(line.run(1, b.id, 1).lastInsertRowid)
    const theirs = Number(line.run(2, b.id, 1).lastInsertRowid)
    const { body } = await post(app, '/v1/goods-order/info', signedIn(app, 1, { now: T0 }), {
      address_id: ADDRESS_OF_MEMBER_1,
      detail_data: [
        { detail_id: a.id, buy_num: 1, car_id: mine },
        { detail_id: b.id, buy_num: 1, car_id: theirs },
      ],
      mark: '',
      pay_way: 1,
      pay_password: PAY,
    })
    expect(body.status).toBe(0)
    expect(app.db.prepare('SELECT id FROM cart_lines ORDER BY id').all()).toEqual([{ id: kept }, { id: theirs }])
  })

  // 900 pieces are possible for ways 3 and 4 because the bound of 20 applies only to orders left
  // unpaid. The mixed and stock cases use exactly 20, the largest number that bound lets through,
  // so the shortage is what refuses them.
  it.each([
    ['the balance is short', { num: 900, payWay: 3 }, '余额不足'],
    ['vouchers are short', { num: 900, payWay: 4 }, '购物券余额不足'],
    // an order left unpaid stays within what one member may hold, so that the bound does not refuse it first
    ['the voucher share of a mixed payment is short', { num: 20, payWay: 5 }, '购物券余额不足'],
    ['the stock is short', { num: 20, payWay: 1, stock: 3 }, '库存不足'],
    ["the address is another member's", { num: 1, payWay: 3, address: 3 }, '收货地址不存在，请重新选择'],
  ])('a placement refused because %s changes nothing', async (_why, opts, message) => {
    const app = await fresh()
    const v = variant(app)
    // plenty of stock unless the case is about stock, so that only the reason under test refuses
    app.db.prepare('UPDATE goods_details SET stock = ? WHERE id = ?').run('stock' in opts ? opts.stock : 10_000, v.id)
    // Taken after the stock has been changed, otherwise the test's own update would show up as a
    // difference.
    const before = snapshot(app)
    const { body } = await place(app, signedIn(app, 1, { now: T0 }), { detail: v.id, ...opts })
    expect(body.status).not.toBe(0)
    expect(body.message).toContain(message)
    expect(snapshot(app)).toEqual(before)
  })

  it('a mixed payment: unpaid until the cashier confirms, then the 30% voucher share leaves; two payments at once settle once', async () => {
    const app = await fresh()
    const h = signedIn(app, 1, { now: T0 })
    const v = variant(app)
    const before = balances(app, 1)
    const { body } = await place(app, h, { detail: v.id, num: 1, payWay: 5 })
    expect(body).toMatchObject({ status: 0 })
    const no = body.data.order_number
    // `voucher_fen` stays 0 on the order and the balances are untouched until the payment is
    // confirmed, so an order that is never paid has no vouchers to give back.
    expect(orderRow(app, no)).toMatchObject({ status: 1, voucher_fen: 0 })
    expect(balances(app, 1)).toEqual(before)

    // Both calls use the same link, and each opens the page before pressing the button, so both
    // may see an unpaid order. Only one press may report success.
    const [one, two] = await Promise.all([cashier(app, body.data.path, 'pay'), cashier(app, body.data.path, 'pay')])
    expect([one.body, two.body].filter((b) => b.includes('支付成功'))).toHaveLength(1)
    // The voucher share is 30% of the price in fen, rounded to a whole fen: for 9990 fen it is
    // 2997. The other 70% is paid outside, which is why `money_fen` does not change and only one
    // flow record appears.
    const share = Math.round(v.price_fen * 0.3)
    expect(orderRow(app, no)).toMatchObject({ status: 2, pay_way: 5, voucher_fen: share })
    expect(balances(app, 1)).toEqual({ money_fen: before.money_fen, voucher_fen: before.voucher_fen - share })
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM flows WHERE ref LIKE 'order:%'").get()).toEqual({ n: 1 })
    // a second pay-again link cannot pay it a second time either
    const repay = await post(app, '/v1/goods-order/pay', h, { order_number: no, pay_way: 5, pay_password: PAY })
    expect(repay.body).toMatchObject({ status: 1, message: '订单已支付或已关闭' })
  })

  it('paying an unpaid order again with the balance twice at once settles once', async () => {
    const app = await fresh()
    const h = signedIn(app, 1, { now: T0 })
    const v = variant(app)
    const no = (await place(app, h, { detail: v.id, num: 1, payWay: 1 })).body.data.order_number
    const before = balances(app, 1)
    // The two keys differ on purpose. With equal keys the second request would be a resend and
    // repeat the first answer; here it has to lose because the order is already paid.
    const answers = await Promise.all([
      post(app, '/v1/goods-order/pay', h, { order_number: no, pay_way: 3, pay_password: PAY }, 'tap-aaaaaaa1'),
      post(app, '/v1/goods-order/pay', h, { order_number: no, pay_way: 3, pay_password: PAY }, 'tap-aaaaaaa2'),
    ])
    expect(answers.map((a) => a.body.status).sort()).toEqual([0, 1])
    expect(balances(app, 1).money_fen).toBe(before.money_fen - v.price_fen)
    expect(orderRow(app, no)).toMatchObject({ status: 2, pay_way: 3 })
  })

  // Each row gives the way an order was placed with, the ways it may then be paid with and the
  // ways refused. Orders placed with 1 or 3 can switch among 1 to 4, whereas a mixed order keeps
  // its own way.
  it.each([
    [3, [1, 2, 3, 4], [5, 6]],
    [1, [1, 2, 3, 4], [5, 6]],
    [5, [5], [1, 2, 3, 4, 6]],
    [6, [6], [1, 2, 3, 4, 5]],
  ])('an order placed with %i may be paid again with %j only', async (placedWith, allowed, refusedWays) => {
    const app = await fresh()
    const h = signedIn(app, 1, { now: T0 })
    const v = variant(app)
    // placed unpaid: for 3 the order is written as unpaid by hand, as a failed external payment would leave it
    const placed = await place(app, h, { detail: v.id, num: 1, payWay: placedWith === 3 ? 1 : placedWith })
    const no = placed.body.data.order_number
    app.db.prepare('UPDATE orders SET pay_way = ? WHERE order_no = ?').run(placedWith, no)
    // The refused ways are tried first, while the order is certainly unpaid, so the message is
    // about the way and not about the order's state.
    for (const way of refusedWays) {
      const { body } = await post(app, '/v1/goods-order/pay', h, { order_number: no, pay_way: way, pay_password: PAY })
      expect(body, `way ${way}`).toMatchObject({ status: 1, message: '该支付方式不可用，请与下单支付方式一致' })
    }
    // Ways 3 and 4 are left out because they would settle the order at once and end the loop's
    // precondition. The others only hand out a cashier link, so the order is still unpaid after
    // the loop.
    for (const way of allowed.filter((w) => w !== 3 && w !== 4)) {
      const { body } = await post(app, '/v1/goods-order/pay', h, { order_number: no, pay_way: way, pay_password: PAY })
      expect(body.data.path, `way ${way}`).toMatch(/\/pay\/cashier\?token=/)
    }
    expect(orderRow(app, no).status).toBe(1)
  })
})

describe('cancelling, expiry and shipping', () => {
  // The tests of this group share this clock and leave it advanced, so each one sets it back to T0
  // before asking for an app.
  const clock: Clock = { t: T0 }
  const fresh = freshTestApps(() => clockApp(clock))

  it('cancel and expiry give the stock back and move no money; a cancelled order cannot be paid', async () => {
    clock.t = T0
    const app = await fresh()
    const h = signedIn(app, 1, { now: T0 })
    const v = variant(app)
    const money = balances(app, 1)
    const a = (await place(app, h, { detail: v.id, num: 3, payWay: 2 })).body.data
    const b = (await place(app, h, { detail: v.id, num: 4, payWay: 1 })).body.data
    // Stock is taken when the order is placed, not when it is paid: 3 + 4 = 7 pieces are gone here
    // although neither order has been paid.
    expect(stockOf(app, v.id)).toBe(v.stock - 7)

    const del = await call(app, {
      method: 'DELETE',
      url: '/v1/goods-order/cancel',
      headers: { ...h, ...FORM },
      payload: form({ order_number: a.order_number }),
    })
    expect(del.body).toMatchObject({ status: 0, message: '订单已取消' })
    expect(stockOf(app, v.id)).toBe(v.stock - 4)
    const again = await call(app, {
      method: 'DELETE',
      url: '/v1/goods-order/cancel',
      headers: { ...h, ...FORM },
      payload: form({ order_number: a.order_number }),
    })
    // A second cancel must be refused and not merely ignored by the client: if it ran again, the 3
    // pieces would be given back twice.
    expect(again.body).toMatchObject({ status: 1, message: '只能取消待付款的订单' })
    expect(stockOf(app, v.id)).toBe(v.stock - 4)

    // The window is open up to its last millisecond and closed at exactly 15 minutes. A list
    // request is made after each move of the clock, before the order row is read from the table.
    clock.t = T0 + 15 * MIN - 1
    await call(app, { url: '/v1/goods-order/list?page=1&size=15', headers: h })
    expect(orderRow(app, b.order_number).status).toBe(1)
    clock.t = T0 + 15 * MIN
    await call(app, { url: '/v1/goods-order/list?page=1&size=15', headers: h })
    expect(orderRow(app, b.order_number)).toMatchObject({ status: 5, cancelled_at: T0 + 15 * MIN })
    expect(stockOf(app, v.id)).toBe(v.stock)
    // The link was issued while the order was open, so this shows that an old link takes no
    // payment after expiry.
    expect((await cashier(app, b.path, 'pay')).body).toContain('订单已关闭')
    expect(balances(app, 1)).toEqual(money)
  })

  it("an unpaid order's detail says how many seconds are left to pay it, counted from its placing; any other order none", async () => {
    clock.t = T0
    const app = await fresh()
    const h = signedIn(app, 1, { now: T0 })
    const v = variant(app)
    const unpaid = (await place(app, h, { detail: v.id, num: 1, payWay: 2 })).body.data
    const paid = (await place(app, h, { detail: v.id, num: 1, payWay: 3 })).body.data
    // The detail route takes the numeric row id, while the tests hold the order number from the
    // placement, so the id is looked up first.
    const left = async (no: string) =>
      (await call(app, { url: `/v1/goods-order/info?id=${orderRow(app, no).id}`, headers: h })).body.data.orderInfo.pay_seconds_left
    const seen: [number, number, number][] = []
    // Seconds are rounded up. At 10.5 minutes and 400 ms, 269.6 seconds remain and 270 is shown;
    // one millisecond before the end 0.001 becomes 1. An order that can still be paid therefore
    // never shows 0.
    for (const at of [0, 1, 10.5 * MIN + 400, 15 * MIN - 1]) {
      clock.t = T0 + at
      seen.push([at, await left(unpaid.order_number), await left(paid.order_number)])
    }
    expect(seen).toEqual([
      [0, 900, 0],
      [1, 900, 0],
      [10.5 * MIN + 400, 270, 0],
      [15 * MIN - 1, 1, 0],
    ])
    // cancelled once the window is over: nothing is left to count
    clock.t = T0 + 15 * MIN
    expect(await left(unpaid.order_number)).toBe(0)
  })

  it('a paid order ships after the set time, can then be confirmed, and shows a trace that grows with time', async () => {
    clock.t = T0
    const app = await fresh()
    const h = signedIn(app, 1, { now: T0 })
    // Paid with vouchers, the order is settled at once, so its shipping delay of 5 minutes counts
    // from T0.
    const no = (await place(app, h, { detail: variant(app).id, num: 1, payWay: 4 })).body.data.order_number
    const confirm = () => post(app, '/v1/goods-order/confirm-receive', h, { order_number: no })
    const logistics = () => call(app, { url: `/v1/goods-order/show-logistics?order_number=${no}`, headers: h })
    expect((await confirm()).body).toMatchObject({ status: 1, message: '只能确认已发货的订单' })
    expect((await logistics()).body).toMatchObject({ status: 1, message: '订单尚未发货' })

    clock.t = T0 + 5 * MIN
    const early = (await logistics()).body.data
    expect(early).toMatchObject({ expName: '顺丰速运', number: expect.stringMatching(/^SF\d{13}$/) })
    expect(early.list).toHaveLength(1)
    // This is 30 hours after shipping, enough for more entries to have been added to the trace.
    clock.t = T0 + 5 * MIN + 30 * 60 * MIN
    const later = (await logistics()).body.data.list
    expect(later.length).toBeGreaterThan(1)
    // The trace lists the newest entry first, so the shipping entry moves to the end. It has to
    // equal the earlier answer exactly: the trace grows but does not rewrite what was already
    // shown.
    expect(later.at(-1)).toEqual(early.list[0])
    expect(later[0].time > later[1].time).toBe(true)

    expect((await confirm()).body).toMatchObject({ status: 0 })
    const detail = (await call(app, { url: `/v1/goods-order/info?id=${orderRow(app, no).id}`, headers: h })).body.data.orderInfo
    // The delivery time remains the moment the 5 minutes were over, although the order was first
    // looked at and confirmed later on the test's clock.
    expect(detail).toMatchObject({ status: 4, statusName: '已完成', deliver_time: '2026-06-01 10:05:00', create_time: '2026-06-01 10:00:00' })
  })
})

describe('orders of one member only', () => {
  const fresh = freshTestApps()

  // Each action gets another member's order and must answer as if it did not exist. The orders
  // have different states, and some actions would be refused for the state alone, so the single
  // expected message shows that ownership is checked first.
  it.each([
    ['read', (app: TestApp, h: Record<string, string>, o: any) => call(app, { url: `/v1/goods-order/info?id=${o.id}`, headers: h })],
    [
      'pay',
      (app: TestApp, h: Record<string, string>, o: any) =>
        post(app, '/v1/goods-order/pay', h, { order_number: o.order_no, pay_way: 3, pay_password: PAY }),
    ],
    [
      'cancel',
      (app: TestApp, h: Record<string, string>, o: any) =>
        call(app, { method: 'DELETE', url: '/v1/goods-order/cancel', headers: { ...h, ...FORM }, payload: form({ order_number: o.order_no }) }),
    ],
    [
      'delete',
      (app: TestApp, h: Record<string, string>, o: any) => call(app, { url: `/v1/goods-order/del-order?order_number=${o.order_no}`, headers: h }),
    ],
    [
      'trace',
      (app: TestApp, h: Record<string, string>, o: any) =>
        call(app, { url: `/v1/goods-order/show-logistics?order_number=${o.order_no}`, headers: h }),
    ],
  ])("another member cannot %s one's order", async (_what, act) => {
    const app = await fresh()
    // with a payment password of their own, so that the order itself is what is refused
    await setPayPassword(app, 2, PAY)
    const before = snapshot(app)
    const theirs = app.db.prepare('SELECT id, order_no FROM orders WHERE member_id = 1 AND status IN (1, 3, 4) ORDER BY status').all()
    for (const o of theirs) {
      const { body } = await act(app, signedIn(app, 2), o)
      expect(body).toMatchObject({ status: 1, message: '订单不存在' })
    }
    expect(snapshot(app)).toEqual(before)
  })

  it('the status tabs need no sign-in; every order route else does', async () => {
    const app = await fresh()
    expect((await call(app, '/v1/goods-order/status')).body.data.map((t: any) => t.name)).toEqual(['待付款', '待发货', '待收货', '已完成', '已取消'])
    // The code 401 is read from the `status` field in the body, the same field that holds 0 for
    // success and 1 for an ordinary refusal.
    expect((await call(app, '/v1/goods-order/list?page=1&size=15')).body.status).toBe(401)
    expect((await call(app, { method: 'POST', url: '/v1/goods-order/preview-info', headers: FORM, payload: '' })).body.status).toBe(401)
  })

  it('deletes only finished or cancelled orders; a deleted order leaves the list', async () => {
    const app = await fresh()
    const h = signedIn(app, 1)
    // Relies on the demo data, which holds at least one order of member 1 in each of the states 1
    // to 4.
    const byStatus = (s: number) => (app.db.prepare('SELECT order_no FROM orders WHERE member_id = 1 AND status = ? LIMIT 1').get(s) as any).order_no
    const del = (no: string) => call(app, { url: `/v1/goods-order/del-order?order_number=${no}`, headers: h })
    for (const s of [1, 2, 3]) expect((await del(byStatus(s))).body, `status ${s}`).toMatchObject({ status: 1 })
    const done = byStatus(4)
    expect((await del(done)).body).toMatchObject({ status: 0 })
    // A page of 50 makes it unlikely that the deleted order is absent merely because it fell on a
    // later page.
    const all = (await call(app, { url: '/v1/goods-order/list?page=1&size=50&status=0', headers: h })).body.data
    expect(all.data.map((o: any) => o.order_number)).not.toContain(done)
    const shipped = (await call(app, { url: '/v1/goods-order/list?page=1&size=50&status=3', headers: h })).body.data
    expect(shipped.data.every((o: any) => o.status === 3 && o.statusName === '待收货')).toBe(true)
  })
})

describe('what unpaid orders may hold', () => {
  const clock: Clock = { t: T0 }
  // The bounds tested in this group apply per member to orders left unpaid: 20 pieces of one
  // variant, 3 orders, and 60 pieces over all variants. The cases are sized so that a test of one
  // bound stays within the others, unless it says otherwise.
  const fresh = freshTestApps(() => clockApp(clock))
  const ADDRESS_OF_MEMBER_2 = 3

  /** The cheapest variant with plenty of stock, so that only the bound under test refuses. */
  async function setUp(stock = 10_000) {
    // The clock is shared and one test moves it past the payment window, so it has to be reset
    // before the app is made.
    clock.t = T0
    const app = await fresh()
    const v = app.db.prepare('SELECT id FROM goods_details ORDER BY price_fen, id LIMIT 1').get() as { id: number }
    app.db.prepare('UPDATE goods_details SET stock = ? WHERE id = ?').run(stock, v.id)
    return { app, v: v.id, h: signedIn(app, 1, { now: T0 }) }
  }
  // Counts only unpaid orders that hold stock. A row with status 1 but `stock_held` 0 is outside
  // the count, so demo orders of that kind cannot upset the expected numbers.
  const unpaidOf = (app: TestApp, member: number) =>
    (app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = 1 AND stock_held = 1').get(member) as { n: number }).n
  // Takes the quantities first and the variant later, because the table of cases is built before
  // an app exists and the id is known only after `setUp`. `lines(10, 11)` gives two lines of the
  // same variant, 21 pieces together.
  const lines =
    (...nums: number[]) =>
    (detail: number) =>
      nums.map((n) => ({ detail_id: detail, buy_num: n, car_id: 0 }))
  const placeLines = (app: TestApp, h: Record<string, string>, detailData: unknown[], payWay: number, address = ADDRESS_OF_MEMBER_1) =>
    post(app, '/v1/goods-order/info', h, { address_id: address, detail_data: detailData, mark: '', pay_way: payWay, pay_password: PAY })

  it.each([
    ['21 of one variant, left to pay with Alipay', [], lines(21), 1, '每单最多购买20件'],
    ['21 of one variant, mixed payment', [], lines(21), 6, '每单最多购买20件'],
    ['one variant over two lines of one order, 21 together', [], lines(10, 11), 2, '每单最多购买20件'],
    ['6 more of a variant 15 of which an unpaid order holds', [15], lines(6), 1, '待付款最多20件，您的待付款订单已有15件，请先支付或取消'],
  ])('refuses %s and changes nothing', async (_what, earlier: number[], order, payWay, message) => {
    const { app, v, h } = await setUp()
    // Earlier orders have to succeed, or the refusal would not be about what is already held: 15
    // held and 6 more make 21, one past the bound.
    for (const n of earlier) expect((await place(app, h, { detail: v, num: n, payWay: 1 })).body.status).toBe(0)
    const before = snapshot(app)
    const { body } = await placeLines(app, h, order(v), payWay)
    expect(body).toMatchObject({ status: 1, data: null })
    expect(body.message).toContain(message)
    expect(snapshot(app)).toEqual(before)
  })

  it('up to the bound is placed, and the stock a paid, cancelled or expired order held no longer counts', async () => {
    const { app, v, h } = await setUp()
    const first = await place(app, h, { detail: v, num: 15, payWay: 1 })
    // 15 + 5 reaches 20 exactly and is accepted, so the next single piece is refused. Only two
    // orders are open at that point, which rules out the bound on their number as the cause.
    expect((await place(app, h, { detail: v, num: 5, payWay: 2 })).body.status).toBe(0)
    expect((await place(app, h, { detail: v, num: 1, payWay: 1 })).body.status).toBe(1)

    // paying the first order turns its 15 into a sale: 15 more may be held
    const paid = await post(app, '/v1/goods-order/pay', h, { order_number: first.body.data.order_number, pay_way: 3, pay_password: PAY })
    expect(paid.body.status).toBe(0)
    // After the payment only the 5 are held, so 15 more fill the bound again. Cancelling this
    // order later frees the same 15 a second time.
    const third = await place(app, h, { detail: v, num: 15, payWay: 1 })
    expect(third.body.status).toBe(0)
    expect((await place(app, h, { detail: v, num: 1, payWay: 1 })).body.status).toBe(1)

    const cancel = await call(app, {
      method: 'DELETE',
      url: '/v1/goods-order/cancel',
      headers: { ...h, ...FORM },
      payload: form({ order_number: third.body.data.order_number }),
    })
    expect(cancel.body.status).toBe(0)
    expect((await place(app, h, { detail: v, num: 15, payWay: 1 })).body.status).toBe(0)

    // No other request comes between the expiry and this placement, so placing must itself stop
    // counting expired orders. All 20 pieces fit, and the new order is the only one left unpaid.
    clock.t = T0 + 15 * MIN
    expect((await place(app, h, { detail: v, num: 20, payWay: 1 })).body.status).toBe(0)
    expect(unpaidOf(app, 1)).toBe(1)
  })

  it('refuses a fourth unpaid order with nothing taken, still takes one paid at once, and frees a place when one is cancelled', async () => {
    const { app, v, h } = await setUp()
    // One piece each keeps the pieces far below their bounds. The ways differ to show that
    // external and mixed payments count towards the same three places.
    for (const payWay of [1, 2, 5]) expect((await place(app, h, { detail: v, num: 1, payWay })).body.status).toBe(0)
    const before = snapshot(app)
    const refused = await place(app, h, { detail: v, num: 1, payWay: 6 })
    expect(refused.body).toEqual({ status: 1, message: '您有3笔待付款订单，请先支付或取消', data: null })
    expect(snapshot(app)).toEqual(before)

    expect((await place(app, h, { detail: v, num: 1, payWay: 3 })).body).toMatchObject({ status: 0, message: '支付成功' })
    const oldest = (app.db.prepare('SELECT order_no FROM orders WHERE member_id = 1 AND status = 1 AND stock_held = 1 ORDER BY id').get() as any)
      .order_no
    await call(app, { method: 'DELETE', url: '/v1/goods-order/cancel', headers: { ...h, ...FORM }, payload: form({ order_number: oldest }) })
    expect((await place(app, h, { detail: v, num: 1, payWay: 6 })).body.status).toBe(0)
    expect(unpaidOf(app, 1)).toBe(3)
  })

  it('bounds the pieces all unpaid orders hold together, whatever the variants', async () => {
    const { app, h } = await setUp()
    const ids = (app.db.prepare('SELECT id FROM goods_details ORDER BY id LIMIT 4').pluck().all() as number[]).map((id) => {
      app.db.prepare('UPDATE goods_details SET stock = 10000 WHERE id = ?').run(id)
      return id
    })
    // 20 of each of three variants fill the 60 allowed in all: the fourth variant would be past it
    const twenty = (id: number) => [{ detail_id: id, buy_num: 20, car_id: 0 }]
    // Two variants in one order make 40 pieces, and the next order adds 20. The 60 are thus
    // reached with two orders and no variant above 20, so only the bound on all pieces can refuse
    // the fourth variant.
    expect((await placeLines(app, h, [...twenty(ids[0]), ...twenty(ids[1])], 1)).body.status).toBe(0)
    expect((await placeLines(app, h, twenty(ids[2]), 2)).body.status).toBe(0)
    const before = snapshot(app)
    const refused = await placeLines(app, h, [{ detail_id: ids[3], buy_num: 1, car_id: 0 }], 1)
    expect(refused.body).toEqual({ status: 1, message: '待付款订单最多共60件，您的待付款订单已有60件，请先支付或取消', data: null })
    expect(snapshot(app)).toEqual(before)
    // 61 pieces break the bound per variant as well, but the answer has to name the one on all
    // pieces.
    expect((await placeLines(app, h, [{ detail_id: ids[3], buy_num: 61, car_id: 0 }], 1, ADDRESS_OF_MEMBER_1)).body.message).toContain('最多共60件')
    // paid at once, an order is a sale and holds nothing
    expect((await placeLines(app, h, [{ detail_id: ids[3], buy_num: 1, car_id: 0 }], 3)).body.status).toBe(0)
  })

  it('leaves the rest of a small stock to another member once the first holds all a member may', async () => {
    const { app, v, h } = await setUp(50)
    // The stock of 50 would cover this order, so it is the member's bound that refuses it. In the
    // end 50 - 20 - 20 = 10 pieces remain.
    expect((await place(app, h, { detail: v, num: 50, payWay: 1 })).body.message).toContain('每单最多购买20件')
    expect((await place(app, h, { detail: v, num: 20, payWay: 1 })).body.status).toBe(0)
    expect((await place(app, h, { detail: v, num: 1, payWay: 2 })).body.message).toContain('已有20件')
    const other = await place(app, signedIn(app, 2, { now: T0 }), { detail: v, num: 20, payWay: 1, address: ADDRESS_OF_MEMBER_2 })
    expect(other.body).toMatchObject({ status: 0, message: '订单已提交，请完成支付' })
    expect(stockOf(app, v)).toBe(10)
  })

  // 25 pieces exceed the 20 that an unpaid order may hold, and the test places three unpaid orders
  // first, so both bounds would refuse if they applied to orders paid at once.
  it.each([
    ['the cash balance', 3, 25],
    ['vouchers', 4, 25],
  ])(
    'an order paid at once with %s is a sale, not held: more than the bound of one variant, and beside three unpaid orders',
    async (_w, payWay, num) => {
      const { app, v, h } = await setUp()
      // vouchers enough for the case, as a top-up would leave them
      app.db.prepare('UPDATE members SET voucher_fen = 10_000_000 WHERE id = 1').run()
      for (let i = 0; i < 3; i++) expect((await place(app, h, { detail: v, num: 5, payWay: 1 })).body.status).toBe(0)
      // Read after the three unpaid orders have taken their 15 pieces, so the difference below
      // belongs to the paid order alone.
      const stock = stockOf(app, v)
      const { body } = await place(app, h, { detail: v, num, payWay })
      expect(body).toMatchObject({ status: 0, message: '支付成功' })
      expect(orderRow(app, body.data.order_number)).toMatchObject({ status: 2, total_num: num })
      expect(stockOf(app, v)).toBe(stock - num)
      expect(unpaidOf(app, 1)).toBe(3)
    },
  )

  it('parallel placements at the bounds: only as many as allowed are placed, and stock falls by exactly theirs', async () => {
    const { app, v, h } = await setUp()
    const stock = stockOf(app, v)
    // six single orders race for three places
    const orders = await Promise.all(Array.from({ length: 6 }, (_, i) => place(app, h, { detail: v, num: 1, payWay: 1, key: `race-order-${i}` })))
    expect(orders.filter((a) => a.body.status === 0)).toHaveLength(3)
    expect(orders.filter((a) => a.body.message === '您有3笔待付款订单，请先支付或取消')).toHaveLength(3)
    expect(unpaidOf(app, 1)).toBe(3)
    expect(stockOf(app, v)).toBe(stock - 3)

    // another member's three orders of 8 race for 20 of one variant: two fit
    const h2 = signedIn(app, 2, { now: T0 })
    // 8 + 8 = 16 fits and a third 8 would make 24, so exactly two succeed. The pieces member 1
    // holds do not count against member 2, but they do come off the same stock, hence 3 + 16 at
    // the end.
    const eights = await Promise.all(
      Array.from({ length: 3 }, (_, i) => place(app, h2, { detail: v, num: 8, payWay: 2, address: ADDRESS_OF_MEMBER_2, key: `race-eight-${i}` })),
    )
    expect(eights.map((a) => a.body.status).sort()).toEqual([0, 0, 1])
    expect(unpaidOf(app, 2)).toBe(2)
    expect(stockOf(app, v)).toBe(stock - 3 - 16)
  })
})

describe('payments from the balance and the vouchers', () => {
  const fresh = freshTestApps(() => clockApp({ t: T0 }))
  const failuresOf = (app: TestApp, member = 1) =>
    app.db.prepare('SELECT pay_password_failures AS failures, pay_password_locked_until AS until FROM members WHERE id = ?').get(member)
  // Use it only with ways 1, 2, 5 and 6: with 3 or 4 the order would be paid by the time it is
  // returned.
  const unpaidOrder = async (app: TestApp, h: Record<string, string>, payWay: number) => {
    const placed = await place(app, h, { detail: variant(app).id, num: 1, payWay })
    expect(placed.body.status).toBe(0)
    return placed.body.data.order_number as string
  }
  // An undefined password leaves the field out of the request, unlike `place`, which sends one
  // with every order.
  const withPassword = (body: Record<string, unknown>, pay_password?: string) => (pay_password === undefined ? body : { ...body, pay_password })
  const checkout = (app: TestApp, h: Record<string, string>, payWay: number, password?: string) =>
    post(
      app,
      '/v1/goods-order/info',
      h,
      withPassword(
        { address_id: ADDRESS_OF_MEMBER_1, detail_data: [{ detail_id: variant(app).id, buy_num: 1, car_id: 0 }], mark: '', pay_way: payWay },
        password,
      ),
    )

  it.each([
    [3, undefined, '支付密码须为6位'],
    [4, '', '支付密码须为6位'],
    [5, '246801', '支付密码错误，还可尝试4次'],
    [6, '246801', '支付密码错误，还可尝试4次'],
  ])('checkout with way %i and the password %j is refused, counted and changes nothing', async (payWay, password, message) => {
    const app = await fresh()
    const h = signedIn(app, 1, { now: T0 })
    const before = snapshot(app)
    expect((await checkout(app, h, payWay, password)).body).toEqual({ status: 1, message, data: null })
    expect(snapshot(app)).toEqual(before)
    // Only a password of the right length that turns out wrong counts as a try, so the first two
    // cases leave the counter at 0. One failure leaves 4 of 5 tries, as the message says, and the
    // correct password afterwards clears the counter.
    expect(failuresOf(app)).toEqual({ failures: password === '246801' ? 1 : 0, until: 0 })
    expect((await checkout(app, h, payWay, PAY)).body.status).toBe(0)
    expect(failuresOf(app)).toEqual({ failures: 0, until: 0 })
  })

  it.each([3, 4, 5, 6])('paying an unpaid order again with way %i asks for the password too', async (payWay) => {
    const app = await fresh()
    const h = signedIn(app, 1, { now: T0 })
    // Ways 5 and 6 can only be paid again with the way the order was placed with, while 3 and 4
    // are open to an order placed with 1. Any other choice would be refused for its way before the
    // password mattered.
    const no = await unpaidOrder(app, h, payWay >= 5 ? payWay : 1)
    const before = snapshot(app)
    expect((await post(app, '/v1/goods-order/pay', h, { order_number: no, pay_way: payWay, pay_password: '246801' })).body).toMatchObject({
      status: 1,
      message: '支付密码错误，还可尝试4次',
    })
    expect(snapshot(app)).toEqual(before)
    expect((await post(app, '/v1/goods-order/pay', h, { order_number: no, pay_way: payWay, pay_password: PAY })).body.status).toBe(0)
  })

  it('counts towards the wallet’s lock: wrong tries at checkout and at a transfer add up, and the lock stops both', async () => {
    const app = await fresh()
    const h = signedIn(app, 1, { now: T0 })
    for (let i = 0; i < 3; i++) await checkout(app, h, 3, '246801')
    for (let i = 0; i < 2; i++) await post(app, '/v1/donation/donation', h, { num: 1, phone: '13900139000', type: 1, pay_password: '246801' })
    // Three wrong tries at checkout and two at the transfer make five, which starts the lock. The
    // counter goes back to 0 at that moment and the end of the lock, 15 minutes on, is stored
    // instead.
    expect(failuresOf(app)).toEqual({ failures: 0, until: T0 + 15 * MIN })
    const before = snapshot(app)
    // The password is correct this time, so the refusal can only come from the lock.
    expect((await checkout(app, h, 3, PAY)).body).toEqual({ status: 429, message: '支付密码错误次数过多，请15分钟后再试', data: null })
    expect((await post(app, '/v1/donation/donation', h, { num: 1, phone: '13900139000', type: 1, pay_password: PAY })).body.status).toBe(429)
    expect(snapshot(app)).toEqual(before)
  })

  it('leads a member without a payment password to set one; Alipay and WeChat Pay need none', async () => {
    const app = await fresh()
    // Member 2 has no payment password in this app, which is why another test has to set one with
    // `setPayPassword` before it acts for this member.
    const h = signedIn(app, 2, { now: T0 })
    const address = 3
    const body = (payWay: number) => ({
      address_id: address,
      detail_data: [{ detail_id: variant(app).id, buy_num: 1, car_id: 0 }],
      mark: '',
      pay_way: payWay,
    })
    const before = snapshot(app)
    // A password is sent although none is set: the answer has to lead to setting one, not report a
    // wrong try.
    expect((await post(app, '/v1/goods-order/info', h, { ...body(3), pay_password: '246801' })).body).toEqual({
      status: 1,
      message: '请先设置支付密码',
      data: null,
    })
    expect(snapshot(app)).toEqual(before)
    // These bodies have no password field at all, so the two external ways must not ask for it.
    expect((await post(app, '/v1/goods-order/info', h, body(1))).body.status).toBe(0)
    expect((await post(app, '/v1/goods-order/info', h, body(2))).body.status).toBe(0)
  })
})
