import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, page, refused, scriptedService, settle, testContext, transportError, type Handlers } from '../../../testing'
import { useOrderList, type OrderCard } from './order'

const STATUS = 'GET /goods-order/status'
const LIST = 'GET /goods-order/list'
const PAY = 'POST /goods-order/pay'
const DEL = 'GET /goods-order/del-order'
const TABS = [
  { id: 1, name: '待付款' },
  { id: 2, name: '待发货' },
  { id: 3, name: '待收货' },
  { id: 4, name: '已完成' },
  { id: 5, name: '已取消' },
]

const card = (id: number, extra: Partial<OrderCard> = {}): OrderCard => ({
  id,
  order_number: `VM${id}`,
  status: 1,
  statusName: '待付款',
  pay_way: 3,
  goods_detail: [{ image: '/g.svg', name: '玫瑰纯露', price: '129.00', spec: '150ml', nums: 1 }],
  total_money: '129.00',
  ...extra,
})

function setup(opts: { handlers?: Handlers; token?: boolean; status?: string } = {}) {
  const svc = scriptedService({
    [STATUS]: () => ok(TABS),
    [LIST]: (req) => (req.query.page === '1' ? page([card(1), card(2, { status: 4, statusName: '已完成' })], 2, 1) : page([], 2, 1)),
    ...opts.handlers,
  })
  const ctx = testContext(svc, { storage: opts.token === false ? {} : { access_token: 't' }, route: '/pages/velmoraShop/order/order' })
  const s = useOrderList(ctx)
  const end = vi.fn()
  s.setRefresher({ end })
  s.onLoad({ status: opts.status ?? '0' })
  return { svc, ctx, s, end, toasts: () => ctx.fakes.feedback.toasts.map((t) => [t.text, t.mask]) }
}

