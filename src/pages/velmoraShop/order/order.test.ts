/*
 * Exercises the order list against a scripted service, first through useOrderList alone and then
 * through the mounted view in other languages. The first group builds its screen with setup,
 * drives it by calling its methods, and checks the requests sent, the toasts, dialogs and busy
 * indicator recorded by the fakes, and the resulting state. Time is faked, so delays pass when a
 * test advances the clock. The cases cover loading and tabs, paying again with its idempotency
 * keys, deletion, and translated texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getAllByRole,
  getByRole,
  getByText,
  mountScreen,
  ok,
  page,
  refused,
  scriptedService,
  settle,
  testContext,
  transportError,
  type Handlers,
  type Scope,
} from '../../../testing'
import { useLanguage } from '../../../i18n'
import { useOrderList, type OrderCard } from './order'
import ListView from './order.vue'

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

/**
 * An unpaid order placed with method 3 unless extra says otherwise; extra is spread last so that
 * its fields win. The number follows the id, so card(9) is order VM9.
 */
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

/**
 * Opens the list as the page would: the refresher is set and onLoad has chosen the status, but no
 * orders are requested until a test calls refresh or tab. Handlers passed in replace the defaults
 * of the same route.
 */
function setup(opts: { handlers?: Handlers; token?: boolean; status?: string } = {}) {
  const svc = scriptedService({
    [STATUS]: () => ok(TABS),
    // Page 1 holds both of the two orders, so the list is complete after one request. Query values
    // reach the service as text, hence the comparison with '1'.
    [LIST]: (req) => (req.query.page === '1' ? page([card(1), card(2, { status: 4, statusName: '已完成' })], 2, 1) : page([], 2, 1)),
    ...opts.handlers,
  })
  const ctx = testContext(svc, { storage: opts.token === false ? {} : { access_token: 't' }, route: '/pages/velmoraShop/order/order' })
  const s = useOrderList(ctx)
  const end = vi.fn()
  s.setRefresher({ end })
  s.onLoad({ status: opts.status ?? '0' })
  // Toasts are reduced to [text, mask] pairs, since the mask decides whether a message blocks
  // touches.
  return { svc, ctx, s, end, toasts: () => ctx.fakes.feedback.toasts.map((t) => [t.text, t.mask]) }
}

