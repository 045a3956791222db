import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  enclosing,
  getAllByRole,
  getByRole,
  getByText,
  mountScreen,
  ok,
  page,
  queryAllByRole,
  queryByRole,
  refused,
  scriptedService,
  settle,
  testContext,
  type Handlers,
  type Scope,
} from '../../../testing'
import DetailView from './orderDetail.vue'
import ListView from './order.vue'
import TraceView from './wuliu.vue'
import type { OrderInfo } from './orderDetail'
import type { DialogOptions } from '../../../platform/types'
import { useLanguage } from '../../../i18n'

vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const INFO = 'GET /goods-order/info'
const USER = 'GET /user/info'
const CANCEL = 'DELETE /goods-order/cancel'
const CONFIRM = 'POST /goods-order/confirm-receive'
const NAMES: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 5: '已取消' }

const info = (status: number, extra: Partial<OrderInfo> = {}): OrderInfo => ({
  status,
  statusName: NAMES[status],
  receive_user: '林夏',
  receive_phone: '13800138000',
  receive_address: '浙江省 杭州市 西湖区 文三路90号',
  total_num: 3,
  freight: '0.00',
  pay_money: '387.00',
  order_number: 'VM20260601000012',
  create_time: '2026-06-01 10:00:00',
  deliver_time: status >= 3 && status <= 4 ? '2026-06-01 10:05:00' : '',
  pay_seconds_left: 0,
  ...extra,
})
const detail = (status: number, extra: Partial<OrderInfo> = {}) =>
  ok({
    orderInfo: info(status, extra),
    detailInfo: [{ image: '/g.svg', name: '玫瑰纯露', spec: '150ml', nums: 3, price: '129.00', cost_price: '174.00' }],
  })

function mountDetail(handlers: Handlers) {
  const svc = scriptedService({ [USER]: () => ok({ image7: '/media/screen/7.svg' }), ...handlers })
  const ctx = testContext(svc, { storage: { access_token: 't' } })
  const { wrapper } = mountScreen(DetailView, ctx, { query: { id: '12' } })
  const actions = () => queryAllByRole(getByRole(wrapper, 'contentinfo'), 'button', { name: (n) => n !== '客服' })
  const buttons = () => actions().map((b) => b.text())
  return { svc, ctx, wrapper, actions, buttons }
}

// the card of summary rows a label sits in
const section = (w: Scope, label: string) => enclosing(getByText(w, label), 'section')

describe('order status table', () => {
  it.each([
    [1, '请15分钟内支付，超时将自动取消', ['去付款'], ['取消订单'], false],
    [2, '正在努力发货，请稍等', [], [], true],
    [3, '您的商品已发货，货物收到后可确认收货', [], ['确认收货', '查看物流'], false],
    [4, '您的订单已完成', ['删除订单'], ['查看物流'], false],
    [5, '您的订单已取消', ['删除订单'], [], false],
  ])('status %i: "%s", list actions %j, detail actions %j, after-sale %s', async (status, line, listActions, detailActions, afterSale) => {
    const { wrapper, buttons } = mountDetail({ [INFO]: () => detail(status) })
    await settle()
    expect(getByRole(wrapper, 'heading', { level: 1 }).text()).toBe(NAMES[status])
    expect(getByRole(getByRole(wrapper, 'banner'), 'paragraph').text()).toBe(line)
    expect(buttons()).toEqual(detailActions)
    expect(queryByRole(wrapper, 'button', '客服').exists()).toBe(true)
    expect(queryByRole(wrapper, 'button', '申请售后').exists()).toBe(afterSale)

    const svc = scriptedService({
      'GET /goods-order/status': () => ok([]),
      'GET /goods-order/list': () =>
        page([{ id: 1, order_number: 'VM1', status, statusName: NAMES[status], pay_way: 3, goods_detail: [], total_money: '1.00' }], 1, 1),
    })
    const list = mountScreen(ListView, testContext(svc, { storage: { access_token: 't' } })).wrapper
    await settle()
    expect(
      queryAllByRole(getByRole(list, 'article'), 'button', { name: (n) => n !== '复制' })
        .map((b) => b.text())
        .sort(),
    ).toEqual([...listActions].sort())
  })
})

