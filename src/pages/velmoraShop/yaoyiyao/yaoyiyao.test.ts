import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  mountScreen,
  never,
  ok,
  page,
  refused,
  scriptedService,
  settle,
  testContext,
  transportError,
  type Handler,
  type Handlers,
} from '../../../testing'
import ShakeView from './yaoyiyao.vue'
import { enclosing, following, getAllByText, getByRole, getByText, queryByRole, queryByText } from '../../../testing/queries'
import { useShake } from './yaoyiyao'
import { tx, useLanguage } from '../../../i18n'
import type { Data } from '../../../../contract'

const HOME = 'GET /red-packet/home'
const WINNERS = 'GET /red-packet/receive-list'
const DRAW = 'POST /red-packet/receive'
type ShakeUser = Data<typeof HOME>['user']

const USER: ShakeUser = {
  user_face: 'https://cdn.test/face.png',
  nick_name: '花园主人',
  level_image: 'https://cdn.test/lv.png',
  release_num: 4,
  shake_num: 5,
  shake_limit: '75.20',
  is_new: 2,
}
const SHAKE = {
  jackpot_money: '8888.00',
  new_surplus_num: 120,
  new_release_num: 200,
  old_surplus_num: 300,
  old_release_num: 500,
  new_id: 11,
  old_id: 12,
}
/** a home record whose clock reads `time` and whose next draw is allowed `wait` seconds later (0: now) */
const home = (opts: { time?: number; wait?: number; user?: Partial<ShakeUser> } = {}) => {
  const time = opts.time ?? 1_000
  const wait = opts.wait ?? 0
  return ok({
    user: { ...USER, ...opts.user },
    shake: SHAKE,
    count_down_time: { time, is_count_time: wait > 0 ? 1 : 0, receive_time: time + wait },
    ...Object.fromEntries([1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12].map((n) => [`image${n}`, `https://cdn.test/${n}.png`])),
  })
}
const winners = page([{ face: 'https://cdn.test/w.png', nick_name: '星河漫步', money: '3.88', unit: '元' }], 1, 1)

function setup(handlers: Handlers = {}, os = 'android') {
  const svc = scriptedService({
    [HOME]: () => home(),
    [WINNERS]: () => winners,
    [DRAW]: () => ok({ money: '1.88', unit: '元' }, '恭喜您摇到1.88元'),
    ...handlers,
  })
  const ctx = testContext(svc, { storage: { access_token: 't' }, device: { osName: os } })
  return { svc, ctx, s: useShake(ctx) }
}
const texts = (ctx: ReturnType<typeof setup>['ctx']) => ctx.fakes.feedback.toasts.map((t) => [t.text, t.mask])

describe('shake count-down', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    [3725, '间隔时间：01:02:05'],
    [25 * 3600 + 61, '间隔时间：01:01:01'],
    [86_400, '间隔时间：00:00:00'],
  ])('a wait of %i s reads %s one tick after the answer, and counts on', async (wait, text) => {
    const { s, svc } = setup({ [HOME]: () => home({ wait }) })
    s.onShow()
    await settle()
    expect([s.time, s.is_count_time]).toEqual(['', 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.time).toBe(text)
    expect([svc.calls(HOME).length, s.timeDown]).toEqual([1, expect.anything()])
  })

  it('at zero the bar asks to shake, the home record is asked for once and the timer stops', async () => {
    const { s, svc } = setup({ [HOME]: () => home({ time: 500, wait: 2 }) })
    s.onShow()
    await settle()
    svc.handle(HOME, () => never())
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.time).toBe('间隔时间：00:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect([s.time, s.timeDown, svc.calls(HOME).length]).toEqual([tx.member.shake.waitOver, null, 2])
    await vi.advanceTimersByTimeAsync(5000)
    expect(svc.calls(HOME)).toHaveLength(2)
  })

  it('the reload at zero then offers the draw', async () => {
    const { s, svc } = setup({ [HOME]: () => home({ time: 500, wait: 1 }) })
    s.onShow()
    await settle()
    svc.handle(HOME, () => home({ time: 501 }))
    await vi.advanceTimersByTimeAsync(2000)
    expect([s.time, s.is_count_time, s.timeDown]).toEqual([tx.member.shake.canShake, 0, null])
  })

  it('hiding stops the count-down; showing again restarts it from the service clock with a single timer', async () => {
    const { s, svc } = setup({ [HOME]: () => home({ time: 100, wait: 10 }) })
    s.onShow()
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.time).toBe('间隔时间：00:00:08')
    s.onHide()
    await vi.advanceTimersByTimeAsync(60_000)
    expect([s.time, s.timeDown]).toEqual(['间隔时间：00:00:08', null])
    svc.handle(HOME, () => home({ time: 150, wait: 30 }))
    s.onShow()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.time).toBe('间隔时间：00:00:29')
    expect(svc.calls(HOME)).toHaveLength(2)
  })

  it('the bar follows a change of language at once, mid-wait; a tap then is refused in the new one', async () => {
    await useLanguage('ko')
    const { s, ctx } = setup({ [HOME]: () => home({ wait: 3725 }) })
    s.onShow()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.time).toBe('다음 흔들기까지 01:02:05')
    await useLanguage('en')
    expect(s.time).toBe('Next Shake in 01:02:05')
    s.yaoyiyaoFn()
    await vi.advanceTimersByTimeAsync(20)
    expect(texts(ctx)).toEqual([['Please wait for the countdown to finish', false]])
  })

  it('an answer that arrives after the screen was left starts no count-down', async () => {
    const { s } = setup({ [HOME]: () => home({ wait: 3 }) })
    s.onShow()
    s.onHide()
    await settle()
    await vi.advanceTimersByTimeAsync(10_000)
    expect([s.timeDown, s.time]).toEqual([null, ''])
  })

  it.each<[string, Handler<typeof HOME>]>([
    ['refused', () => refused('忙')],
    ['lost in transport', () => transportError()],
  ])('a home record %s hides the loading indicator and leaves the bar empty', async (_name, answer) => {
    const { s, ctx } = setup({ [HOME]: answer })
    s.onShow()
    expect(ctx.fakes.feedback.busy).toEqual({ text: '数据加载中...', mask: true })
    await settle()
    expect([ctx.fakes.feedback.busy, s.time, s.user]).toEqual([null, '', ''])
  })
})

