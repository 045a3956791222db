/*
 * Covers the membership center in two layers: the state object from useVip driven by direct calls
 * under fake timers, and the mounted screen driven by clicks. Each starts from a scripted service
 * answering the level list and the member record, which a test can override by key. The level
 * fixtures derive every figure from the level's number, so an expected price or percentage can be
 * worked out from the position in the list. Opening the code entry needs the agreement tick first,
 * and the view tests follow that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  mountScreen,
  never,
  ok,
  refused,
  scriptedService,
  settle,
  testContext,
  transportError,
  type Fixture,
  type Handler,
  type Handlers,
} from '../../testing'
import type { Data } from '../../../contract'
import VipView from './vip.vue'
import { enclosing, getAllByRole, getByLabelText, getByRole, getByText, queryByRole } from '../../testing/queries'
import { useVip } from './vip'
import { useLanguage } from '../../i18n'

const LIST = 'GET /level/list'
const INFO = 'GET /user/info'
const ACTIVATE = 'GET /level/code-activation'

/**
 * The number n sets all figures at once. For n = 2: price 299.00, original price 2999.00, fee 10,
 * num 6 and picture e2.png.
 */
const level = (name: string, status: number, n: number): Fixture<Data<typeof LIST>[number]> => ({
  status,
  name,
  price: `${n}99.00`,
  origin_price: `${n}999.00`,
  fee: String(n * 5),
  num: n * 3,
  equity: [{ image: `https://cdn.test/e${n}.png`, name: `${name}权益` }],
})
/**
 * The three statuses belong to silver, gold and diamond in that order. Position matters, since
 * levelFn assigns the records by their place in the list.
 */
const levels = (s1: number, s2: number, s3: number) => ok([level('白银会员', s1, 1), level('黄金会员', s2, 2), level('钻石会员', s3, 3)])
const member = (mark = '本周会员活动进行中') =>
  ok({ user: { avatar: 'https://cdn.test/a.png', nick_name: '花园主人', mark }, image8: 'https://cdn.test/i8.png' })

/**
 * Passed handlers are spread last, so they replace the defaults of the same key.
 */
function setup(handlers: Handlers = {}) {
  const svc = scriptedService({ [LIST]: () => levels(1, 1, 1), [INFO]: () => member(), ...handlers })
  const ctx = testContext(svc, { storage: { access_token: 't' } })
  return { svc, ctx, s: useVip(ctx) }
}

