import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  mountScreen,
  offContract,
  ok,
  refused,
  scriptedService,
  settle,
  testContext,
  transportError,
  type Fixture,
  type Handler,
} from '../../../testing'
import type { Data } from '../../../../contract'
import GoodsDetailView from './goodsDetail.vue'
import { enclosing, getAllByRole, getByRole, getByText, queryByText, type Scope } from '../../../testing/queries'
import { useLanguage } from '../../../i18n'
import { useGoodsDetail, type GoodsDetail, type Variant } from './goodsDetail'

vi.mock('vant/es/stepper/style/index', () => ({}))

const INFO = 'GET /goods/info'
const HOME = 'GET /home/shop-home'
const ADD = 'POST /cart/info'

const variant = (id: number, over: Partial<Variant> = {}): Variant => ({
  id,
  spec_name: `规格${id}`,
  image: `/v${id}.png`,
  price: '12.50',
  cost_price: '19.00',
  profit: '1.20',
  ...over,
})
const ADDRESS = { id: 7, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', detail: '文三路90号' }
const goods = (over: Fixture<Data<typeof INFO>> = {}): Fixture<Data<typeof INFO>> => ({
  name: '西湖龙井',
  min_price: '12.50',
  max_price: '30.00',
  sale_nums: 88,
  server: '正品保障',
  ps: '正品保障\n七天退换',
  content: '<p>好茶</p><img src="/a.png"><IMG style="border:0" src="/b.png">',
  banners: ['/b1.png', '/b2.png'],
  detail: [variant(12), variant(13, { profit: '0.00' })],
  address: ADDRESS,
  ...over,
})

function setup(opts: { info?: Handler<typeof INFO>; add?: Handler<typeof ADD>; token?: boolean; storage?: Record<string, string> } = {}) {
  const svc = scriptedService({
    [INFO]: opts.info ?? (() => ok(goods())),
    [HOME]: () => ok({ invite_code: 'V8K3QD' }),
    [ADD]: opts.add ?? (() => ok(null, '已加入购物车')),
  })
  const storage = { ...(opts.token === false ? {} : { access_token: 'tok' }), ...opts.storage }
  const ctx = testContext(svc, { storage, route: '/pages/velmoraShop/goodsDetail/goodsDetail' })
  return { svc, ctx, s: useGoodsDetail(ctx) }
}

async function opened(opts: Parameters<typeof setup>[0] = {}, query: Record<string, string> = { id: '5' }) {
  const t = setup(opts)
  t.s.onLoad(query)
  t.s.onShow()
  await settle()
  return t
}

describe('goods detail: taking over the goods info', () => {
  it('asks with address 0 first, selects the first variant and prepares description and terms', async () => {
    const { svc, s } = await opened()
    expect(svc.calls(INFO).map((c) => c.query)).toEqual([{ id: '5', address_id: '0' }])
    expect([s.selectSpecCurrent, s.selectSpecData?.id, s.specData.length]).toEqual([12, 12, 2])
    expect(s.content).toBe(
      '<p>好茶</p><img style="width:100%" loading="lazy" src="/a.png"><img style="width:100%" loading="lazy" style="border:0" src="/b.png">',
    )
    expect(s.ps).toBe('正品保障<br>七天退换')
    expect([s.selectAddressId, s.addressLine()]).toEqual([7, '浙江省杭州市西湖区文三路90号'])
    expect(s.inviteCode).toBe('V8K3QD')
  })

  it.each([
    ['JSON null', null],
    ['an empty text', ''],
    ['an empty list', []],
  ] as const)('an address that is %s shows the prompt and keeps the address id', async (_name, address) => {
    let n = 0
    // '' and [] are not the contract's: a record without an address must still read as none
    const later = () => (address === null ? ok(goods({ address })) : offContract(ok({ ...goods(), address })))
    const { ctx, svc, s } = await opened({ info: () => (n++ === 0 ? ok(goods()) : later()) })
    ctx.storage.set('selectAddressId', '9')
    s.onShow()
    await settle()
    expect(svc.calls(INFO)[1].query.address_id).toBe('9')
    expect(s.addressLine()).toBe('请选择收货地址')
    expect(s.selectAddressId).toBe('9')
  })

  it('a picked address is consumed on show: asked for, shown, the first variant again, the quantity kept', async () => {
    let n = 0
    const picked = { ...ADDRESS, id: 21, detail: '漕溪北路88号' }
    const { ctx, svc, s } = await opened({ info: () => ok(goods(n++ === 0 ? {} : { address: picked })) })
    s.selectSpec(s.specData[1])
    s.changeNum(3)
    ctx.storage.set('selectAddressId', '21')
    s.onShow()
    expect(ctx.storage.get('selectAddressId')).toBeNull()
    await settle()
    expect(svc.calls(INFO).map((c) => c.query.address_id)).toEqual(['0', '21'])
    expect([s.selectSpecCurrent, s.num, s.selectAddressId]).toEqual([12, 3, 21])
    expect(s.addressLine()).toContain('漕溪北路88号')
    // a show without a pick asks for nothing
    s.onShow()
    await settle()
    expect(svc.calls(INFO)).toHaveLength(2)
  })

  it.each([
    ['a refusal', () => refused('商品不存在或已下架')],
    ['a transport failure', () => transportError()],
  ])('%s of a later goods info keeps what was shown', async (_name, answer) => {
    let n = 0
    const { ctx, s } = await opened({ info: () => (n++ === 0 ? ok(goods()) : answer()) })
    s.selectSpec(s.specData[1])
    ctx.storage.set('selectAddressId', '3')
    s.onShow()
    await settle()
    expect([s.detailData?.name, s.selectSpecCurrent]).toEqual(['西湖龙井', 13])
    expect(ctx.fakes.feedback.toasts).toEqual([])
  })

  it('shows 润值 only for a variant whose profit is not 0.00, following the chip', async () => {
    const { s } = await opened()
    expect(s.profitShown()).toBe(true)
    s.selectSpec(s.specData[1])
    expect(s.profitShown()).toBe(false)
  })
})

describe('goods detail: sign-in checks', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  const checked = [
    ['the sheet opener', 'openSpec'],
    ['购物车', 'toCart'],
    ['the address line', 'toAddress'],
  ] as const

  it.each(checked)('signed out, %s asks to sign in and goes nowhere; confirming relaunches on the sign-in index', async (_n, op) => {
    const { ctx, s } = await opened({ token: false })
    ctx.fakes.feedback.dialogAnswer = false
    s[op]()
    await settle()
    expect(ctx.fakes.feedback.dialogs).toEqual([{ kind: 'question', title: '请先登录', message: '是否去登录' }])
    expect([s.showSpec, ctx.nav.calls]).toEqual([false, []])
    ctx.fakes.feedback.dialogAnswer = true
    s[op]()
    await settle()
    expect(ctx.nav.calls).toEqual([{ op: 'relaunch', route: '/pages/public/loginIndex', query: undefined }])
  })

  it('signed in, the checked controls go ahead', async () => {
    const { ctx, s } = await opened()
    s.openSpec()
    s.toCart()
    s.toAddress()
    expect(s.showSpec).toBe(true)
    expect(ctx.nav.calls).toEqual([
      { op: 'switchTab', route: '/pages/velmoraShop/cart/cart' },
      { op: 'navigate', route: '/pages/address/address', query: { source: 1 } },
    ])
    expect(ctx.fakes.feedback.dialogs).toEqual([])
  })

  it('客服, 首页 and 服务 need no sign-in', async () => {
    const { ctx, s } = await opened({ token: false })
    s.kefu()
    s.toHome()
    s.openServer()
    await settle()
    expect(ctx.fakes.feedback.dialogs).toEqual([])
    expect(s.showServer).toBe(true)
    expect(ctx.nav.calls.map((c) => [c.op, c.route])).toEqual([
      ['navigate', '/subPack/lianxi/kefu'],
      ['switchTab', '/pages/velmoraShop/index/index'],
    ])
  })

  it.each([
    [false, [{ kind: 'question', title: '登录', message: '是否去登录？' }]],
    [true, []],
  ])('opened from a shared link (signed in: %s) keeps the code for registration', async (token, dialogs) => {
    const { ctx } = await opened({ token }, { id: '5', code: 'AB12CD' })
    expect(ctx.storage.get('wxCode')).toBe('AB12CD')
    expect(ctx.fakes.feedback.dialogs).toEqual(dialogs)
    expect(ctx.nav.calls).toEqual(token ? [] : [{ op: 'relaunch', route: '/pages/public/loginIndex', query: undefined }])
  })
})