describe('shake draw', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('ignores a tap before the home record, refuses one while waiting, sends one draw at a time', async () => {
    const { s, svc, ctx } = setup({ [HOME]: () => never() })
    s.onShow()
    s.yaoyiyaoFn()
    await vi.advanceTimersByTimeAsync(20)
    expect([svc.calls(DRAW), texts(ctx)]).toEqual([[], []])

    svc.handle(HOME, () => home({ wait: 30 }))
    void s.configFn()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    s.yaoyiyaoFn()
    await vi.advanceTimersByTimeAsync(20)
    expect([svc.calls(DRAW), texts(ctx)]).toEqual([[], [[tx.member.shake.pleaseWait, false]]])

    svc.handle(HOME, () => home())
    svc.handle(DRAW, () => never())
    void s.configFn()
    await settle()
    s.yaoyiyaoFn()
    s.yaoyiyaoFn()
    await settle()
    expect(svc.calls(DRAW)).toHaveLength(1)
    expect([s.lockBtn, s.dongtu]).toEqual([true, true])
  })

  it.each([
    [1, '11'],
    [2, '12'],
    [3, '0'],
  ])('is_new %i draws from pool %s', async (isNew, id) => {
    const { s, svc } = setup({ [HOME]: () => home({ user: { is_new: isNew } }) })
    s.onShow()
    await settle()
    s.yaoyiyaoFn()
    await settle()
    expect(svc.calls(DRAW).map((c) => c.body)).toEqual([{ id }])
    expect(svc.calls(DRAW)[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['ios', ['vibrate 500', 'beep']],
    ['android', ['vibrate 500']],
    ['windows', []],
  ])('on %s the draw signals %j', async (os, signals) => {
    const { s, ctx } = setup({}, os)
    s.onShow()
    await settle()
    s.yaoyiyaoFn()
    expect(ctx.fakes.haptics.log).toEqual(signals)
  })

  it('a win opens the closed packet, a tap shows the amount, closing reloads home and winners', async () => {
    const { s, svc, ctx } = setup()
    s.onShow()
    await settle()
    s.yaoyiyaoFn()
    await vi.advanceTimersByTimeAsync(20)
    expect([s.show, s.hongbao1Show, s.hongbao2Show, s.dongtu, s.lockBtn]).toEqual([true, true, false, true, false])
    expect([s.money, s.unit, texts(ctx)]).toEqual(['1.88', '元', [['恭喜您摇到1.88元', false]]])
    s.openHongbao()
    expect([s.hongbao1Show, s.hongbao2Show]).toEqual([false, true])
    s.closeFn()
    await settle()
    expect([s.show, s.hongbao1Show, s.hongbao2Show, s.dongtu]).toEqual([false, false, false, false])
    expect([svc.calls(HOME).length, svc.calls(WINNERS).length]).toEqual([2, 2])
  })

  it.each<[string, Handler<typeof DRAW>, string[][]]>([
    ['a refused draw', () => refused('今日摇一摇次数已用完，明天再来吧'), [['今日摇一摇次数已用完，明天再来吧', false]] as never],
    ['a draw lost in transport', () => transportError(), []],
  ])('%s stops the running picture, frees the bar and reloads home', async (_name, answer, toasts) => {
    const { s, svc, ctx } = setup({ [DRAW]: answer })
    s.onShow()
    await settle()
    s.yaoyiyaoFn()
    await vi.advanceTimersByTimeAsync(20)
    expect([s.dongtu, s.lockBtn, s.show, ctx.fakes.feedback.busy]).toEqual([false, false, false, null])
    expect(svc.calls(HOME)).toHaveLength(2)
    expect(texts(ctx)).toEqual(toasts)
    s.yaoyiyaoFn()
    expect(svc.calls(DRAW)).toHaveLength(2)
  })
})

describe('shake view', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  // each pool's count follows its caption
  const pools = (w: VueWrapper) => getAllByText(w, '剩余次数').map((label) => following(label).text())
  const packet = (w: VueWrapper) => getByRole(w, 'dialog', '红包')

  async function mountShake(handlers: Handlers = {}) {
    const { svc, ctx } = setup(handlers)
    wrapper = mountScreen(ShakeView, ctx, { attach: true }).wrapper
    await flushPromises()
    return { w: wrapper, svc, ctx }
  }

  it('every count reads "-" until the home record is in', async () => {
    const { w } = await mountShake({ [HOME]: () => never() })
    expect(getByText(w, /^可摇次数：/).text()).toBe('可摇次数：-/-')
    expect(getByText(w, /^赠送额度：/).text()).toBe('赠送额度：-')
    expect(pools(w)).toEqual(['-/-', '-/-'])
  })

  it.each([
    [1, false],
    [2, true],
  ])('is_new %i: the gift line shown %s; counts, jackpot and winners as sent', async (isNew, gift) => {
    const { w } = await mountShake({ [HOME]: () => home({ user: { is_new: isNew } }) })
    expect(getByText(w, /^可摇次数：/).text()).toBe('可摇次数：4/5')
    expect(queryByText(w, /^赠送额度：/).exists()).toBe(gift)
    expect(getByText(w, /^奖池累计：/).text()).toBe('奖池累计：8888.00')
    expect(pools(w)).toEqual(['120/200', '300/500'])
    expect(getByRole(w, 'button', tx.member.shake.canShake).text()).toBe(tx.member.shake.canShake)
    expect(getByRole(w, 'listitem').text()).toBe('星*摇到了3.88元')
  })

  it('the overlay goes from the closed packet to the amount and closes on the icon', async () => {
    const { w, svc } = await mountShake()
    await getByRole(w, 'button', tx.member.shake.canShake).trigger('click')
    await flushPromises()
    expect(getByRole(w, 'img', '摇一摇').attributes('src')).toBe('https://cdn.test/1.png')
    await getByRole(packet(w), 'button', '拆开红包').trigger('click')
    expect(queryByRole(w, 'button', '拆开红包').exists()).toBe(false)
    // the amount with its unit beside it
    expect(enclosing(getByText(packet(w), '元'), 'span').text()).toBe('1.88元')
    await getByRole(packet(w), 'button', '关闭').trigger('click')
    await flushPromises()
    expect(queryByRole(w, 'dialog', '红包').exists()).toBe(false)
    expect(getByRole(w, 'img', '摇一摇').attributes('src')).toBe('https://cdn.test/10.png')
    expect(svc.calls(WINNERS)).toHaveLength(2)
  })

  it('the ranking badge opens the ranking', async () => {
    const { w, ctx } = await mountShake()
    await getByRole(w, 'button', '排行榜').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/velmoraShop/yaoyiyao/rank', query: undefined }])
  })

  it.each([
    ['went through: the packet of the newest own win shows', true, 'idle', true],
    ['left no sign: the bar is offered again, under the same key', false, 'unconfirmed', false],
  ])('a draw whose answer was lost is looked up in the day’s shakes; %s', async (_name, acted, state, shown) => {
    let drawn = false
    const { s, svc } = setup({
      [HOME]: () => home({ user: { release_num: drawn ? 3 : 4 } }),
      [WINNERS]: () => page([{ face: '', nick_name: '花园主人', money: '2.35', unit: '元' }], 1, 1),
      [DRAW]: () => ((drawn = acted), transportError()),
    })
    s.onShow()
    await settle()
    s.yaoyiyaoFn()
    await settle()
    expect([s.action.state, s.show, s.money]).toEqual([state, shown, shown ? '2.35' : ''])
    expect(svc.calls(WINNERS).some((c) => c.query.type === '1')).toBe(acted)
    s.yaoyiyaoFn()
    const [first, again] = svc.calls(DRAW).map((c) => c.headers['idempotency-key'])
    expect(again === first).toBe(!acted)
  })

  it('in Japanese: the counts, the jackpot, a winner, the packet and what an unknown draw is called', async () => {
    await useLanguage('ja')
    const { w } = await mountShake()
    expect([getByText(w, /^残り回数：/).text(), getByText(w, /^プレゼント枠：/).text(), getByText(w, /^ジャックポット：/).text()]).toEqual([
      '残り回数：4/5',
      'プレゼント枠：75.20',
      'ジャックポット：8888.00',
    ])
    expect(getAllByText(w, '残り回数')).toHaveLength(2)
    expect(getByRole(w, 'listitem').text()).toBe('星*さんが獲得：3.88元')
    await getByRole(w, 'button', 'タップしてシェイク').trigger('click')
    await flushPromises()
    expect(getByRole(getByRole(w, 'dialog', '紅包'), 'button', '紅包を開ける').exists()).toBe(true)
  })
})