describe('order list', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('opened with a status: "全部" before the service tabs, the first page of that status behind the busy indicator; the pull ends 1000 ms after', async () => {
    const { svc, ctx, s, end } = setup({ status: '2' })
    s.refresh()
    expect(ctx.fakes.feedback.busy).toEqual({ text: '加载中', mask: true })
    await settle()
    expect(s.navData.map((t) => t.id)).toEqual([0, 1, 2, 3, 4, 5])
    expect(s.navData[0].name).toBe('全部')
    expect(svc.calls(LIST).map((c) => c.query)).toEqual([{ status: '2', page: '1', size: '15' }])
    expect(ctx.fakes.feedback.busy).toBeNull()
    expect(s.list.map((o) => o.id)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(999)
    expect(end).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(end).toHaveBeenCalledTimes(1)
  })

  it('without a token: empty, "nomore", filter 0 and nothing asked, on refresh, tab and reach bottom alike', async () => {
    const { svc, s } = setup({ token: false, status: '2' })
    s.refresh()
    s.tab(3)
    s.onReachBottom()
    await settle()
    expect(svc.calls(LIST)).toEqual([])
    expect([s.list, s.loadingType, s.navCurrent]).toEqual([[], 'nomore', 0])
  })

  it('a tab starts over on page 1 of its status; reaching past the last page asks for nothing more', async () => {
    const { svc, ctx, s } = setup()
    s.refresh()
    await settle()
    s.onReachBottom()
    await settle()
    expect([s.loadingType, s.loadingShow]).toEqual(['nomore', true])
    s.tab(4)
    await settle()
    expect([s.navCurrent, s.loadingShow]).toEqual([4, false])
    expect(svc.calls(LIST).map((c) => [c.query.status, c.query.page])).toEqual([
      ['0', '1'],
      ['4', '1'],
    ])
    expect(ctx.fakes.feedback.busy).toBeNull()
  })

  describe('paying again', () => {
    // [method at checkout, taps in order, the choice afterwards, refusal toasts]
    it.each([
      [3, [1, 4, 2], 2, 0],
      [3, [5, 6], 3, 2],
      [1, [3], 3, 0],
      [5, [3, 1, 6], 5, 3],
      [5, [5], 5, 0],
      [6, [2, 5], 6, 2],
      [0, [1, 3, 5], 0, 0],
    ])('checkout method %i, taps %j: %i chosen, %i refusal toasts', async (checkoutWay, taps, chosen, refusals) => {
      const { s, toasts } = setup()
      s.payFn(card(9, { pay_way: checkoutWay }))
      expect([s.payShow, s.selectPayWay, s.payCurrent]).toEqual([true, checkoutWay, checkoutWay])
      for (const t of taps) s.choosePay(t)
      await vi.advanceTimersByTimeAsync(50)
      expect(s.payCurrent).toBe(chosen)
      expect(toasts()).toEqual(Array(refusals).fill(['该支付方式不可用，请与下单支付方式一致', false]))
    })

    it.each([
      [3, 3, true],
      [1, 4, true],
      [5, 5, true],
      [3, 2, false],
    ])('an order placed with %i, paid again with %i: the payment password first: %s', async (placedWith, way, asks) => {
      const { svc, ctx, s } = setup({
        handlers: { [PAY]: () => ok({ order_number: 'VM9' }, '支付成功'), 'GET /user/info': () => ok({ user: { is_set_pay_password: 1 } }) },
      })
      s.payFn(card(9, { pay_way: placedWith }))
      s.choosePay(way)
      s.confirmWay()
      await settle()
      expect(s.payShow).toBe(false)
      if (asks) {
        expect([s.passwordShow, svc.calls(PAY)]).toEqual([true, []])
        s.inputPayPassword('654321')
        await settle()
      }
      expect(svc.calls(PAY).map((c) => c.body)).toEqual([{ pay_way: String(way), pay_password: asks ? '654321' : '', order_number: 'VM9' }])
      expect(ctx.fakes.feedback.dialogs).toEqual([])
    })

    it('an external method opens the returned link and leaves the list; every request sends an empty pay_password', async () => {
      const { svc, ctx, s, toasts } = setup({ handlers: { [PAY]: () => ok({ path: 'https://pay.test/c?token=x' }, '请完成支付') } })
      s.refresh()
      await settle()
      s.payFn(s.list[0])
      s.choosePay(1)
      s.confirmPay()
      await vi.advanceTimersByTimeAsync(50)
      expect(s.payShow).toBe(false)
      expect(svc.calls(PAY)[0].body).toEqual({ pay_way: '1', pay_password: '', order_number: 'VM1' })
      expect(svc.calls(PAY)[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
      expect(ctx.fakes.browser.opened).toEqual(['https://pay.test/c?token=x'])
      expect(toasts()).toEqual([['请完成支付', false]])
      expect(svc.calls(LIST)).toHaveLength(1)
    })

    it('paid from the balance the list starts over; a refusal shows its message and changes nothing', async () => {
      const { svc, ctx, s, toasts } = setup({ handlers: { [PAY]: () => ok({ order_number: 'VM1' }, '支付成功') } })
      s.refresh()
      await settle()
      s.payFn(s.list[0])
      s.confirmPay()
      await settle()
      expect(svc.calls(LIST)).toHaveLength(2)
      svc.handle(PAY, () => refused('余额不足'))
      s.payFn(s.list[0])
      s.confirmPay()
      await vi.advanceTimersByTimeAsync(50)
      expect(svc.calls(LIST)).toHaveLength(2)
      expect(ctx.fakes.browser.opened).toEqual([])
      expect(toasts()).toEqual([
        ['支付成功', false],
        ['余额不足', false],
      ])
    })

    it('a retry after a lost answer is the same action; another tap after an answer is a new one', async () => {
      const { svc, s } = setup({ handlers: { [PAY]: () => transportError() } })
      s.payFn(card(9, { pay_way: 1 }))
      s.confirmPay()
      await settle()
      s.payFn(card(9, { pay_way: 1 }))
      s.confirmPay()
      await settle()
      svc.handle(PAY, () => refused('订单已支付或已关闭'))
      s.payFn(card(9, { pay_way: 1 }))
      s.confirmPay()
      await settle()
      const keys = svc.calls(PAY).map((c) => c.headers['idempotency-key'])
      expect(keys[1]).toBe(keys[0])
      expect(keys[2]).toBe(keys[0])
      s.payFn(card(9, { pay_way: 1 }))
      s.confirmPay()
      await settle()
      expect(svc.calls(PAY).map((c) => c.headers['idempotency-key'])[3]).not.toBe(keys[0])
    })
  })

  describe('deleting', () => {
    it('asks first; "删除中..." while it runs; on success page 1 again, and the message blocks touches', async () => {
      const { svc, ctx, s, toasts } = setup({ handlers: { [DEL]: () => ok(null, '删除成功') } })
      s.refresh()
      await settle()
      ctx.fakes.feedback.busyLog.length = 0
      await s.delOrder(s.list[1])
      expect(ctx.fakes.feedback.dialogs).toEqual([{ kind: 'question', title: '删除订单', message: '是否要删除订单？' }])
      expect(svc.calls(DEL)[0].query).toEqual({ order_number: 'VM2' })
      await settle()
      expect(ctx.fakes.feedback.busyLog).toEqual(['show 删除中... mask', 'hide', 'show 加载中 mask', 'hide'])
      expect(svc.calls(LIST).map((c) => c.query.page)).toEqual(['1', '1'])
      await vi.advanceTimersByTimeAsync(50)
      expect(toasts()).toEqual([['删除成功', true]])
    })

    it.each([
      ['declined', true, () => ok(null, '删除成功'), 0, []],
      ['refused', false, () => refused('只能删除已完成或已取消的订单'), 1, [['只能删除已完成或已取消的订单', true]]],
    ])('%s: the list stays as it was', async (_how, decline, answer, asked, shown) => {
      const { svc, ctx, s, toasts } = setup({ handlers: { [DEL]: answer } })
      s.refresh()
      await settle()
      ctx.fakes.feedback.dialogAnswer = !decline
      await s.delOrder(s.list[0])
      await vi.advanceTimersByTimeAsync(50)
      expect(svc.calls(DEL)).toHaveLength(asked)
      expect(svc.calls(LIST)).toHaveLength(1)
      expect(s.list.map((o) => o.id)).toEqual([1, 2])
      expect(toasts()).toEqual(shown)
    })
  })
})