describe('order list', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('opened with a status: "全部" before the service tabs, the first page of that status behind the busy indicator; the pull ends 1000 ms after', async () => {
    const { svc, ctx, s, end } = setup({ status: '2' })
    s.refresh()
    // Checked before settle, while the first page is still on its way; afterwards the indicator
    // must be gone.
    expect(ctx.fakes.feedback.busy).toEqual({ text: '加载中', mask: true })
    await settle()
    expect(s.navData.map((t) => t.id)).toEqual([0, 1, 2, 3, 4, 5])
    expect(s.navData[0].name).toBe('全部')
    expect(svc.calls(LIST).map((c) => c.query)).toEqual([{ status: '2', page: '1', size: '15' }])
    expect(ctx.fakes.feedback.busy).toBeNull()
    expect(s.list.map((o) => o.id)).toEqual([1, 2])
    // One millisecond short of the delay and then the last one, which pins the end of the pull to
    // exactly 1000 ms after the list has loaded.
    await vi.advanceTimersByTimeAsync(999)
    expect(end).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(end).toHaveBeenCalledTimes(1)
  })

  it('without a token: empty, "nomore", filter 0 and nothing asked, on refresh, tab and reach bottom alike', async () => {
    const { svc, s } = setup({ token: false, status: '2' })
    s.refresh()
    // tab writes 3 to navCurrent before it looks for a token, so the 0 expected below proves that
    // signedOut puts the filter back.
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
    // Two entries prove that reaching the bottom sent nothing: one first page for status 0 and one
    // for status 4.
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
      // The order's own method decides what may be chosen. In the second row, an order placed with
      // 3 refuses both 5 and 6, so two toasts appear and 3 stays chosen. In the last row, method 0
      // leaves no allowed ways, and choosePay returns silently without a toast.
      s.payFn(card(9, { pay_way: checkoutWay }))
      expect([s.payShow, s.selectPayWay, s.payCurrent]).toEqual([true, checkoutWay, checkoutWay])
      for (const t of taps) s.choosePay(t)
      // Toasts are read only after the clock has moved on 50 ms; other tests here do the same
      // before they look at them.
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
        // While the password sheet is open, no payment may have been sent yet.
        expect([s.passwordShow, svc.calls(PAY)]).toEqual([true, []])
        // Six characters at once count as the finished password, so this call itself triggers the
        // payment and confirmPay is not needed.
        s.inputPayPassword('654321')
        await settle()
      }
      // The method is chosen as a number but travels as text, and a way that needs no password
      // still sends the field, empty.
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
      // Just the first load: after an external payment the list is not restarted at once but waits
      // for the app to be resumed.
      expect(svc.calls(LIST)).toHaveLength(1)
    })

    it('paid from the balance the list starts over; a refusal shows its message and changes nothing', async () => {
      const { svc, ctx, s, toasts } = setup({ handlers: { [PAY]: () => ok({ order_number: 'VM1' }, '支付成功') } })
      s.refresh()
      await settle()
      s.payFn(s.list[0])
      // Calling confirmPay directly skips the password sheet that confirmWay would open. The
      // card's method 3 is not external, so success restarts the list and makes the second request
      // counted below.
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
      // Settling between taps matters: confirmPay ignores a tap while a payment is running or
      // being looked up. The lookup finds no VM9 among the listed orders and reports it absent,
      // which keeps the key for the retry.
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
      // The refusal was a real answer and closed the action, so the fourth request carries a fresh
      // key.
      expect(svc.calls(PAY).map((c) => c.headers['idempotency-key'])[3]).not.toBe(keys[0])
    })
    it.each([
      ['went through', 2, 'idle', [['订单已支付', false]]],
      ['left no sign', 1, 'unconfirmed', []],
    ])('a payment whose answer was lost is looked up in the order’s state: %s', async (_name, status, state, told) => {
      let paid = false
      const { svc, s, toasts } = setup({
        handlers: {
          // Marks the order paid and then loses the answer, as when the service did the work but
          // the reply never arrived.
          [PAY]: () => ((paid = true), transportError()),
          [LIST]: () => page([card(1, { status: paid ? status : 1 })], 1, 1),
        },
      })
      s.refresh()
      await settle()
      s.payFn(s.list[0])
      s.confirmPay()
      await vi.advanceTimersByTimeAsync(50)
      // The second list request is the lookup, which asks for the newest orders of status 0 rather
      // than of a particular tab.
      expect(svc.calls(LIST)[1].query).toEqual({ page: '1', size: '15', status: '0' })
      expect([s.action.state, toasts()]).toEqual([state, told])
      // nothing is resent until the member asks; then under the same key, or a new one after it went through
      expect(svc.calls(PAY)).toHaveLength(1)
      s.payFn(s.list[0])
      s.confirmPay()
      await settle()
      const [first, again] = svc.calls(PAY).map((c) => c.headers['idempotency-key'])
      // With status 1 the order is still unpaid, so the second payment repeats the first key. With
      // status 2 the first payment is settled, and paying again is a new action.
      expect(again === first).toBe(status === 1)
    })

    it('back from the cashier the list is read again and a paid order is opened', async () => {
      let status = 1
      const { svc, ctx, s } = setup({
        handlers: {
          [PAY]: () => ok({ order_number: 'VM1', path: 'https://pay.test/c' }, '请完成支付'),
          [LIST]: () => page([card(1, { status })], 1, 1),
        },
      })
      s.refresh()
      await settle()
      s.payFn(s.list[0])
      // Needed because the card's own method 3 is not external, and only an external payment
      // starts listening for the app's return.
      s.choosePay(1)
      s.confirmPay()
      await settle()
      // The list handler reads this variable on each request, so the change must come before
      // resume for the lookup to see a paid order.
      status = 2
      ctx.fakes.lifecycle.resume()
      await settle()
      // The first load, the lookup on return and the restarted list.
      expect(svc.calls(LIST)).toHaveLength(3)
      expect(s.list[0].status).toBe(2)
      expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/velmoraShop/order/orderDetail', query: { id: 1 } }])
    })
  })

  describe('deleting', () => {
    it('asks first; "删除中..." while it runs; on success page 1 again, and the message blocks touches', async () => {
      const { svc, ctx, s, toasts } = setup({ handlers: { [DEL]: () => ok(null, '删除成功') } })
      s.refresh()
      await settle()
      // The first load has already logged its own indicator; clearing the log leaves what the
      // deletion causes.
      ctx.fakes.feedback.busyLog.length = 0
      await s.delOrder(s.list[1])
      expect(ctx.fakes.feedback.dialogs).toEqual([{ kind: 'question', title: '删除订单', message: '是否要删除订单？' }])
      expect(svc.calls(DEL)[0].query).toEqual({ order_number: 'VM2' })
      await settle()
      // The deletion's indicator is hidden before the list restarts. In the other order, hiding it
      // would take away the loading indicator just shown.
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
      // The fake dialog gives this answer, so it must be set before delOrder asks. Declining sends
      // no deletion at all, while the refused case sends one and shows the service's message.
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

describe('order list in other languages', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Mounts the real view with the status in its query, as a route would. The tests never call
  // refresh, so the orders they see come from the view's own start.
  function mountList(status = '0', orders = [card(1), card(2, { status: 4, statusName: '已完成' })]) {
    const svc = scriptedService({ [STATUS]: () => ok(TABS), [LIST]: () => page(orders, orders.length, 1) })
    const ctx = testContext(svc, { storage: { access_token: 't' } })
    return { ctx, ...mountScreen(ListView, ctx, { query: { status } }) }
  }
  const tabs = (w: Scope) => getAllByRole(getByRole(w, 'navigation'), 'button').map((b) => b.text())

  it('en: its own tab, card lines and buttons in English beside the service’s status names; a way the order cannot take is refused in English', async () => {
    // Chosen before mounting, so the first drawing is already in English.
    await useLanguage('en')
    const { ctx, wrapper } = mountList()
    await settle()
    expect(tabs(wrapper)).toEqual(['All', '待付款', '待发货', '待收货', '已完成', '已取消'])
    const unpaid = getAllByRole(wrapper, 'article')[0]
    expect(getByText(unpaid, /^Order no\./).text()).toBe('Order no. VM1')
    expect(getByText(unpaid, /^Items:/).text()).toBe('Items: 1 · Total: ￥129.00')
    expect(getAllByRole(getAllByRole(wrapper, 'article')[1], 'button').map((b) => b.text())).toEqual(['Copy', 'Delete order'])
    await getByRole(unpaid, 'button', 'Pay now').trigger('click')
    const sheet = getByRole(wrapper, 'dialog', 'Choose a payment method')
    expect(getAllByRole(sheet, 'button').map((b) => b.text())).toEqual([
      'Alipay',
      'WeChat',
      'Cash',
      'Shopping vouchers',
      'Alipay + shopping vouchers',
      'WeChat + shopping vouchers',
      'OK',
    ])
    // The first card was placed with method 3, which does not allow this way, so the tap is
    // refused with a toast in the current language.
    await getByRole(sheet, 'button', 'Alipay + shopping vouchers').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(["This method isn't available. Please pay the way you chose when ordering."])
  })

  it('an open list redraws in the language chosen meanwhile, and an empty tab names the service’s tab', async () => {
    const { wrapper } = mountList('2', [])
    await settle()
    expect([tabs(wrapper)[0], getByText(wrapper, /^暂无/).text()]).toEqual(['全部', '暂无待发货的订单'])
    // Nothing is mounted or requested again by the test: the first tab's name is a getter that
    // reads the texts when drawn, so it follows the language. The service's own tab name stays as
    // sent, even inside the Korean sentence.
    await useLanguage('ko')
    await settle()
    expect([tabs(wrapper)[0], getByText(wrapper, /주문이 없어요$/).text()]).toEqual(['전체', '‘待发货’ 주문이 없어요'])
    expect(getByRole(wrapper, 'button', '쇼핑하러 가기').exists()).toBe(true)
  })
})
