import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, never, ok, refused, scriptedService, settle, testContext, transportError, type Handler } from '../../../testing'
import CartView from './cart.vue'
import { enclosing, getAllByRole, getByRole, getByText, queryByRole, queryByText } from '../../../testing/queries'
import { cartTotal, useCart, type Cart, type CartLine } from './cart'
import { tickPicture } from '../../../app/widgets/tick'

vi.mock('vant/es/stepper/style/index', () => ({}))

const LIST = 'GET /cart/list'
const SET = 'POST /cart/info'
const DEL = 'POST /cart/del'

type Line = Omit<CartLine, 'checked'>
const line = (id: number, price: string, num: number): Line => ({
  id,
  detail_id: id + 100,
  num,
  price,
  image: `/p${id}.png`,
  goods_name: `好物${id}`,
  spec_name: '标准装',
})
const TWO = [line(1, '12.50', 2), line(2, '5.00', 1)]

function setup(handlers: { list?: Handler<typeof LIST>; set?: Handler<typeof SET>; del?: Handler<typeof DEL> } = {}) {
  const svc = scriptedService({
    [LIST]: handlers.list ?? (() => ok(TWO)),
    [SET]: handlers.set ?? (() => ok(null, '修改成功')),
    [DEL]: handlers.del ?? (() => ok(null, '删除成功')),
  })
  const ctx = testContext(svc, { storage: { access_token: 'tok' }, route: '/pages/velmoraShop/cart/cart' })
  return { svc, ctx, s: useCart(ctx) }
}

async function shown(handlers?: Parameters<typeof setup>[0]) {
  const t = setup(handlers)
  t.s.onShow()
  await settle()
  return t
}

describe('cart totals', () => {
  it.each([
    [
      '12.50 × 2 + 5.00 × 1 → 30',
      [
        ['12.50', 2, true],
        ['5.00', 1, true],
      ],
      30,
    ],
    [
      '0.10 + 0.20 without binary residue',
      [
        ['0.10', 1, true],
        ['0.20', 1, true],
      ],
      0.3,
    ],
    ['19.90 × 3', [['19.90', 3, true]], 59.7],
    [
      'only selected lines count',
      [
        ['12.50', 2, true],
        ['5.00', 1, false],
      ],
      25,
    ],
    ['nothing selected', [['12.50', 2, false]], 0],
  ] as const)('%s', (_n, rows, total) => {
    expect(cartTotal(rows.map(([price, num, checked]) => ({ price, num, checked })))).toBe(total)
  })
})

describe('cart: loading and selection', () => {
  it('every show reloads and selects every line again', async () => {
    const { svc, s } = await shown()
    s.checkLine(0)
    expect([s.total, s.allChecked]).toEqual([5, false])
    s.onShow()
    await settle()
    expect(svc.calls(LIST)).toHaveLength(2)
    expect(s.cartList.map((l) => l.checked)).toEqual([true, true])
    expect([s.total, s.allChecked, s.empty]).toEqual([30, true, false])
  })

  it.each([
    ['JSON null', null, 2],
    ['an empty list', [], 0],
  ])('an answer of %s shows the empty state', async (_n, data, kept) => {
    let n = 0
    const { s } = await shown({ list: () => ok(n++ === 0 ? TWO : data) })
    s.onShow()
    await settle()
    expect(s.empty).toBe(true)
    expect(s.cartList).toHaveLength(kept)
  })

  it.each([
    ['a refusal', () => refused('忙')],
    ['a transport failure', () => transportError()],
  ])('%s of a load leaves the screen as it was', async (_n, answer) => {
    let n = 0
    const { s } = await shown({ list: () => (n++ === 0 ? ok(TWO) : answer()) })
    s.checkLine(1)
    s.onShow()
    await settle()
    expect([s.cartList.length, s.cartList[1].checked, s.total, s.empty]).toEqual([2, false, 25, false])
  })

  it('deselecting a line clears 全选 and selecting it sets it again; 全选 gives every line its value', async () => {
    const { s } = await shown()
    s.checkLine(1)
    expect([s.allChecked, s.total]).toEqual([false, 25])
    s.checkLine(1)
    expect([s.allChecked, s.total]).toEqual([true, 30])
    s.checkAll()
    expect([s.cartList.map((l) => l.checked), s.total]).toEqual([[false, false], 0])
    s.checkAll()
    expect([s.cartList.map((l) => l.checked), s.total]).toEqual([[true, true], 30])
  })
})