describe('goods detail: the sheet', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('adds the chosen variant and quantity; status 0 closes the sheet, the message shows', async () => {
    const { ctx, svc, s } = await opened()
    s.openSpec()
    s.selectSpec(s.specData[1])
    s.changeNum(2)
    s.changeNum(0)
    s.addCart()
    expect(ctx.fakes.feedback.busy).toEqual({ text: '加载中', mask: true })
    await vi.advanceTimersByTimeAsync(20)
    expect(svc.calls(ADD).map((c) => c.body)).toEqual([{ detail_id: '13', buy_num: '2' }])
    expect(s.showSpec).toBe(false)
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['已加入购物车'])
  })

  it('a refusal keeps the sheet open with its message; a transport failure shows nothing; either way the button works again', async () => {
    const answers = [() => refused('库存不足，该规格仅剩1件'), () => transportError(), () => ok(null, '已加入购物车')]
    const { ctx, svc, s } = await opened({ add: () => answers[svc.calls(ADD).length - 1]() })
    s.openSpec()
    s.addCart()
    await vi.advanceTimersByTimeAsync(20)
    expect([s.showSpec, ctx.fakes.feedback.toasts.map((t) => t.text)]).toEqual([true, ['库存不足，该规格仅剩1件']])
    s.addCart()
    await vi.advanceTimersByTimeAsync(20)
    expect([s.showSpec, ctx.fakes.feedback.toasts.length, ctx.fakes.feedback.busy]).toEqual([true, 1, null])
    s.addCart()
    await vi.advanceTimersByTimeAsync(20)
    expect(svc.calls(ADD)).toHaveLength(3)
    expect(s.showSpec).toBe(false)
  })

  it('"立即购买" closes the sheet and opens the checkout with the one-line purchase list', async () => {
    const { ctx, s } = await opened()
    s.openSpec()
    s.changeNum(4)
    s.buyNow()
    expect(s.showSpec).toBe(false)
    expect(ctx.nav.calls).toEqual([
      { op: 'navigate', route: '/pages/velmoraShop/goodsDetail/creatOrder', query: { data: '[{"detail_id":12,"buy_num":4,"car_id":0}]' } },
    ])
  })

  it('answers a share from a button or the menu with the code and id, and nothing else', async () => {
    const { s } = await opened()
    expect(s.onShareAppMessage('menu')).toEqual({
      title: '西湖龙井',
      path: '/pages/velmoraShop/goodsDetail/goodsDetail?code=V8K3QD&id=5',
      imageUrl: '/b1.png',
    })
    expect(s.onShareAppMessage('other')).toBeUndefined()
  })
})