describe('membership center', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The first level with status 1 wins: 2, 1, 1 selects level 2. When none has it the selection
  // stays 0, the heading names no level, and the popup line falls back to diamond.
  it.each([
    ['all offered', [1, 1, 1], 1, '白银会员权益', '白银会员繁星码'],
    ['silver not offered', [2, 1, 1], 2, '黄金会员权益', '黄金会员繁星码'],
    ['only diamond', [0, 0, 1], 3, '钻石会员权益', '钻石会员繁星码'],
    ['none offered', [0, 2, 0], 0, '会员权益', '钻石会员繁星码'],
  ])('%s: selects level %i, heading %s, popup line %s', async (_name, status, current, heading, line) => {
    const { s } = setup({ [LIST]: () => levels(status[0], status[1], status[2]) })
    s.onLoad()
    await settle()
    expect([s.current, s.heading(), s.popupLevel()]).toEqual([current, heading, line])
    // With selection 0 the lookup goes to index -1, which finds no record, so the benefits are an
    // empty list.
    expect(s.quanyiData).toEqual(current ? [{ image: `https://cdn.test/e${current}.png`, name: expect.any(String) as unknown }] : [])
  })

  it('a card tap selects that level and its benefits; a refused list changes nothing', async () => {
    const { s, svc } = setup()
    s.onLoad()
    await settle()
    // Nothing is loaded here: the benefits are computed from the selection and change with it.
    s.currentFn(3)
    expect([s.current, s.quanyiData[0].name, s.heading()]).toEqual([3, '钻石会员权益', '钻石会员权益'])
    svc.handle(LIST, () => refused('忙'))
    // The refused body is turned away before any assignment, so neither the records nor the
    // selected level move.
    s.levelFn()
    await settle()
    expect([s.current, s.zuanshi?.name]).toEqual([3, '钻石会员'])
  })

  it('opening the code entry needs the tick', async () => {
    const { s, ctx } = setup()
    s.open()
    // Lets the toast come through before it is read.
    await vi.advanceTimersByTimeAsync(20)
    expect([s.show, ctx.fakes.feedback.toasts.map((t) => t.text)]).toEqual([false, ['请先阅读同意会员《服务协议》']])
    s.toggleSelect()
    s.open()
    expect(s.show).toBe(true)
  })

  it('an empty code is refused on the spot and nothing is sent', async () => {
    const { s, svc, ctx } = setup()
    // Set directly, past the tick, so that only the check for an empty code is under test. The
    // popup must stay open because confirm returns before closing it.
    s.show = true
    s.confirm()
    await vi.advanceTimersByTimeAsync(20)
    expect([s.show, svc.calls(ACTIVATE), ctx.fakes.feedback.toasts.map((t) => t.text)]).toEqual([true, [], ['请填写繁星码']])
  })

  it.each<[string, Handler<typeof ACTIVATE>, string, string[]]>([
    ['success clears the code', () => ok(null, '激活成功，您已成为钻石会员'), '', ['激活成功，您已成为钻石会员']],
    ['a refusal keeps it', () => refused('该繁星码已被使用'), 'ABC123', ['该繁星码已被使用']],
    ['a transport failure keeps it and hides the indicator', () => transportError(), 'ABC123', []],
  ])('activation: %s', async (_name, answer, codeAfter, toasts) => {
    const { s, svc, ctx } = setup({ [ACTIVATE]: answer })
    s.onLoad()
    await settle()
    // Silver is selected although the success message speaks of diamond; the request below still
    // carries the code alone.
    s.currentFn(1)
    s.show = true
    s.code = 'ABC123'
    s.confirm()
    // Read straight after the call, before any answer: the popup is already closed and the masking
    // indicator is up.
    expect([s.show, ctx.fakes.feedback.busy]).toEqual([false, { text: '加载中...', mask: true }])
    await vi.advanceTimersByTimeAsync(20)
    expect(svc.calls(ACTIVATE).map((c) => c.query)).toEqual([{ code: 'ABC123' }])
    // The indicator must be gone in all three cases, while the code is cleared on success only, so
    // a failed one need not be typed again.
    expect([s.code, ctx.fakes.feedback.busy, ctx.fakes.feedback.toasts.map((t) => t.text)]).toEqual([codeAfter, null, toasts])
  })
})

