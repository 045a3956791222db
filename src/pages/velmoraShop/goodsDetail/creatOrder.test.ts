/*
 * Runs the checkout against a scripted service, first as a bare composable and then as a mounted
 * view. setup scripts the answers, loads two purchase lines and hands back the state with
 * everything recorded; ready and placed build on it, taking a case past the preview or past the
 * first order tap. The cases then compare requests, toasts, navigation and stored keys with what
 * the step should have caused. Suites that depend on delays switch to fake timers before each case
 * and back to real ones afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, never, ok, refused, scriptedService, settle, testContext, transportError, type Handlers } from '../../../testing'
import CheckoutView from './creatOrder.vue'
import { enclosing, getAllByRole, getByRole, getByText } from '../../../testing/queries'
import { useCheckout, type DeliveryAddress } from './creatOrder'
import { useLanguage } from '../../../i18n'

const PREVIEW = 'POST /goods-order/preview-info'
const ADDRESS = 'GET /address/info'
const PLACE = 'POST /goods-order/info'
/**
 * Two lines, one with car_id 0 and one with 31, so the encoded body has to show both indexes and
 * must not drop the zero.
 */
const LINES = [
  { detail_id: 11, buy_num: 2, car_id: 0 },
  { detail_id: 12, buy_num: 1, car_id: 31 },
]
const addr = (id: number, detail: string): DeliveryAddress => ({
  id,
  name: '林夏',
  phone: '13800138000',
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  detail,
})
const HOME = addr(1, '文三路90号')
const PICKED = addr(2, '中关村南大街5号')
/**
 * Only an omitted argument gives HOME: a default parameter does not replace null, so preview(null)
 * really answers without an address.
 */
const preview = (address: DeliveryAddress | null = HOME) =>
  ok({
    goods: [{ image: '/g.svg', name: '玫瑰纯露', spec: '150ml', nums: 2, price: '129.00' }],
    order: { freight: '0.00', total_money: '258.00', total_num: 2 },
    money: '1288.50',
    voucher: '320.00',
    config: { mix_third_rate: '70%', mix_voucher_rate: '30%' },
    address,
  })

function setup(handlers: Handlers = {}, storage: Record<string, string> = {}) {
  // Handlers passed in are spread after the defaults: one under the same key replaces the default
  // answer, and one under a new key, such as LIST, is added.
  const svc = scriptedService({
    [PREVIEW]: () => preview(),
    [ADDRESS]: () => ok(PICKED),
    [PLACE]: () => ok({ order_number: 'VM1' }, '支付成功'),
    ...handlers,
  })
  const raw: string[] = []
  // Taken before the method is replaced below; looked up at call time instead, the wrapper would
  // find itself and recurse.
  const request = svc.transport.request.bind(svc.transport)
  svc.transport.request = (req) => {
    // Keeps the order's encoded text, since the parsed body in svc.calls does not show the
    // bracketed names. The preview's path does not end this way, so raw[0] is the first order.
    if (req.url.endsWith('/goods-order/info')) raw.push(req.body ?? '')
    return request(req)
  }
  const ctx = testContext(svc, { storage: { access_token: 't', ...storage }, route: '/pages/velmoraShop/goodsDetail/creatOrder' })
  const s = useCheckout(ctx)
  // Has to come before onShow: it parses the list the preview sends and ties the money action to
  // that list.
  s.onLoad({ data: JSON.stringify(LINES) })
  return { svc, ctx, s, raw, toasts: () => ctx.fakes.feedback.toasts }
}

const keys = (svc: ReturnType<typeof setup>['svc']) => svc.calls().map((c) => c.key)