describe('order detail', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('shows zeros until the order arrives, then both yen signs, the summary and the times; no "发货时间" while unshipped', async () => {
    const { wrapper } = mountDetail({ [INFO]: () => detail(2) })
    expect(section(wrapper, '商品件数').text()).toBe('商品件数0件运费￥0商品总价￥0')
    expect(queryByRole(wrapper, 'region', '收货地址').exists()).toBe(false)
    await settle()
    expect(getByRole(wrapper, 'banner').find('img').attributes('src')).toBe('/media/screen/7.svg')
    expect(getByRole(wrapper, 'region', '收货地址').text()).toBe('林夏13800138000浙江省 杭州市 西湖区 文三路90号')
    expect(enclosing(getByText(wrapper, /^原价/), 'div').text()).toBe('￥129.00原价¥174.00')
    expect(enclosing(getByText(wrapper, /^规格：/), 'p').text()).toBe('规格：150mlx3')
    expect(section(wrapper, '商品件数').text()).toBe('商品件数3件运费￥0.00商品总价￥387.00')
    expect(section(wrapper, '订单编号').text()).toBe('订单编号复制VM20260601000012下单时间2026-06-01 10:00:00')
  })

  it('a shipped order shows "发货时间"; "查看物流" opens the trace with the order number', async () => {
    const { ctx, wrapper } = mountDetail({ [INFO]: () => detail(3) })
    await settle()
    expect(enclosing(getByText(wrapper, '发货时间'), 'p').text()).toBe('发货时间2026-06-01 10:05:00')
    await getByRole(wrapper, 'button', '查看物流').trigger('click')
    await getByRole(wrapper, 'button', '复制').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/velmoraShop/order/wuliu', query: { orderNumber: 'VM20260601000012' } }])
    expect(ctx.fakes.clipboard.copied).toEqual(['VM20260601000012'])
  })

  it.each<[string, number, typeof CANCEL | typeof CONFIRM, DialogOptions, number, string]>([
    ['取消订单', 1, CANCEL, { kind: 'question', title: '取消订单', message: '是否取消订单？' }, 5, '订单已取消'],
    ['确认收货', 3, CONFIRM, { kind: 'question', title: '确认收货', message: '是否确认收货' }, 4, '已确认收货'],
  ])('"%s" asks, sends the order number, reads the order again and shows the new status', async (label, from, key, dialog, to, message) => {
    let status = from
    const { svc, ctx, wrapper, actions, buttons } = mountDetail({
      [INFO]: () => detail(status),
      [key]: () => {
        status = to
        return ok(null, message)
      },
    })
    await settle()
    await actions()
      .find((b) => b.text() === label)!
      .trigger('click')
    await settle()
    expect(ctx.fakes.feedback.dialogs).toEqual([dialog])
    expect(svc.calls(key)[0].body).toEqual({ order_number: 'VM20260601000012' })
    expect(svc.calls(INFO)).toHaveLength(2)
    expect(getByRole(wrapper, 'heading', { level: 1 }).text()).toBe(NAMES[to])
    expect(buttons()).not.toContain(label)
    await vi.advanceTimersByTimeAsync(50)
    expect(ctx.fakes.feedback.toasts).toEqual([{ text: message, duration: 2500, mask: true }])
  })

  it('a refused or declined change reads nothing again', async () => {
    const { svc, ctx, actions } = mountDetail({ [INFO]: () => detail(1), [CANCEL]: () => refused('只能取消待付款的订单') })
    await settle()
    ctx.fakes.feedback.dialogAnswer = false
    await actions()[0].trigger('click')
    await settle()
    expect(svc.calls(CANCEL)).toEqual([])
    ctx.fakes.feedback.dialogAnswer = true
    await actions()[0].trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(svc.calls(INFO)).toHaveLength(1)
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['只能取消待付款的订单'])
  })
})

describe('time left to pay', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('an unpaid order counts down mm:ss from the seconds the service said were left, only while shown, and reads the order again at 00:00', async () => {
    let left = 65
    const svc = scriptedService({ [USER]: () => ok({}), [INFO]: () => (left ? detail(1, { pay_seconds_left: left }) : detail(5)) })
    const ctx = testContext(svc, { storage: { access_token: 't' } })
    const { wrapper, hooks } = mountScreen(DetailView, ctx, { query: { id: '12' } })
    await settle()
    const line = () => getByRole(getByRole(wrapper, 'banner'), 'paragraph').text()
    const seen = [line()]
    await vi.advanceTimersByTimeAsync(1000)
    seen.push(line())
    hooks.onHide?.()
    await vi.advanceTimersByTimeAsync(4000)
    seen.push(line())
    hooks.onShow?.()
    await vi.advanceTimersByTimeAsync(0)
    seen.push(line())
    expect(seen).toEqual([
      '请在01:05内支付，超时将自动取消',
      '请在01:04内支付，超时将自动取消',
      '请在01:04内支付，超时将自动取消',
      '请在01:00内支付，超时将自动取消',
    ])
    expect(svc.calls(INFO)).toHaveLength(1)
    left = 0
    await vi.advanceTimersByTimeAsync(60_000)
    await settle()
    expect([svc.calls(INFO).length, line()]).toEqual([2, '您的订单已取消'])
    // nothing is left running once the order is no longer unpaid
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['an unpaid order without time left', 1, 0, '请15分钟内支付，超时将自动取消'],
    ['a paid order, whatever the field says', 2, 30, '正在努力发货，请稍等'],
  ])('%s shows its plain line and starts no timer', async (_name, status, left, text) => {
    const { wrapper } = mountDetail({ [INFO]: () => detail(status, { pay_seconds_left: left }) })
    await settle()
    expect([getByRole(getByRole(wrapper, 'banner'), 'paragraph').text(), vi.getTimerCount()]).toEqual([text, 0])
  })
})

