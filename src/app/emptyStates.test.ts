// @vitest-environment jsdom
// (the materials render service HTML, which the sanitiser only handles in a real DOM)
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, ok, page, refused, scriptedService, settle, testContext, type Handlers, type TestContext } from '../testing'
import { getByRole, getByText, queryByRole, queryByText } from '../testing/queries'
import NoticeView from '../subPack/notice/notice.vue'
import SucaiView from '../subPack/sucai/sucai.vue'
import SearchView from '../pages/velmoraShop/category/categorySearch.vue'
import OrderView from '../pages/velmoraShop/order/order.vue'
import TeamView from '../pages/velmoraShop/team/team.vue'
import TraceView from '../pages/velmoraShop/order/wuliu.vue'

const none = () => page([], 0, 0)
let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function open(view: Parameters<typeof mountScreen>[0], handlers: Handlers, opts: { query?: Record<string, string>; token?: boolean } = {}) {
  const ctx = testContext(scriptedService(handlers), { storage: opts.token ? { access_token: 't' } : {} })
  wrapper = mountScreen(view, ctx, { query: opts.query }).wrapper
  await settle()
  await flushPromises()
  return { w: wrapper, ctx }
}

/** whether the empty picture is there, and the line beside it */
const emptyLine = (w: VueWrapper, text: string) => [w.find('.vm-empty__pic').exists(), queryByText(w, text).exists()]

async function searchFor(w: VueWrapper, text: string) {
  await getByRole(w, 'searchbox').setValue(text)
  await getByRole(w, 'search').trigger('submit')
  await flushPromises()
}

describe('an empty list says why, beside its picture', () => {
  it('no notices', async () => {
    const { w } = await open(NoticeView, { 'GET /notice/list': none })
    expect(emptyLine(w, '暂无公告')).toEqual([true, true])
  })

  it('no goods for a keyword names the keyword as it was searched, and no keyword says there are no goods', async () => {
    const { w } = await open(SearchView, { 'GET /goods/goods-list': none, 'GET /goods/search-log-list': () => ok([]) }, { query: { name: '龙井' } })
    expect(emptyLine(w, '没有找到与“龙井”相关的商品，换个关键词试试')).toEqual([true, true])
    // typing alone changes nothing the list says
    await getByRole(w, 'searchbox').setValue('白茶')
    expect(getByText(w, /没有找到/).text()).toContain('“龙井”')
    await searchFor(w, '  ')
    expect(emptyLine(w, '暂无商品')).toEqual([true, true])
  })

  it('no fans offers the invitation; a number that matches nobody says so, without it', async () => {
    const { w, ctx } = await open(TeamView, { 'GET /user/team-total': () => ok({}), 'GET /user/team': none })
    expect(emptyLine(w, '还没有粉丝，邀请好友加入吧')).toEqual([true, true])
    await getByRole(w, 'button', '去邀请').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/invite/index', query: undefined }])

    await searchFor(w, '13900139000')
    expect(emptyLine(w, '没有找到手机号“13900139000”的粉丝')).toEqual([true, true])
    expect(queryByRole(w, 'button', '去邀请').exists()).toBe(false)
  })

  it.each<[string, Record<string, string>, string]>([
    ['all orders', {}, '还没有订单，去挑选喜欢的好物吧'],
    ['one status', { status: '2' }, '暂无待发货的订单'],
  ])('no orders under %s: the list says so and "去逛逛" leads to the shop', async (_, query, text) => {
    const { w, ctx } = await open(
      OrderView,
      {
        'GET /goods-order/status': () =>
          ok([
            { id: 1, name: '待付款' },
            { id: 2, name: '待发货' },
          ]),
        'GET /goods-order/list': none,
      },
      { query, token: true },
    )
    expect(emptyLine(w, text)).toEqual([true, true])
    await getByRole(w, 'button', '去逛逛').trigger('click')
    expect((ctx as TestContext).nav.calls.at(-1)).toEqual({ op: 'switchTab', route: '/pages/velmoraShop/index/index' })
  })

  it.each([
    ['an answered trace without events says so', () => ok({ expName: '顺丰速运', number: 'SF1', list: [] }), true],
    ['a refused trace claims nothing', () => refused('忙'), false],
  ])('%s', async (_, answer, said) => {
    const { w } = await open(TraceView, { 'GET /goods-order/show-logistics': answer }, { query: { orderNumber: 'VM1' }, token: true })
    expect(queryByText(w, '暂无物流信息，包裹有新动态后会显示在这里').exists()).toBe(said)
  })

  it('no materials, and none for a search', async () => {
    const { w } = await open(SucaiView, { 'GET /help/material-list': none, 'GET /kyc/conf': () => ok({ image5: '' }) })
    expect(emptyLine(w, '暂无素材')).toEqual([true, true])
    await searchFor(w, '面膜')
    expect(emptyLine(w, '没有找到与“面膜”相关的素材')).toEqual([true, true])
  })
})