describe('checkout: what each show asks for', () => {
  it('first show without a pick: one preview with the purchase list; its address is the delivery address', async () => {
    const { svc, s } = setup()
    s.onShow()
    await settle()
    expect(keys(svc)).toEqual([PREVIEW])
    // The numbers arrive as text because the body is form-encoded: detail_id 11 is read back as
    // "11".
    expect(svc.calls(PREVIEW)[0].body).toEqual({
      detail_data: LINES.map((l) => ({ detail_id: String(l.detail_id), buy_num: String(l.buy_num), car_id: String(l.car_id) })),
    })
    expect([s.addressData, s.money, s.voucher, s.mix_third_rate, s.mix_voucher_rate]).toEqual([HOME, '1288.50', '320.00', '70%', '30%'])
  })

  it('after a pick: one address read, no preview, the key consumed; coming back without a pick resets to the preview address', async () => {
    const { svc, ctx, s } = setup()
    s.onShow()
    await settle()
    // Stands in for the address screen, which leaves its choice under this storage key for the
    // next show to find.
    ctx.storage.set('selectAddressId', '2')
    s.onShow()
    await settle()
    expect(keys(svc)).toEqual([PREVIEW, ADDRESS])
    expect(svc.calls(ADDRESS)[0].query).toEqual({ id: '2' })
    // Only the stored key is consumed; selectAddressId in the state keeps "2" after the address
    // has been read.
    expect([s.addressData, s.selectAddressId, ctx.storage.get('selectAddressId')]).toEqual([PICKED, '2', null])
    // With the key gone, this show takes the preview branch, and the preview's answer writes HOME
    // over the picked address.
    s.onShow()
    await settle()
    expect(keys(svc)).toEqual([PREVIEW, ADDRESS, PREVIEW])
    expect(s.addressData).toEqual(HOME)
  })

  it.each([
    ['refused', () => refused('地址不存在')],
    ['lost', () => transportError()],
  ])('a %s address read keeps the key and the address on screen; the next show reads again', async (_how, answer) => {
    const { svc, ctx, s } = setup({ [ADDRESS]: answer })
    s.onShow()
    await settle()
    ctx.storage.set('selectAddressId', '2')
    s.onShow()
    await settle()
    // The key is removed only inside the accepted answer, together with the new address, so a
    // failed read leaves both as they were and the next show finds "2" again.
    expect([s.addressData, ctx.storage.get('selectAddressId')]).toEqual([HOME, '2'])
    s.onShow()
    await settle()
    expect(keys(svc)).toEqual([PREVIEW, ADDRESS, ADDRESS])
  })

  it('a preview without an address leaves none; a refused preview changes nothing', async () => {
    const { s } = setup({ [PREVIEW]: () => preview(null) })
    s.onShow()
    await settle()
    // The service's null becomes an empty string, the value the checkout uses for "no address".
    expect(s.addressData).toBe('')
    const { s: other, toasts } = setup({ [PREVIEW]: () => refused('商品不存在或已下架') })
    other.onShow()
    await settle()
    // The refused answer returns before any field is written, so these are still the initial
    // values, and no toast reports it.
    expect([other.goodsList, other.orderData, other.addressData, toasts()]).toEqual([[], '', '', []])
  })

  it('a preview answering after a pick was stored does not replace the picked address', async () => {
    let release: () => void = () => {}
    // The preview hangs until release is called. The real release exists only once the request has
    // reached this handler, which is why the case settles before it goes on.
    const { ctx, s } = setup({ [PREVIEW]: () => new Promise((r) => (release = () => r(preview()))) })
    s.onShow()
    await settle()
    ctx.storage.set('selectAddressId', '2')
    release()
    await settle()
    // The stored pick holds back only the preview's address; the goods are still taken over. The
    // address stays empty because no further show has read the picked one yet.
    expect(s.addressData).toBe('')
    expect(s.goodsList).toHaveLength(1)
  })
})