describe('cart: quantity updates under bitLock', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('sends one update at a time and drops changes made meanwhile; success recomputes the totals', async () => {
    let release!: () => void
    const { svc, s } = await shown({
      set: () => new Promise((r) => (release = () => r(ok(null, '修改成功')))),
    })
    s.changeNum(3, 0)
    s.changeNum(4, 0)
    s.changeNum(2, 1)
    expect(svc.calls(SET).map((c) => c.body)).toEqual([{ detail_id: '101', buy_num: '3', id: '1' }])
    expect([s.cartList[0].num, s.cartList[1].num, s.bitLock, s.total]).toEqual([3, 1, false, 30])
    release()
    await settle()
    expect([s.bitLock, s.total]).toEqual([true, 42.5])
    s.changeNum(2, 1)
    expect(svc.calls(SET)).toHaveLength(2)
  })

  it.each([
    ['a refusal', () => refused('库存不足，该规格仅剩2件'), ['库存不足，该规格仅剩2件']],
    ['a transport failure', () => transportError(), []],
  ])('%s releases the lock; the line keeps the number set and the total waits', async (_n, answer, toasts) => {
    const { ctx, svc, s } = await shown({ set: answer })
    s.changeNum(5, 0)
    await vi.advanceTimersByTimeAsync(20)
    expect([s.bitLock, s.cartList[0].num, s.total]).toEqual([true, 5, 30])
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(toasts)
    expect(ctx.fakes.feedback.toasts.every((t) => !t.mask)).toBe(true)
    svc.handle(SET, () => ok(null, '修改成功'))
    s.changeNum(6, 0)
    await settle()
    expect(s.total).toBe(80)
  })

  it('a request that never ends keeps the lock, so nothing piles up behind it', async () => {
    const { svc, s } = await shown({ set: () => never() })
    s.changeNum(3, 0)
    await settle()
    s.changeNum(4, 0)
    expect(svc.calls(SET)).toHaveLength(1)
  })
})

describe('cart: manage mode, deletion and checkout', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('"管理" toggles manage mode', async () => {
    const { s } = await shown()
    s.onNavigationBarButtonTap()
    expect(s.isManager).toBe(true)
    s.onNavigationBarButtonTap()
    expect(s.isManager).toBe(false)
  })

  it('deletes the selected lines after confirming, reloads, and shows the message', async () => {
    let n = 0
    const { ctx, svc, s } = await shown({ list: () => ok(n++ === 0 ? [...TWO, line(3, '1.00', 1)] : [TWO[1]]) })
    s.checkLine(1)
    s.del()
    await vi.advanceTimersByTimeAsync(20)
    expect(ctx.fakes.feedback.dialogs).toEqual([{ kind: 'question', message: '是否确认删除?', confirmText: '删除' }])
    expect(svc.calls(DEL).map((c) => c.body)).toEqual([{ id: ['1', '3'] }])
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['删除成功'])
    expect(svc.calls(LIST)).toHaveLength(2)
    expect(s.cartList.map((l) => l.id)).toEqual([2])
  })

  it.each([
    ['cancelled', false, 0],
    ['confirmed with nothing selected', true, 1],
  ])('deletion %s', async (_n, confirm, sent) => {
    const { ctx, svc, s } = await shown({ del: () => refused('请选择要删除的商品') })
    s.checkAll()
    ctx.fakes.feedback.dialogAnswer = confirm
    s.del()
    await vi.advanceTimersByTimeAsync(20)
    expect(svc.calls(DEL).map((c) => c.body)).toEqual(Array(sent).fill({}))
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(sent ? ['请选择要删除的商品'] : [])
    expect(svc.calls(LIST)).toHaveLength(1)
  })

  it('"去结算" opens the checkout with the selected lines, also when none is selected', async () => {
    const { ctx, s } = await shown()
    s.checkLine(0)
    s.goPay()
    s.checkLine(1)
    s.goPay()
    expect(ctx.nav.calls.map((c) => c.query?.data)).toEqual(['[{"detail_id":102,"buy_num":1,"car_id":2}]', '[]'])
    expect(ctx.nav.calls[0].route).toBe('/pages/velmoraShop/goodsDetail/creatOrder')
  })
})

describe('cart view', () => {
  it('shows the total in its shortest form, the bar by mode, and the empty state', async () => {
    const { ctx } = setup()
    const { wrapper, hooks } = mountScreen(CartView, ctx)
    const s = hooks as Cart
    await settle()
    await flushPromises()
    expect(getByText(wrapper, '合计：').text()).toBe('合计：¥30')
    // a line's goods name heads its text
    expect(getAllByRole(wrapper, 'listitem').map((l) => getAllByRole(l, 'paragraph')[0].text())).toEqual(['好物1', '好物2'])
    await getAllByRole(wrapper, 'button', '选择')[0].trigger('click')
    await flushPromises()
    expect(getByText(wrapper, '合计：').text()).toBe('合计：¥5')
    expect(getByRole(wrapper, 'button', '全选').find('img').attributes('src')).toBe(tickPicture(false))
    s.onNavigationBarButtonTap()
    await flushPromises()
    expect(queryByText(wrapper, '合计：').exists()).toBe(false)
    expect(getByRole(wrapper, 'button', '删除').text()).toBe('删除')
    s.empty = true
    await flushPromises()
    expect(enclosing(getByText(wrapper, '空空如也'), 'div').text()).toContain('空空如也')
    expect(queryByRole(wrapper, 'list').exists()).toBe(false)
  })
})
