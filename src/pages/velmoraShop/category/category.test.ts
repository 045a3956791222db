import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import CategoryView from './category.vue'
import OneCategoryView from './oneCategory.vue'
import SearchView from './categorySearch.vue'
import { useLanguage } from '../../../i18n'
import { getAllByRole, getByRole, getByText } from '../../../testing/queries'
import {
  mountScreen,
  offContract,
  ok,
  page,
  refused,
  scriptedService,
  settle,
  testContext,
  transportError,
  type Handler,
  type Handlers,
  type ScriptedAnswer,
} from '../../../testing'
import { useCategory, type Category } from './category'
import { useCategorySearch } from './categorySearch'
import { useOneCategory } from './oneCategory'
import type { GoodsItem } from './goods'

const LIST = 'GET /goods/goods-list'
const CATES = 'GET /goods/category-list'
const HISTORY = 'GET /goods/search-log-list'
const ADD = 'POST /cart/info'

const item = (id: number, over: Partial<GoodsItem> = {}): GoodsItem => ({
  id,
  poster: `/g${id}.png`,
  goods_name: `好物${id}`,
  price: '10.00',
  cost_price: '15.00',
  profit: '1.00',
  detail_id: id * 10,
  detail_name: '标准装',
  ...over,
})
const CATEGORIES: Category[] = [
  { id: 3, name: '美妆', assistant_image: '/c3.png' },
  { id: 4, name: '茶饮', assistant_image: '/c4.png' },
]
const q = (c: { query: Record<string, string> }) => c.query

function context(handlers: Handlers, token = true) {
  const svc = scriptedService(handlers)
  const ctx = testContext(svc, { storage: token ? { access_token: 't' } : {}, device: { windowHeight: () => 844 } })
  return { svc, ctx }
}

describe('categories tab', () => {
  function setup(list: Handler<typeof LIST> = (r) => page([item(Number(r.query.page))], 2, 2), cates: Handler<typeof CATES> = () => ok(CATEGORIES)) {
    const t = context({ [CATES]: cates, [LIST]: list })
    const s = useCategory(t.ctx)
    s.onLoad()
    return { ...t, s }
  }

  it('asks for the categories and the popular names, then the first category’s goods with a non-blocking indicator', async () => {
    const { svc, ctx, s } = setup((r) => (r.query.size === '10' ? page([item(90), item(91)], 40, 4) : page([item(1)], 30, 2)))
    expect(svc.calls().map((c) => c.key)).toEqual([CATES, LIST])
    await settle()
    expect(svc.calls(LIST).map(q)).toEqual([
      { page: '1', size: '10', category_id: '0', name: '' },
      { category_id: '3', name: '', page: '1', size: '27' },
    ])
    expect([s.windowHeight, s.leftNavCurrent, s.listTopImg]).toEqual([844, 3, '/c3.png'])
    expect(s.hotList.map((g) => g.goods_name)).toEqual(['好物90', '好物91'])
    expect(s.list.map((g) => g.id)).toEqual([1])
    expect(ctx.fakes.feedback.busyLog).toEqual(['show 加载中', 'hide'])
  })

  it.each([
    ['refused', () => refused('忙')],
    ['lost in transport', () => transportError()],
    ['empty', () => ok([])],
  ])('categories %s: no goods are asked for', async (_n, cates) => {
    const { svc, s } = setup(undefined, cates)
    await settle()
    expect(svc.calls(LIST).map((c) => c.query.size)).toEqual(['10'])
    expect(s.leftNavCurrent).toBe(0)
  })

  it('a tap on a category, even the selected one, reloads from page 1 and keeps loadingShow', async () => {
    const { svc, s } = setup()
    await settle()
    s.onReachBottom()
    await settle()
    expect([s.list.length, s.loadingShow, s.page]).toEqual([2, true, 2])
    s.navTap(CATEGORIES[0])
    expect([s.page, s.loadingType, s.total, s.totalPage, s.list, s.loadingShow]).toEqual([1, 'loading', null, null, [], true])
    await settle()
    s.navTap(CATEGORIES[1])
    await settle()
    expect(
      svc
        .calls(LIST)
        .slice(1)
        .map((c) => [c.query.category_id, c.query.page]),
    ).toEqual([
      ['3', '1'],
      ['3', '2'],
      ['3', '1'],
      ['4', '1'],
    ])
    expect([s.leftNavCurrent, s.listTopImg, s.list.map((g) => g.id)]).toEqual([4, '/c4.png', [1]])
  })

  it('a page asked for before a tap does not land in the new category’s list', async () => {
    let slow!: (v: ScriptedAnswer<typeof LIST>) => void
    const { s } = setup((r) =>
      r.query.category_id === '3' && r.query.page === '2' ? new Promise((res) => (slow = res)) : page([item(Number(r.query.category_id))], 2, 2),
    )
    await settle()
    s.onReachBottom()
    s.navTap(CATEGORIES[1])
    await settle()
    slow(page([item(99)], 2, 2))
    await settle()
    expect(s.list.map((g) => g.id)).toEqual([4])
  })

  it('the popular names and the search box open the search, a name searched at once', () => {
    const { ctx, s } = setup()
    s.openSearch()
    s.openSearch('西湖龙井')
    s.openGoods(5)
    expect(ctx.nav.calls).toEqual([
      { op: 'navigate', route: '/pages/velmoraShop/category/categorySearch', query: undefined },
      { op: 'navigate', route: '/pages/velmoraShop/category/categorySearch', query: { name: '西湖龙井' } },
      { op: 'navigate', route: '/pages/velmoraShop/goodsDetail/goodsDetail', query: { id: 5 } },
    ])
  })
})