describe('checkout: placing the order', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Returns once the preview has answered, so address, balances and total are in place before the
  // first tap.
  async function ready(handlers: Handlers = {}) {
    const t = setup(handlers)
    t.s.onShow()
    await settle()
    return t
  }

  // In the first row both address and method are missing, yet only the address is reported:
  // creatOrder checks it first and returns at the first gap.
  it.each([
    [false, 0, '请设置收货地址'],
    [true, 0, '请选择支付方式'],
  ])('with address %s and method %i reports only "%s", not blocking touches', async (hasAddress, way, text) => {
    const { svc, s, toasts } = await ready(hasAddress ? {} : { [PREVIEW]: () => preview(null) })
    s.payCurrent = way
    s.creatOrder()
    await vi.advanceTimersByTimeAsync(50)
    expect(toasts()).toEqual([{ text, duration: 2500, mask: false }])
    expect(svc.calls(PLACE)).toEqual([])
  })

  const member = (set: number) => ({ 'GET /user/info': () => ok({ user: { is_set_pay_password: set } }) }) as Handlers

  // Ways 3 to 6 draw on the member's balance or vouchers, wholly or in part, and so need the
  // password; 1 and 2 go straight to the order.
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
    [5, true],
    [6, true],
  ])('"提交订单" with way %i asks for the payment password first: %s', async (way, asks) => {
    const { svc, s } = await ready(member(1))
    s.choosePay(way)
    s.submitOrder()
    await settle()
    if (asks) {
      expect([s.passwordShow, svc.calls(PLACE)]).toEqual([true, []])
      // Five characters only fill the field; the sixth places the order without another tap on the
      // button.
      s.inputPayPassword('12345')
      expect(svc.calls(PLACE)).toEqual([])
      s.inputPayPassword('123456')
      await settle()
      expect(s.passwordShow).toBe(false)
    }
    expect(svc.calls(PLACE).map((c) => c.body.pay_password)).toEqual([asks ? '123456' : ''])
    // cleared once answered
    expect(s.pay_password).toBe('')
  })

  it('leads a member without a payment password to set one, and places nothing', async () => {
    const { svc, ctx, s } = await ready(member(0))
    s.choosePay(3)
    s.submitOrder()
    await settle()
    expect(ctx.fakes.feedback.dialogs.map((d) => [d.kind, d.title, d.confirmText])).toEqual([['question', '请先设置支付密码', '去设置']])
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/subPack/set/editPayPwd', query: undefined }])
    // The sheet never opens here, so the member has to come back and submit again after setting a
    // password.
    expect([s.passwordShow, svc.calls(PLACE)]).toEqual([false, []])
  })

  it('sends the purchase list in bracketed form, the remark, the method and an empty pay_password', async () => {
    const { s, raw } = await ready()
    s.desc = '请尽快发货'
    s.choosePay(4)
    // Calling creatOrder directly skips the password sheet, which is why pay_password is sent
    // empty although way 4 would ask for one.
    s.creatOrder()
    await settle()
    // Compared as an ordered list, so a change in field order fails too. Splitting after decoding
    // works because no value here contains "&".
    expect(decodeURIComponent(raw[0]).split('&')).toEqual([
      'address_id=1',
      'detail_data[0][detail_id]=11',
      'detail_data[0][buy_num]=2',
      'detail_data[0][car_id]=0',
      'detail_data[1][detail_id]=12',
      'detail_data[1][buy_num]=1',
      'detail_data[1][car_id]=31',
      'mark=请尽快发货',
      'pay_way=4',
      'pay_password=',
    ])
  })

  it.each([3, 4])('code %i: message toast, then the "我的" tab 1500 ms later; nothing opened outside', async (way) => {
    const { ctx, s, toasts } = await ready()
    // Stored after the preview has answered, so the last assertion shows that the accepted order
    // itself removed the key.
    ctx.storage.set('selectAddressId', '9')
    s.choosePay(way)
    s.creatOrder()
    // One millisecond short of the 1500 ms delay: the toast is already up while the tab switch is
    // still pending, and the next single millisecond triggers it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(toasts()).toEqual([{ text: '支付成功', duration: 2500, mask: false }])
    expect(ctx.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls).toEqual([{ op: 'switchTab', route: '/pages/user/user' }])
    expect(ctx.fakes.browser.opened).toEqual([])
    expect(ctx.storage.get('selectAddressId')).toBeNull()
  })

  // Ways 5 and 6 belong here although they ask for the payment password: what decides the next
  // step is that a provider still has to be paid.
  it.each([1, 2, 5, 6])("code %i: the answer's link opens outside the app and the checkout stays", async (way) => {
    const { ctx, s, toasts } = await ready({
      [PLACE]: () => ok({ order_number: 'VM1', path: 'https://pay.test/c?token=abc' }, '订单已提交，请完成支付'),
    })
    s.choosePay(way)
    s.creatOrder()
    // Twice the delay of a paid order, so a tab switch scheduled by mistake would have shown up in
    // the navigation.
    await vi.advanceTimersByTimeAsync(3000)
    expect(ctx.fakes.browser.opened).toEqual(['https://pay.test/c?token=abc'])
    expect(ctx.nav.calls).toEqual([])
    expect(toasts().map((t) => t.text)).toEqual(['订单已提交，请完成支付'])
  })

  it('a refused order shows the message and keeps the key, remark and method', async () => {
    const { ctx, s, toasts } = await ready({ [PLACE]: () => refused('余额不足') })
    ctx.storage.set('selectAddressId', '9')
    s.desc = '备注一'
    s.choosePay(3)
    s.creatOrder()
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts().map((t) => t.text)).toEqual(['余额不足'])
    // Key, remark and method survive so that the member can correct the problem and tap again
    // without filling anything in.
    expect([ctx.storage.get('selectAddressId'), s.desc, s.payCurrent, ctx.nav.calls]).toEqual(['9', '备注一', 3, []])
  })

  it('each tap is one action with its own key; a tap after a lost answer resends the same key', async () => {
    const { svc, s } = await ready({ [PLACE]: () => transportError() })
    s.choosePay(1)
    s.creatOrder()
    // Comes while the first request is still open and is dropped by the placing flag, so five taps
    // make four requests.
    s.creatOrder()
    await settle()
    s.creatOrder()
    await settle()
    // Any real answer, even a refusal, closes the action. The fourth tap still carries the old key
    // and gets this refusal; the fifth starts a new action with a new key.
    svc.handle(PLACE, () => refused('库存不足'))
    s.creatOrder()
    await settle()
    s.creatOrder()
    await settle()
    const sent = svc.calls(PLACE).map((c) => c.headers['idempotency-key'])
    expect(sent).toHaveLength(4)
    expect(sent[0]).toMatch(/^[0-9a-f]{32}$/)
    expect([sent[1], sent[2]]).toEqual([sent[0], sent[0]])
    expect(sent[3]).not.toBe(sent[0])
  })
})

