import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, ok, refused, scriptedService, settle, testContext, transportError, type Handlers } from '../../../testing'
import CheckoutView from './creatOrder.vue'
import { enclosing, getAllByRole, getByRole, getByText } from '../../../testing/queries'
import { useCheckout, type DeliveryAddress } from './creatOrder'

const PREVIEW = 'POST /goods-order/preview-info'
const ADDRESS = 'GET /address/info'
const PLACE = 'POST /goods-order/info'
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
  const svc = scriptedService({
    [PREVIEW]: () => preview(),
    [ADDRESS]: () => ok(PICKED),
    [PLACE]: () => ok({ order_number: 'VM1' }, '支付成功'),
    ...handlers,
  })
  const raw: string[] = []
  const request = svc.transport.request.bind(svc.transport)
  svc.transport.request = (req) => {
    if (req.url.endsWith('/goods-order/info')) raw.push(req.body ?? '')
    return request(req)
  }
  const ctx = testContext(svc, { storage: { access_token: 't', ...storage }, route: '/pages/velmoraShop/goodsDetail/creatOrder' })
  const s = useCheckout(ctx)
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
    expect(svc.calls(PREVIEW)[0].body).toEqual({
      detail_data: LINES.map((l) => ({ detail_id: String(l.detail_id), buy_num: String(l.buy_num), car_id: String(l.car_id) })),
    })
    expect([s.addressData, s.money, s.voucher, s.mix_third_rate, s.mix_voucher_rate]).toEqual([HOME, '1288.50', '320.00', '70%', '30%'])
  })

  it('after a pick: one address read, no preview, the key consumed; coming back without a pick resets to the preview address', async () => {
    const { svc, ctx, s } = setup()
    s.onShow()
    await settle()
    ctx.storage.set('selectAddressId', '2')
    s.onShow()
    await settle()
    expect(keys(svc)).toEqual([PREVIEW, ADDRESS])
    expect(svc.calls(ADDRESS)[0].query).toEqual({ id: '2' })
    expect([s.addressData, s.selectAddressId, ctx.storage.get('selectAddressId')]).toEqual([PICKED, '2', null])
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
    expect([s.addressData, ctx.storage.get('selectAddressId')]).toEqual([HOME, '2'])
    s.onShow()
    await settle()
    expect(keys(svc)).toEqual([PREVIEW, ADDRESS, ADDRESS])
  })

  it('a preview without an address leaves none; a refused preview changes nothing', async () => {
    const { s } = setup({ [PREVIEW]: () => preview(null) })
    s.onShow()
    await settle()
    expect(s.addressData).toBe('')
    const { s: other, toasts } = setup({ [PREVIEW]: () => refused('商品不存在或已下架') })
    other.onShow()
    await settle()
    expect([other.goodsList, other.orderData, other.addressData, toasts()]).toEqual([[], '', '', []])
  })

  it('a preview answering after a pick was stored does not replace the picked address', async () => {
    let release: () => void = () => {}
    const { ctx, s } = setup({ [PREVIEW]: () => new Promise((r) => (release = () => r(preview()))) })
    s.onShow()
    await settle()
    ctx.storage.set('selectAddressId', '2')
    release()
    await settle()
    expect(s.addressData).toBe('')
    expect(s.goodsList).toHaveLength(1)
  })
})

describe('checkout: placing the order', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  async function ready(handlers: Handlers = {}) {
    const t = setup(handlers)
    t.s.onShow()
    await settle()
    return t
  }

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
    expect([s.passwordShow, svc.calls(PLACE)]).toEqual([false, []])
  })

  it('sends the purchase list in bracketed form, the remark, the method and an empty pay_password', async () => {
    const { s, raw } = await ready()
    s.desc = '请尽快发货'
    s.choosePay(4)
    s.creatOrder()
    await settle()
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
    ctx.storage.set('selectAddressId', '9')
    s.choosePay(way)
    s.creatOrder()
    await vi.advanceTimersByTimeAsync(1499)
    expect(toasts()).toEqual([{ text: '支付成功', duration: 2500, mask: false }])
    expect(ctx.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls).toEqual([{ op: 'switchTab', route: '/pages/user/user' }])
    expect(ctx.fakes.browser.opened).toEqual([])
    expect(ctx.storage.get('selectAddressId')).toBeNull()
  })

  it.each([1, 2, 5, 6])("code %i: the answer's link opens outside the app and the checkout stays", async (way) => {
    const { ctx, s, toasts } = await ready({
      [PLACE]: () => ok({ order_number: 'VM1', path: 'https://pay.test/c?token=abc' }, '订单已提交，请完成支付'),
    })
    s.choosePay(way)
    s.creatOrder()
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
    expect([ctx.storage.get('selectAddressId'), s.desc, s.payCurrent, ctx.nav.calls]).toEqual(['9', '备注一', 3, []])
  })

  it('each tap is one action with its own key; a tap after a lost answer resends the same key', async () => {
    const { svc, s } = await ready({ [PLACE]: () => transportError() })
    s.choosePay(1)
    s.creatOrder()
    s.creatOrder()
    await settle()
    s.creatOrder()
    await settle()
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

describe('checkout view', () => {
  it('shows zeros before the preview, the address lines after it, and 5 and 6 only behind "更多支付方式"', async () => {
    const ctx = testContext(scriptedService({ [PREVIEW]: () => preview() }), { storage: { access_token: 't' } })
    const { wrapper } = mountScreen(CheckoutView, ctx, { query: { data: JSON.stringify(LINES) } })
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
    await enclosing(getByText(wrapper, /^林夏/), 'button').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/address/address', query: { source: 1 } }])
  })
})