describe('logistics trace', () => {
  it('is titled by the carrier, lists the events as given, and "复制" copies the waybill number', async () => {
    const list = [
      { time: '2026-06-02 16:00', status: '派件中' },
      { time: '2026-06-01 10:05', status: '已揽收' },
    ]
    const svc = scriptedService({ 'GET /goods-order/show-logistics': () => ok({ expName: '顺丰速运', number: 'SF1468000095028', list }) })
    const ctx = testContext(svc, { storage: { access_token: 't' } })
    const { wrapper } = mountScreen(TraceView, ctx, { query: { orderNumber: 'VM12' } })
    await settle()
    expect(svc.calls()[0].query).toEqual({ order_number: 'VM12' })
    expect(ctx.page.title).toBe('顺丰速运')
    expect(enclosing(getByText(wrapper, /^单号：/), 'p').text()).toBe('单号：SF1468000095028复制')
    expect(getAllByRole(wrapper, 'listitem').map((e) => e.text())).toEqual(['派件中2026-06-02 16:00', '已揽收2026-06-01 10:05'])
    await getByRole(wrapper, 'button', '复制').trigger('click')
    expect(ctx.fakes.clipboard.copied).toEqual(['SF1468000095028'])
  })
})

describe('in other languages', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('en: the count-down, the summary and the times in English, the order data as the service sent it, and the question before cancelling', async () => {
    await useLanguage('en')
    const { ctx, wrapper, buttons } = mountDetail({ [INFO]: () => detail(1, { pay_seconds_left: 65 }) })
    await settle()
    expect(getByRole(wrapper, 'heading', { level: 1 }).text()).toBe('待付款')
    expect(getByRole(getByRole(wrapper, 'banner'), 'paragraph').text()).toBe('Pay within 01:05, or the order will be canceled automatically.')
    expect(getByRole(wrapper, 'region', 'Shipping address').exists()).toBe(true)
    expect(section(wrapper, 'Items').text()).toBe('Items3Shipping￥0.00Subtotal￥387.00')
    expect(
      section(wrapper, 'Order no.')
        .text()
        .replace(/\u202f/g, ' '),
    ).toBe('Order no.CopyVM20260601000012Order placedJun 1, 2026, 10:00 AM')
    // the bar's support button too: the helper leaves out only its Chinese name
    expect(buttons()).toEqual(['Support', 'Cancel order'])
    ctx.fakes.feedback.dialogAnswer = false
    await getByRole(wrapper, 'button', 'Cancel order').trigger('click')
    expect(ctx.fakes.feedback.dialogs).toEqual([{ kind: 'question', title: 'Cancel order', message: 'Cancel this order?' }])
  })

  it('an open order redraws in the language chosen meanwhile: its line, buttons and times', async () => {
    const { wrapper, buttons } = mountDetail({ [INFO]: () => detail(3) })
    await settle()
    const line = () => getByRole(getByRole(wrapper, 'banner'), 'paragraph').text()
    expect([line(), buttons()]).toEqual(['您的商品已发货，货物收到后可确认收货', ['确认收货', '查看物流']])
    await useLanguage('ko')
    await settle()
    expect([line(), buttons()]).toEqual(['상품이 발송되었어요. 받으신 후 수령 확인을 해 주세요.', ['고객센터', '수령 확인', '배송 조회']])
    expect(enclosing(getByText(wrapper, '발송 일시'), 'p').text()).toBe('발송 일시2026년 6월 1일 오전 10:05')
    expect(getByRole(wrapper, 'heading', { level: 1 }).text()).toBe('待收货')
  })

  it('en-SG: the trace names its waybill and times as Singapore writes them; an empty trace says so', async () => {
    await useLanguage('en-SG')
    const list = [{ time: '2026-06-02 16:00', status: '派件中' }]
    let events = list
    const svc = scriptedService({ 'GET /goods-order/show-logistics': () => ok({ expName: '顺丰速运', number: 'SF1468000095028', list: events }) })
    const ctx = testContext(svc, { storage: { access_token: 't' } })
    const { wrapper } = mountScreen(TraceView, ctx, { query: { orderNumber: 'VM12' } })
    await settle()
    expect(enclosing(getByText(wrapper, /^Tracking no\. /), 'p').text()).toBe('Tracking no. SF1468000095028Copy')
    expect(getAllByRole(wrapper, 'listitem').map((e) => e.text().replace(/\u202f/g, ' '))).toEqual(['派件中2 Jun 2026, 4:00 pm'])
    events = []
    const empty = mountScreen(TraceView, ctx, { query: { orderNumber: 'VM12' } })
    await settle()
    expect(getByText(empty.wrapper, /^No tracking updates yet/).exists()).toBe(true)
  })
})