const LIST = 'GET /goods-order/list'
/**
 * Way, total and goods equal those of the scripted preview, because the lookup of a lost order
 * compares exactly these; `over` changes single fields to make an order that must not match.
 */
const listed = (status: number, over: Record<string, unknown> = {}) => ({
  id: 41,
  order_number: 'VM41',
  status,
  statusName: '',
  pay_way: 1,
  total_money: '258.00',
  goods_detail: [{ image: '/g.svg', name: '玫瑰纯露', spec: '150ml', nums: 2, price: '129.00' }],
  ...over,
})
/**
 * Returns a handler rather than an answer, so it can be put straight into the scripted service
 * under LIST.
 */
const orders =
  (...items: ReturnType<typeof listed>[]) =>
  () =>
    ok({ data: items, total: items.length, totalPage: 1 })

describe('checkout: an answer lost, and back from the cashier', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  async function placed(handlers: Handlers, way: number) {
    const t = setup(handlers)
    t.s.onShow()
    await settle()
    t.s.choosePay(way)
    t.s.creatOrder()
    // Long enough for the answer and the lookup that follows a lost one, but well below 1500 ms,
    // so a paid order has not yet switched the tab.
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    return t
  }

  it('paid from the balance without an answer: the balance read afterwards tells it went through, and the screen goes on as paid', async () => {
    let charged = false
    const { svc, ctx, s, toasts } = await placed(
      {
        // The order takes effect although its answer is lost: the flag is set first, then the
        // transport error is returned.
        [PLACE]: () => ((charged = true), transportError()),
        // 1288.50 less the total of 258.00 is 1030.50, the exact difference by which the lookup
        // recognises the payment.
        [PREVIEW]: () => (charged ? ok({ ...preview().data, money: '1030.50' }) : preview()),
      },
      3,
    )
    expect(keys(svc)).toEqual([PREVIEW, PLACE, PREVIEW])
    await vi.advanceTimersByTimeAsync(1500)
    expect(toasts().map((t) => t.text)).toEqual(['订单已支付'])
    expect(ctx.nav.calls).toEqual([{ op: 'switchTab', route: '/pages/user/user' }])
    // Sends nothing: finding the payment sets the placing flag again, after the lost request had
    // cleared it.
    s.creatOrder()
    await settle()
    expect(svc.calls(PLACE)).toHaveLength(1)
  })

  it('no sign of it: nothing is called failed, and the next tap sends the same request under the same key; another way is a new one', async () => {
    const { svc, s, toasts } = await placed({ [PLACE]: () => transportError() }, 3)
    // The second preview still says 1288.50, not 1030.50, so the order counts as absent; the state
    // becomes unconfirmed and no toast claims a failure.
    expect([s.action.state, toasts()]).toEqual(['unconfirmed', []])
    s.creatOrder()
    await settle()
    // The method is part of the request, so changing it makes a different action, which must not
    // reuse the key of the unconfirmed one.
    s.choosePay(4)
    s.creatOrder()
    await settle()
    const [first, again, other] = svc.calls(PLACE)
    expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key'])
    expect(again.body).toEqual(first.body)
    expect(other.headers['idempotency-key']).not.toBe(first.headers['idempotency-key'])
  })

  it('a placement left unanswered is looked up when its own checkout opens again, and by no other checkout', async () => {
    const { svc, ctx } = await placed({ [PLACE]: () => never() }, 3)
    // Opens a checkout in a fresh context over the same service, carrying over just the stored
    // record of unanswered actions, as after a restart of the app.
    const reopen = (lines: unknown) => {
      const again = testContext(svc, { storage: { access_token: 't', unansweredActions: ctx.storage.get('unansweredActions')! } })
      const s = useCheckout(again)
      s.onLoad({ data: JSON.stringify(lines) })
      s.onShow()
      return s
    }
    // The action is tied to the purchase list, so a checkout of other goods stays idle and reads
    // only its own preview.
    const other = reopen([{ detail_id: 99, buy_num: 1, car_id: 0 }])
    await settle()
    expect([other.action.state, keys(svc)]).toEqual(['idle', [PREVIEW, PLACE, PREVIEW]])
    const same = reopen(LINES)
    await settle()
    // its own preview, and the one that finds out (the balance did not move: no sign of the order)
    expect([same.action.state, keys(svc)]).toEqual(['unconfirmed', [PREVIEW, PLACE, PREVIEW, PREVIEW, PREVIEW]])
  })

  it('placed for Alipay without an answer: the unpaid order of these goods is found and the member goes on to it with "去付款"', async () => {
    // Both orders are unpaid with the same goods and total; VM40 was placed with way 2, so only
    // VM41 fits the way 1 that was sent.
    const { svc, ctx, s, toasts } = await placed(
      { [PLACE]: () => transportError(), [LIST]: orders(listed(1, { order_number: 'VM40', pay_way: 2 }), listed(1)) },
      1,
    )
    expect(svc.calls(LIST)[0].query).toEqual({ page: '1', size: '15', status: '1' })
    expect(toasts().map((t) => t.text)).toEqual(['订单已提交，请完成支付'])
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/velmoraShop/order/order', query: { status: 1 } }])
    // Finding the order settles the action, and its number is kept so that a further tap leads to
    // it instead of placing another.
    expect([s.placed, s.action.state]).toEqual(['VM41', 'idle'])
  })

  it.each([
    ['paid', 2, [{ op: 'navigate', route: '/pages/velmoraShop/order/orderDetail', query: { id: 41 } }]],
    ['unpaid', 1, [{ op: 'navigate', route: '/pages/velmoraShop/order/order', query: { status: 1 } }]],
    ['cancelled', 5, []],
  ])('back from the cashier with the order %s, the checkout reads its state and moves on', async (_name, status, moves) => {
    const { svc, ctx, s } = await placed(
      { [PLACE]: () => ok({ order_number: 'VM41', path: 'https://pay.test/c?t=1' }), [LIST]: orders(listed(status)) },
      1,
    )
    expect(ctx.fakes.browser.opened).toEqual(['https://pay.test/c?t=1'])
    expect(svc.calls(LIST)).toHaveLength(0)
    // The return to the app is what triggers the reading; until then the order list has not been
    // asked for. The listener removes itself as it fires.
    ctx.fakes.lifecycle.resume()
    await settle()
    expect(ctx.nav.calls).toEqual(moves)
    // only once: a later return to the app reads nothing
    ctx.fakes.lifecycle.resume()
    await settle()
    expect(svc.calls(LIST)).toHaveLength(1)
    // a cancelled order leaves the checkout free to place another
    expect(s.placed).toBe(status === 5 ? '' : 'VM41')
  })

  it('a second tap while its order is unpaid places no second order but goes on to the unpaid one', async () => {
    const { svc, ctx, s } = await placed(
      { [PLACE]: () => ok({ order_number: 'VM41', path: 'https://pay.test/c?t=1' }), [LIST]: orders(listed(1)) },
      1,
    )
    // With an order number held in placed, the tap reads that order's state instead of sending a
    // request or opening the link again.
    s.creatOrder()
    await settle()
    expect(svc.calls(PLACE)).toHaveLength(1)
    expect(ctx.fakes.browser.opened).toHaveLength(1)
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/velmoraShop/order/order', query: { status: 1 } }])
    // the order list it went on to answers the return from the cashier, not the checkout beneath it
    ctx.fakes.lifecycle.resume()
    await settle()
    expect(ctx.nav.calls).toHaveLength(1)
  })
})