describe('one category', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('takes its title, picture and category from the query and pages through its goods', async () => {
    const { svc, ctx } = context({ [LIST]: (r) => page([item(Number(r.query.page))], 2, 1) })
    const s = useOneCategory(ctx)
    s.onLoad({ id: '4', img: '/top4.png', name: '茶饮' })
    await settle()
    expect([ctx.page.title, s.topImage, s.list.length]).toEqual(['茶饮', '/top4.png', 1])
    expect(svc.calls(LIST).map(q)).toEqual([{ category_id: '4', name: '', page: '1', size: '27' }])
    s.onReachBottom()
    expect([s.loadingType, svc.calls(LIST).length]).toEqual(['nomore', 1])
  })

  it.each([
    ['status 0', () => ok(null, '已加入购物车'), '已加入购物车'],
    ['a refusal', () => refused('库存不足，该规格仅剩0件'), '库存不足，该规格仅剩0件'],
  ])('the cart button adds one unit and, on %s, shows a toast that does not block', async (_n, answer, text) => {
    const { svc, ctx } = context({ [LIST]: () => page([item(1)], 1, 1), [ADD]: answer }, false)
    const s = useOneCategory(ctx)
    s.onLoad({ id: '4' })
    await settle()
    s.addCart(s.list[0])
    await vi.advanceTimersByTimeAsync(20)
    expect(svc.calls(ADD).map((c) => c.body)).toEqual([{ detail_id: '10', buy_num: '1' }])
    expect(ctx.fakes.feedback.toasts).toEqual([{ text, duration: 2500, mask: false }])
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.fakes.feedback.dialogs).toEqual([])
  })
})

