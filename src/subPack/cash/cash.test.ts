import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  following,
  getAllByRole,
  getByRole,
  getByText,
  mountScreen,
  ok,
  page,
  queryByRole,
  refused,
  scriptedService,
  settle,
  testContext,
  type Handlers,
} from '../../testing'
import { useMyCash } from './myCash'
import { useXianjinquan } from './xianjinquan'
import MyCashView from './myCash.vue'
import { useLanguage } from '../../i18n'

const TAG = 'GET /prop/tag'
const LIST = 'GET /prop/list'
const INFO = 'GET /user/info'
const PROP = { money: '1288.50', voucher: '320.00', estimate_money: '86.40', today_estimate_money: '6.80', month_estimate_money: '52.30' }
const flow = (n: number) => ({ change_tag: '红包奖励', change_time: '2026-01-05 10:00', num: `+${n}.00`, mark: '摇一摇红包' })

function setup(over: Handlers = {}) {
  const svc = scriptedService({
    [TAG]: () => ok({ map: ['购物消费', '红包奖励'] }),
    [LIST]: (req) => (req.query.page === '1' ? page([flow(1), flow(2)], 3, 2) : page([], 3, 2)),
    [INFO]: () => ok({ user: {}, prop: PROP, image1: '/bg1.svg', image2: '/btn2.svg' }),
    ...over,
  })
  const ctx = testContext(svc, { storage: { access_token: 't' } })
  return { svc, ctx }
}

describe('account screen', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['1', '我的资产-余额', '1288.50', true],
    ['2', '我的资产-预估收入', '86.40', false],
  ])('type %s is titled %s and shows %s; withdraw button %s', async (type, title, figure, cash) => {
    const { svc, ctx } = setup()
    const s = useMyCash(ctx)
    s.onLoad({ type })
    s.onShow()
    await settle()
    expect([s.title(), s.figure(), s.isCash()]).toEqual([title, figure, cash])
    expect(svc.calls(TAG)[0].query).toEqual({ id: type })
    expect(s.typeData).toEqual(['购物消费', '红包奖励'])
  })

  it('a day and then a kind send both filters together; 清空 sends both empty again', async () => {
    const { svc, ctx } = setup()
    const s = useMyCash(ctx)
    s.onLoad({ type: '1' })
    await settle()
    s.pickDate('2026-01-05')
    s.openType()
    s.chooseType('购物消费')
    expect(svc.calls(LIST)).toHaveLength(2)
    s.confirmType()
    s.clear()
    await settle()
    const filters = svc.calls(LIST).map(({ query: { type, date, change_tag } }) => [type, date, change_tag])
    expect(filters).toEqual([
      ['1', '', ''],
      ['1', '2026-01-05', ''],
      ['1', '2026-01-05', '购物消费'],
      ['1', '', ''],
    ])
    expect([s.showType, s.typeName, s.date]).toEqual([false, '', ''])
  })

  it('the record list is read once per opening, the figures on every show; refused reads change nothing', async () => {
    const { svc, ctx } = setup()
    const s = useMyCash(ctx)
    s.onLoad({ type: '1' })
    s.onShow()
    await settle()
    svc.handle(INFO, () => refused('忙'))
    s.onShow()
    await settle()
    expect([svc.calls(LIST).length, svc.calls(INFO).length, s.figure(), s.list.length]).toEqual([1, 2, '1288.50', 2])
  })

  it('paging shows the blocking indicator per page and none once the list has ended', async () => {
    const { svc, ctx } = setup()
    const s = useMyCash(ctx)
    s.onLoad({ type: '1' })
    expect(ctx.fakes.feedback.busy).toEqual({ text: '加载中', mask: true })
    await settle()
    s.onReachBottom()
    await settle()
    s.onReachBottom()
    await settle()
    expect(svc.calls(LIST).map((c) => c.query.page)).toEqual(['1', '2'])
    expect([s.loadingType, ctx.fakes.feedback.busy]).toEqual(['nomore', null])
  })
})