describe('checkout view', () => {
  it('shows zeros before the preview, the address lines after it, and 5 and 6 only behind "更多支付方式"', async () => {
    const ctx = testContext(scriptedService({ [PREVIEW]: () => preview() }), { storage: { access_token: 't' } })
    const { wrapper } = mountScreen(CheckoutView, ctx, { query: { data: JSON.stringify(LINES) } })
    // Checked before settling, while the preview is still unanswered and the totals have nothing
    // to show but their zeros.
    expect(getByRole(wrapper, 'contentinfo').text()).toContain('共计0件 总金额￥0')
    expect(wrapper.text()).toContain('还没有地址？去添加')
    await settle()
    // the address button reads the address, then who receives there
    expect(getByText(wrapper, /^浙江省/).text()).toBe('浙江省 杭州市西湖区文三路90号')
    expect(getByText(wrapper, /^林夏/).text()).toBe('林夏13800138000')
    // the ways are the choices (they say whether they are chosen) among the payment buttons
    const ways = () => getAllByRole(getByRole(wrapper, 'region', '支付方式'), 'button').filter((b) => b.attributes('aria-pressed') !== undefined)
    const labels = () => ways().map((w) => w.text())
    const more = () => getByRole(wrapper, 'button', '更多支付方式')
    expect(labels()).toEqual(['支付宝', '微信', '现金（1288.50）', '购物券（320.00）'])
    await more().trigger('click')
    expect(labels()).toEqual(['支付宝', '微信', '现金（1288.50）', '购物券（320.00）', '支付宝+购物券（320.00）', '微信+购物券（320.00）'])
    await ways()[5].trigger('click')
    expect(getByText(wrapper, /^支付比例：/).text()).toBe('支付比例：70%的支付宝+30%的购物券')
    await more().trigger('click')
    expect(labels()).toHaveLength(4)
    expect(more().find('img').attributes('src')).toBe('/static/zhankai.png')
    // The text sits inside the address button, so the click goes to the button around it.
    await enclosing(getByText(wrapper, /^林夏/), 'button').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/address/address', query: { source: 1 } }])
  })
})