describe('goods detail view', () => {
  // a line is a button reading its label, then its value
  const lineValue = (w: Scope, label: string) => enclosing(getByText(w, label), 'button').findAll('span')[1]

  it('draws the range, the 润值 rule, the address prompt and the chip that is selected', async () => {
    const { ctx } = setup({ info: () => ok(goods({ address: null, detail: [variant(12, { profit: '0.00' }), variant(13, { profit: '2.00' })] })) })
    const { wrapper, hooks } = mountScreen(GoodsDetailView, ctx, { query: { id: '5' }, attach: true })
    await settle()
    await flushPromises()
    expect(enclosing(getByText(wrapper, '~'), 'div').text().replace(/\s+/g, '')).toBe('￥12.50~￥30.00')
    expect(queryByText(wrapper, /^润值/).exists()).toBe(false)
    expect(['规格', '地址', '服务'].map((label) => lineValue(wrapper, label).text())).toEqual(['规格12', '请选择收货地址', '正品保障'])
    ;(hooks as GoodsDetail).selectSpec((hooks as GoodsDetail).specData[1])
    await flushPromises()
    expect(getByText(wrapper, /^润值/).text()).toBe('润值2.00')
    expect(lineValue(wrapper, '规格').text()).toBe('规格13')
    wrapper.unmount()
  })

  it('en: the lines, the bar and the rebate in English, the goods as the service sent them; a shared link asks to sign in in English', async () => {
    await useLanguage('en')
    const { ctx } = setup({ token: false, info: () => ok(goods({ address: null, detail: [variant(12, { profit: '2.00' })] })) })
    const { wrapper } = mountScreen(GoodsDetailView, ctx, { query: { id: '5', code: 'AB12CD' }, attach: true })
    await settle()
    await flushPromises()
    expect(getByText(wrapper, /^Rebate/).text()).toBe('Rebate 2.00')
    expect(getByText(wrapper, /sold$/).text()).toBe('88 sold')
    expect(['Options', 'Ship to', 'Services'].map((label) => lineValue(wrapper, label).text())).toEqual([
      '规格12',
      'Choose a shipping address',
      '正品保障',
    ])
    expect(getAllByRole(getByRole(wrapper, 'navigation'), 'button').map((b) => b.text())).toEqual([
      'Support',
      'Home',
      'Cart',
      'Add to cart',
      'Buy now',
    ])
    expect(ctx.fakes.feedback.dialogs).toEqual([{ kind: 'question', title: 'Sign in', message: 'Sign in now?' }])
    wrapper.unmount()
  })
})