describe('search', () => {
  function setup(
    list: Handler<typeof LIST> = (r) => page([item(Number(r.query.page))], 30, 2),
    history: Handler<typeof HISTORY> = () => ok([{ name: '龙井' }]),
  ) {
    const t = context({ [LIST]: list, [HISTORY]: history })
    return { ...t, s: useCategorySearch(t.ctx) }
  }

  it('searches a query name at once, shows it, and asks for the history once page 1 has ended', async () => {
    let answer!: (v: ScriptedAnswer<typeof LIST>) => void
    const { svc, s } = setup(() => new Promise((r) => (answer = r)))
    s.onLoad({ name: '西湖龙井' })
    expect(s.name).toBe('西湖龙井')
    expect(svc.calls(LIST).map(q)).toEqual([{ category_id: '0', name: '西湖龙井', page: '1', size: '15' }])
    await settle()
    expect(svc.calls(HISTORY)).toHaveLength(0)
    answer(page([item(1)], 1, 1))
    await settle()
    expect(s.historyData).toEqual([{ name: '龙井' }])
  })

  it('without a query lists every goods; a page with items sets "more" again', async () => {
    const { svc, s } = setup()
    s.onLoad({})
    await settle()
    expect(svc.calls(LIST)[0].query.name).toBe('')
    expect(s.loadingType).toBe('more')
    s.onReachBottom()
    await settle()
    expect([s.list.length, s.loadingType]).toEqual([2, 'more'])
    s.onReachBottom()
    expect(s.loadingType).toBe('nomore')
  })

  it('a search, or a history tap, starts the list again with the keyword and reloads the history', async () => {
    const { svc, s } = setup()
    s.onLoad({})
    await settle()
    s.onReachBottom()
    await settle()
    s.name = '茶'
    s.search()
    expect([s.page, s.list, s.loadingShow]).toEqual([1, [], true])
    await settle()
    s.historySearch({ name: '龙井' })
    await settle()
    expect(svc.calls(LIST).map((c) => [c.query.name, c.query.page])).toEqual([
      ['', '1'],
      ['', '2'],
      ['茶', '1'],
      ['龙井', '1'],
    ])
    expect([s.name, svc.calls(HISTORY).length]).toEqual(['龙井', 3])
  })

  it('the clear button empties the keyword only; a page lost in transport still has the history asked for', async () => {
    const { svc, s } = setup()
    s.onLoad({ name: '茶' })
    await settle()
    s.clear()
    expect([s.name, s.list.length]).toEqual(['', 1])
    expect(svc.calls(LIST)).toHaveLength(1)

    svc.handle(LIST, () => transportError())
    s.search()
    await settle()
    expect(svc.calls(HISTORY)).toHaveLength(2)
  })

  it('a refused history keeps the tags; an empty one hides them', async () => {
    let n = 0
    const { s } = setup(undefined, () => [ok([{ name: '龙井' }]), refused('忙'), offContract(ok(null))][n++])
    s.onLoad({})
    await settle()
    s.search()
    await settle()
    expect(s.historyData).toEqual([{ name: '龙井' }])
    s.search()
    await settle()
    expect(s.historyData).toEqual([])
  })
})

describe('category views', () => {
  it('a category without goods shows the empty picture and says so; the one-category list shows none', async () => {
    const cat = context({ [CATES]: () => ok(CATEGORIES), [LIST]: (r) => (r.query.size === '10' ? page([item(90)], 1, 1) : page([], 0, 0)) })
    const { wrapper } = mountScreen(CategoryView, cat.ctx)
    await settle()
    await flushPromises()
    expect(getByRole(getByRole(wrapper, 'navigation'), 'button', { current: true }).text()).toBe('美妆')
    expect(getAllByRole(getByRole(wrapper, 'group', '热门商品'), 'button').map((t) => t.text())).toEqual(['好物90'])
    expect([getByText(wrapper, '这个分类暂无商品').exists(), wrapper.find('.vm-empty__pic').exists()]).toEqual([true, true])

    const one = context({ [LIST]: () => page([], 0, 0) })
    const view = mountScreen(OneCategoryView, one.ctx, { query: { id: '3', img: '/c3.png', name: '美妆' } })
    await settle()
    await flushPromises()
    // the category's picture heads the list
    expect(view.wrapper.find('img').attributes('src')).toBe('/c3.png')
    expect(view.wrapper.find('.vm-empty__pic').exists()).toBe(false)
  })

  it('ko: the search box, the popular group, the empty category and the busy indicator in Korean; a keyword search found nothing for names it', async () => {
    await useLanguage('ko')
    const cat = context({ [CATES]: () => ok(CATEGORIES), [LIST]: (r) => (r.query.size === '10' ? page([item(90)], 1, 1) : page([], 0, 0)) })
    const { wrapper } = mountScreen(CategoryView, cat.ctx)
    await settle()
    await flushPromises()
    expect(cat.ctx.fakes.feedback.busyLog).toEqual(['show 불러오는 중', 'hide'])
    expect(getByRole(wrapper, 'button', /^상품 검색/).text()).toBe('상품 검색검색')
    expect(getAllByRole(getByRole(wrapper, 'group', '인기 상품'), 'button').map((t) => t.text())).toEqual(['好物90'])
    expect(getByText(wrapper, '이 카테고리에는 아직 상품이 없어요').exists()).toBe(true)

    const search = context({ [LIST]: () => page([], 0, 0), [HISTORY]: () => ok([]) })
    const view = mountScreen(SearchView, search.ctx, { query: { name: '龙井' } })
    await settle()
    await flushPromises()
    expect(getByRole(view.wrapper, 'searchbox').attributes('placeholder')).toBe('검색어를 입력하세요')
    expect(getByText(view.wrapper, /^‘龙井’/).text()).toBe('‘龙井’에 맞는 상품을 찾지 못했어요. 다른 검색어로 찾아보세요.')
  })
})