describe('checkout in Japanese', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('names the ways, the mix, the totals and the missing address in Japanese; amounts stay as the service sent them', async () => {
    await useLanguage('ja')
    const ctx = testContext(scriptedService({ [PREVIEW]: () => preview(null) }), { storage: { access_token: 't' } })
    const { wrapper } = mountScreen(CheckoutView, ctx, { query: { data: JSON.stringify(LINES) } })
    await settle()
    expect(wrapper.text()).toContain('お届け先が未登録です。追加する')
    // The missing address leaves the rest of the preview usable: count and total are shown all the
    // same.
    expect(getByRole(wrapper, 'contentinfo').text()).toBe('計2点 合計￥258.00注文を確定する')
    const region = getByRole(wrapper, 'region', 'お支払い方法')
    await getByRole(wrapper, 'button', 'その他のお支払い方法').trigger('click')
    // No way is chosen yet, so asking for unpressed buttons returns all six and leaves out the
    // "more" button, which has no pressed state.
    const labels = getAllByRole(region, 'button', { pressed: false }).map((w) => w.text())
    expect(labels).toEqual(['Alipay', 'WeChat', '現金（1288.50）', '買い物券（320.00）', 'Alipay＋買い物券（320.00）', 'WeChat＋買い物券（320.00）'])
    await getByRole(region, 'button', /^WeChat＋/).trigger('click')
    expect(getByText(wrapper, /^支払い比率：/).text()).toBe('支払い比率：Alipay 70%＋買い物券 30%')
    // Without an address the submit goes straight to creatOrder, so the missing address is
    // reported before any password is asked for, although the chosen way needs one.
    await getByRole(wrapper, 'button', '注文を確定する').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['お届け先を設定してください'])
  })
})