describe('voucher screen', () => {
  it('every show reloads the first page of records and the figure', async () => {
    let voucher = 320
    const { svc, ctx } = setup({ [INFO]: () => ok({ user: {}, prop: { ...PROP, voucher: `${voucher}.00` } }) })
    const s = useXianjinquan(ctx)
    expect(s.voucher).toBe('0.00')
    s.onShow()
    await settle()
    voucher = 300
    s.onShow()
    await settle()
    expect(svc.calls(LIST).map((c) => c.query)).toEqual([
      { type: '4', page: '1', size: '15' },
      { type: '4', page: '1', size: '15' },
    ])
    expect([s.voucher, s.list.length]).toEqual(['300.00', 2])
    s.transferFn()
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/subPack/send/gwq', query: undefined }])
  })
})

describe('account screen view', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  it('draws the card and the records, with the filter labels following the choice', async () => {
    const { ctx } = setup()
    wrapper = mountScreen(MyCashView, ctx, { query: { type: '1' }, attach: true }).wrapper
    await flushPromises()
    expect(getByRole(wrapper, 'heading', { level: 1 }).text()).toBe('我的资产-余额')
    expect(following(getByText(wrapper, '资产余额（元）')).text()).toBe('1288.50')
    expect(['今日预估收入', '本月预估收入'].map((label) => following(getByText(wrapper!, label)).text())).toEqual(['￥6.80', '￥52.30'])
    expect(getByRole(wrapper, 'img', '提现').attributes('src')).toBe('/btn2.svg')
    expect(getAllByRole(wrapper, 'listitem')).toHaveLength(2)
    const chip = getByRole(wrapper, 'button', '类型')
    await chip.trigger('click')
    await flushPromises()
    const kind = getByRole(getByRole(document.body, 'dialog', '请选择类型'), 'button', '购物消费').element
    kind.click()
    await flushPromises()
    expect(chip.text()).toBe('购物消费')
    expect(kind.getAttribute('aria-pressed')).toBe('true')
  })

  it('an empty first page shows the empty picture', async () => {
    const { ctx } = setup({ [LIST]: () => page([], 0, 0) })
    wrapper = mountScreen(MyCashView, ctx, { query: { type: '2' } }).wrapper
    await flushPromises()
    expect([getByText(wrapper, '暂无记录').exists(), wrapper.find('.vm-empty__pic').exists()]).toEqual([true, true])
    expect(queryByRole(wrapper, 'button', '提现').exists()).toBe(false)
  })
})

describe('account screens in other languages', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  it('Japanese: the card, the records’ times and the chosen day in Japanese; the kinds stay as the service names them', async () => {
    await useLanguage('ja')
    const { ctx } = setup()
    wrapper = mountScreen(MyCashView, ctx, { query: { type: '1' }, attach: true }).wrapper
    await flushPromises()
    expect(getByRole(wrapper, 'heading', { level: 1 }).text()).toBe('マイ資産 - 残高')
    expect(following(getByText(wrapper, '残高（元）')).text()).toBe('1288.50')
    expect(getByRole(wrapper, 'img', '出金').exists()).toBe(true)
    expect(getAllByRole(wrapper, 'listitem').map((r) => getAllByRole(r, 'paragraph')[1].text())).toEqual(['2026年1月5日 10:00', '2026年1月5日 10:00'])
    const dayChip = getByRole(wrapper, 'button', '日付')
    await dayChip.trigger('click')
    await flushPromises()
    ;(wrapper.findComponent({ name: 'van-date-picker' }).vm as ComponentPublicInstance).$emit('confirm', { selectedValues: ['2026', '01', '05'] })
    await flushPromises()
    expect(dayChip.text()).toBe('2026年1月5日')
    await getByRole(wrapper, 'button', '種類').trigger('click')
    await flushPromises()
    expect(getByRole(getByRole(document.body, 'dialog', '種類を選択してください'), 'button', '购物消费').exists()).toBe(true)
  })
})