describe('membership center view', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  // the level cards are buttons in their group, each named from its level's name on
  const cards = (w: VueWrapper) => getAllByRole(getByRole(w, 'region', '会员等级'), 'button')
  // Matches the start of the name only, because the button's name continues with the price and the
  // other figures.
  const card = (w: VueWrapper, name: string) => getByRole(getByRole(w, 'region', '会员等级'), 'button', new RegExp(`^${name}`))
  const agree = (w: VueWrapper) => getByRole(w, 'button', '同意会员服务协议')
  const go = (w: VueWrapper) => getByRole(w, 'button', '填写繁星码立即开通')

  async function mountVip(handlers: Handlers = {}) {
    // Silver is not offered here, so the view tests start with two cards and gold selected.
    const svc = scriptedService({ [LIST]: () => levels(2, 1, 1), [INFO]: () => member(), ...handlers })
    const ctx = testContext(svc, { storage: { access_token: 't' } })
    wrapper = mountScreen(VipView, ctx, { attach: true }).wrapper
    await flushPromises()
    return { w: wrapper, svc, ctx }
  }

  it('shows the offered cards with their figures, the diamond badge and the notice', async () => {
    const { w, svc } = await mountVip()
    // Both sides are sorted because the order of the two reads does not matter, only that each is
    // sent once.
    expect(
      svc
        .calls()
        .map((c) => c.key)
        .sort(),
    ).toEqual([INFO, LIST].sort())
    expect(cards(w).map((c) => c.find('span').text())).toEqual(['黄金会员', '钻石会员'])
    expect(card(w, '黄金会员').text()).toContain('￥299.00')
    expect(getByRole(card(w, '黄金会员'), 'deletion').text()).toBe('￥2999.00')
    // The figures are those of n = 2: fee 2 × 5 = 10 and num 2 × 3 = 6, with the texts of the two
    // spans run together.
    expect(enclosing(getByText(card(w, '黄金会员'), /^享受直推/), 'button > span').text()).toBe('享受直推10%每日6次摇一摇')
    // the diamond card's badge is its one picture
    expect(card(w, '钻石会员').find('img').attributes('src')).toBe('https://cdn.test/i8.png')
    expect(card(w, '黄金会员').find('img').exists()).toBe(false)
    expect(getByRole(w, 'alert').text()).toContain('本周会员活动进行中')
    expect(getByRole(w, 'heading', { level: 2 }).text()).toBe('黄金会员权益')
  })

  // In none of the three cases is there a notice text: it is blank, refused or still on its way.
  it.each<[string, Handler<typeof INFO>]>([
    ['an empty notice', () => member('')],
    ['a refused member record', () => refused('忙')],
    ['no answer yet', () => never()],
  ])('%s hides the notice bar', async (_name, info) => {
    const { w } = await mountVip({ [INFO]: info })
    expect(queryByRole(w, 'alert').exists()).toBe(false)
  })

  it('a tap beside the code popup closes it and keeps the typed code', async () => {
    const { w, svc } = await mountVip()
    // Without the tick the next click would raise a toast and leave the popup shut.
    await agree(w).trigger('click')
    await go(w).trigger('click')
    await getByLabelText(w, '繁星码').setValue('KEEP-ME')
    await getByRole(w, 'button', '关闭').trigger('click')
    await flushPromises()
    // a closed popup is hidden, so it is looked for among hidden elements (which have no names)
    expect(getByRole(w, 'dialog', { hidden: true }).isVisible()).toBe(false)
    await go(w).trigger('click')
    // Read after reopening, which shows that closing changed the visibility and left the typed
    // code alone.
    expect((getByLabelText(w, '繁星码').element as HTMLInputElement).value).toBe('KEEP-ME')
    expect(svc.calls(ACTIVATE)).toEqual([])
  })

  it('the picture opens the shake screen, the link the agreement, the tick toggles its picture', async () => {
    const { w, ctx } = await mountVip()
    await getByRole(w, 'button', '摇一摇').trigger('click')
    await getByRole(w, 'button', '《会员服务协议》').trigger('click')
    expect(ctx.nav.calls).toEqual([
      { op: 'navigate', route: '/pages/velmoraShop/yaoyiyao/yaoyiyao', query: undefined },
      { op: 'navigate', route: '/pages/public/xieyi', query: { id: 4 } },
    ])
    // Selection starts off, so a single tap must lead to the checked picture.
    await agree(w).trigger('click')
    expect(agree(w).find('img').attributes('src')).toBe('/static/vip/vipCheck.png')
  })

  it.each([
    [
      'ko',
      '멤버십 등급',
      '다이아몬드 멤버십 혜택',
      ['직접 추천 15% 보상', '매일 흔들기 9회'],
      '먼저 멤버십 이용약관을 읽고 동의해 주세요',
      '스타 코드',
    ],
    [
      'ja',
      '会員ランク',
      'ダイヤモンド会員の特典',
      ['直接紹介 15% 還元', '毎日シェイク9回'],
      '先に会員サービス規約をお読みいただき、同意してください',
      'スターコード',
    ],
  ] as const)(
    'in %s: the level heading, a card’s figures, the refusal without the tick and the code field',
    async (lang, group, heading, perks, agreeFirst, code) => {
      await useLanguage(lang)
      const { w, ctx } = await mountVip()
      // The card's name comes from the service's record, so it stays Chinese in either language,
      // while the heading checked next comes from the catalogue.
      const diamond = getByRole(getByRole(w, 'region', group), 'button', /^钻石会员/)
      await diamond.trigger('click')
      expect(getByRole(w, 'heading', { level: 2 }).text()).toBe(heading)
      // Diamond is n = 3, giving 3 × 5 = 15 percent and 3 × 3 = 9 shakes.
      expect(diamond.findAll('.card__perks span').map((p) => p.text())).toEqual(perks)
      // Taken by position as the last button of the footer, since its label differs by language.
      const open = getByRole(w, 'contentinfo').findAll('button').at(-1)!
      await open.trigger('click')
      await vi.waitFor(() => expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual([agreeFirst]))
      // The tick is likewise found without its label, by being the toggle button that carries
      // aria-pressed.
      await getByRole(w, 'contentinfo').find('button[aria-pressed]').trigger('click')
      await open.trigger('click')
      expect(getByLabelText(w, code).attributes('placeholder')).toBe(code)
    },
  )
})
