import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import IndexView from './index.vue'
import { enclosing, getAllByRole, getByRole, getByText, queryAllByRole, queryAllByText, queryByRole } from '../../../testing/queries'

// These style entries reach .css through node_modules, which the test runner cannot load.
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
import type { DownloadResult } from '../../../platform/types'
import {
  never,
  offContract,
  ok,
  page,
  refused,
  scriptedService,
  settle,
  testContext,
  transportError,
  type Handlers,
  mountScreen,
} from '../../../testing'
import { useShopHome, type GoodsItem } from './index'
import { gengxin } from './update'

const HOME = {
  banner: [{ image: 'b1.png' }],
  book: [{ id: 4, image: 'k.png', title: 'K' }],
  cate: [{ id: 3, name: '美妆', image: 'c.png', assistant_image: 'ca.png' }],
  invite_code: 'AB12',
  is_show_share: true,
}

function goods(n: number, from = 1): GoodsItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    poster: `p${from + i}.png`,
    goods_name: `商品${from + i}`,
    price: '10.00',
    cost_price: '20.00',
    profit: '0.00',
    detail_id: 100 + from + i,
    detail_name: '默认',
  }))
}

const VERSION = { versionCode: 11, downloadDirectUrl: 'https://dl.test/app.apk', isForce: false, versionDesc: '修复' }

function service(handlers: Handlers = {}) {
  return scriptedService({
    'GET /home/shop-home': () => ok(HOME),
    'GET /goods/goods-list': (req) => page(goods(15, (Number(req.query.page) - 1) * 15 + 1), 30, 2),
    'GET /goods-order/order-log-list': () => ok([{ name: '张** 购买了 面霜' }]),
    'GET /versions/app': () => ok(VERSION),
    ...handlers,
  })
}

function setup(handlers: Handlers = {}, device = {}) {
  const svc = service(handlers)
  const ctx = testContext(svc, { device })
  return { svc, ctx, s: useShopHome(ctx) }
}

describe('shop home', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('a refresh starts the goods over and replaces the ticker, but leaves the home data alone', async () => {
    let ticker = 0
    const { svc, s } = setup({ 'GET /goods-order/order-log-list': () => ok([{ name: `t${++ticker}` }]) })
    s.onLoad()
    s.refresh()
    await settle()
    s.onReachBottom()
    await settle()
    expect(s.list).toHaveLength(30)
    expect(s.banner).toEqual(HOME.banner)

    s.refresh()
    expect(s.loadingShow).toBe(false)
    await settle()
    expect(svc.calls('GET /home/shop-home')).toHaveLength(1)
    expect(svc.calls('GET /goods/goods-list').map((c) => c.query)).toEqual([
      { page: '1', size: '15' },
      { page: '2', size: '15' },
      { page: '1', size: '15' },
    ])
    expect(s.list.map((g) => g.id)).toEqual(goods(15).map((g) => g.id))
    expect(s.buyListData).toEqual([{ name: 't2' }])
  })

  it('ends the pull-down 1000 ms after the refresh started, answers or not', async () => {
    const { s } = setup({ 'GET /goods/goods-list': () => never(), 'GET /goods-order/order-log-list': () => never() })
    const end = vi.fn()
    s.setRefresher({ end })
    s.refresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(end).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(end).toHaveBeenCalledTimes(1)
    expect(s.loadingType).toBe('loading')
  })

  it('a refused home-data answer leaves the blocks empty', async () => {
    const { s } = setup({ 'GET /home/shop-home': () => refused('忙') })
    s.onLoad()
    await settle()
    expect([s.banner, s.book, s.cate, s.invite_code]).toEqual([[], [], [], ''])
  })

  describe('version check', () => {
    it.each([
      ['a newer version', () => ok(VERSION), true],
      ['a newer version sent as text', () => offContract(ok({ ...VERSION, versionCode: '11' })), true],
      ['the installed version', () => ok({ ...VERSION, versionCode: 10 }), false],
      ['an older version that sorts higher as text', () => offContract(ok({ ...VERSION, versionCode: '9' })), false],
      ['a refusal', () => refused('忙'), false],
      ['a transport failure', () => transportError(), false],
    ])('%s → popup open %s', async (_name, answer, opens) => {
      const { s } = setup({ 'GET /versions/app': answer })
      s.onShow()
      await settle()
      expect(s.versionCode).toBe(10)
      expect(s.showUpdate).toBe(opens)
      expect(s.downloadDirectUrl).toBe(opens ? VERSION.downloadDirectUrl : '')
    })

    it('opens again on every show, also after 关闭; a forced popup cannot be closed', async () => {
      const { svc, s } = setup()
      s.onShow()
      await settle()
      s.closeUpdate()
      expect(s.showUpdate).toBe(false)
      s.onShow()
      await settle()
      expect(s.showUpdate).toBe(true)
      expect(svc.calls('GET /versions/app')).toHaveLength(2)

      svc.handle('GET /versions/app', () => ok({ ...VERSION, isForce: true }))
      s.onShow()
      await settle()
      s.closeUpdate()
      expect([s.isForce, s.showUpdate]).toEqual([true, true])
    })
  })

  describe('update button', () => {
    // a build for direct download on Android unless told otherwise
    async function opened(device = {}) {
      const env = setup({}, { installsPackages: true, ...device })
      env.s.onShow()
      await settle()
      return env
    }

    it('in the app downloads once, however often tapped, and installs on status 200', async () => {
      const { ctx, s } = await opened()
      let finish!: (r: DownloadResult) => void
      ctx.fakes.downloader.respond = (_url, onProgress) => {
        onProgress(40)
        return new Promise((resolve) => (finish = resolve))
      }
      gengxin(ctx, s)
      expect([s.isGengxin, s.progress]).toEqual([true, 40])
      gengxin(ctx, s)
      finish({ statusCode: 200, file: 'app.apk' })
      await settle()
      gengxin(ctx, s)
      expect(ctx.fakes.downloader.requests.map((r) => r.url)).toEqual([VERSION.downloadDirectUrl])
      expect(ctx.fakes.installer.installed).toEqual(['app.apk'])
    })

    it('a second tap before the first progress report starts no second download', async () => {
      const { ctx, s } = await opened()
      ctx.fakes.downloader.respond = () => new Promise(() => {})
      gengxin(ctx, s)
      gengxin(ctx, s)
      expect(ctx.fakes.downloader.requests).toHaveLength(1)
    })

    it.each([
      ['status 404', (onProgress: (n: number) => void) => (onProgress(30), Promise.resolve({ statusCode: 404, file: 'x' }))],
      ['a failed download', (onProgress: (n: number) => void) => (onProgress(30), Promise.reject(new Error('net')))],
    ])('after %s the button is usable again and nothing is installed', async (_name, respond) => {
      const { ctx, s } = await opened()
      ctx.fakes.downloader.respond = (_url, onProgress) => respond(onProgress)
      gengxin(ctx, s)
      await settle()
      expect([s.isGengxin, s.progress]).toEqual([false, 0])
      gengxin(ctx, s)
      await settle()
      expect(ctx.fakes.downloader.requests).toHaveLength(2)
      expect(ctx.fakes.installer.installed).toEqual([])
    })

    it.each([
      ['an Android build from a store', 'market://details?id=com.velmora.app'],
      ['an iOS build', 'itms-apps://apps.apple.com/app/id1234567890'],
    ])('in %s opens its store page and downloads nothing', async (_kind, page) => {
      const { ctx, s } = await opened({ storePage: page, installsPackages: false })
      gengxin(ctx, s)
      await settle()
      expect(ctx.fakes.browser.opened).toEqual([page])
      expect(ctx.fakes.downloader.requests).toEqual([])
      expect(ctx.fakes.installer.installed).toEqual([])
    })

    it('in a store build that knows no store page says where to update, and downloads nothing', async () => {
      const { ctx, s } = await opened({ storePage: null, installsPackages: false })
      gengxin(ctx, s)
      await vi.advanceTimersByTimeAsync(20)
      expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toContain('请前往应用商店更新')
      expect([ctx.fakes.browser.opened, ctx.fakes.downloader.requests]).toEqual([[], []])
    })

    it('in a browser opens the package address outside and downloads nothing', async () => {
      const { ctx, s } = await opened({ isApp: false, buildKind: 'h5' })
      gengxin(ctx, s)
      await settle()
      expect(ctx.fakes.browser.opened).toEqual([VERSION.downloadDirectUrl])
      expect(ctx.fakes.downloader.requests).toEqual([])
    })
  })

  it.each([
    ['button', { title: 'Velmora', path: '/pages/velmoraShop/index/index?code=AB12' }],
    ['menu', { title: 'Velmora', path: '/pages/velmoraShop/index/index?code=AB12' }],
    ['other', undefined],
  ])('share message from %s', async (from, message) => {
    const { s } = setup()
    s.onLoad()
    await settle()
    expect(s.onShareAppMessage(from)).toEqual(message)
  })

  describe('share sheet', () => {
    it.each([
      ['status 0', () => ok('https://s.test/x'), ['https://s.test/x']],
      ['a refusal', () => refused('忙'), []],
    ])('entry 1 asks for a short link and copies it on %s', async (_name, answer, copied) => {
      const { svc, ctx, s } = setup({ 'POST /share/wechat-mini-short-link': answer })
      s.openShare()
      s.shareSelect(1)
      await settle()
      expect(s.showShare).toBe(false)
      expect(svc.calls('POST /share/wechat-mini-short-link').map((c) => c.body)).toEqual([{}])
      expect(ctx.fakes.clipboard.copied).toEqual(copied)
    })

    it.each([
      [2, [{ op: 'navigate', route: '/pages/velmoraShop/index/haibao', query: undefined }]],
      [0, []],
      [3, []],
    ])('entry %i navigates %j', (index, calls) => {
      const { svc, ctx, s } = setup()
      s.shareSelect(index)
      expect(ctx.nav.calls).toEqual(calls)
      expect(svc.calls()).toEqual([])
    })
  })

  it('navigates from the bell, books, categories and goods', () => {
    const { ctx, s } = setup()
    s.openNotice()
    s.openBook(4)
    s.openCate(HOME.cate[0])
    s.openGoods(9)
    expect(ctx.nav.calls.map((c) => [c.route, c.query && Object.entries(c.query)])).toEqual([
      ['/subPack/notice/notice', undefined],
      ['/pages/velmoraShop/index/bookDetail', [['id', 4]]],
      [
        '/pages/velmoraShop/category/oneCategory',
        [
          ['id', 3],
          ['img', 'ca.png'],
          ['name', '美妆'],
        ],
      ],
      ['/pages/velmoraShop/goodsDetail/goodsDetail', [['id', 9]]],
    ])
  })
})

describe('shop home view', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  async function mountHome(handlers: Handlers = {}) {
    const ctx = testContext(service(handlers))
    const mounted = mountScreen(IndexView, ctx, { attach: true })
    wrapper = mounted.wrapper
    await settled()
    return { w: wrapper, ctx, hooks: mounted.hooks }
  }

  async function settled() {
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
  }

  const texts = (found: DOMWrapper<Element>[]) => found.map((e) => e.text())

  it.each([
    ['both filled', true, true, HOME],
    ['no banners', false, true, { ...HOME, banner: [] }],
    ['no books', true, false, { ...HOME, book: [] }],
  ])('%s: banners shown %s, books shown %s', async (_name, banners, books, home) => {
    const { w } = await mountHome({ 'GET /home/shop-home': () => ok(home) })
    expect(getByRole(w, 'heading', { level: 1 }).text()).toBe('Velmora秘密花园')
    expect(queryByRole(w, 'region', '轮播图').exists()).toBe(banners)
    expect(queryByRole(w, 'heading', '好书推荐').exists()).toBe(books)
    expect(texts(getAllByRole(getByRole(w, 'navigation'), 'button'))).toEqual(['美妆'])
  })

  it('draws the first row of goods in its first frame and the rest of the page a frame later', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
    try {
      const { w } = await mountHome()
      expect(getAllByRole(w, 'link')).toHaveLength(3)
      frames.splice(0).forEach((frame) => frame(0))
      await settled()
      expect(getAllByRole(w, 'link')).toHaveLength(15)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('lays seven goods out with items 0, 3 and 6 across the full width', async () => {
    const { w } = await mountHome({ 'GET /goods/goods-list': () => page(goods(7), 7, 1) })
    // a card's width is its class: that is the layout checked here
    const full = getAllByRole(w, 'link').map((g) => g.classes('goods--full'))
    expect(full).toEqual([true, false, false, true, false, false, true])
    expect(getAllByRole(w, 'link').filter((g) => g.classes('goods--half'))).toHaveLength(4)
  })

  it.each([
    ['0.00', []],
    ['0.10', ['润值￥0.10']],
    ['5.00', ['润值￥5.00']],
  ])('profit %s shows %j', async (profit, lines) => {
    const { w } = await mountHome({ 'GET /goods/goods-list': () => page([{ ...goods(1)[0], profit }], 1, 1) })
    expect(texts(queryAllByText(w, /^润值/))).toEqual(lines)
    // the former price, struck through, beside the price
    expect(texts([enclosing(getByText(w, '￥20.00'), 'div')])).toEqual(['￥10.00￥20.00'])
    expect(getByText(w, '￥20.00').element.tagName).toBe('S')
  })

  it.each([
    [true, true],
    [false, false],
  ])('is_show_share %s shows the share button %s', async (flag, shown) => {
    const { w } = await mountHome({ 'GET /home/shop-home': () => ok({ ...HOME, is_show_share: flag }) })
    expect(queryByRole(w, 'button', '分享').exists()).toBe(shown)
  })

  it.each([
    [false, ['关闭', '更新']],
    [true, ['更新']],
  ])('update popup forced %s: buttons %j, a tap on the mask keeps it open', async (isForce, buttons) => {
    await mountHome({ 'GET /versions/app': () => ok({ ...VERSION, isForce }) })
    const box = () => queryByRole(document.body, 'dialog', '更新APP')
    expect(getByRole(box(), 'heading').text()).toBe('更新APP')
    expect(box().text()).toContain('修复')
    expect(texts(getAllByRole(box(), 'button'))).toEqual(buttons)
    // this mask closes nothing, so it is no control with a name: Vant's class finds it
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await settled()
    expect(box().exists()).toBe(true)
    expect(box().element.style.display).not.toBe('none')
  })

  it('the language popup names each language in its own words; a tap switches the whole app at once and keeps the choice', async () => {
    const { w, ctx } = await mountHome({ 'GET /versions/app': () => ok({ ...VERSION, versionCode: 10 }) })
    expect(queryAllByRole(document.body, 'dialog', { hidden: true })).toEqual([])
    await getByRole(w, 'button', '语言').trigger('click')
    await settled()
    const popup = (name: string) => getByRole(document.body, 'dialog', name)
    const items = (name: string) => getAllByRole(popup(name), 'button', { name: (n) => !['关闭', '닫기', 'Close'].includes(n) })
    expect(items('语言').map((e) => e.text())).toEqual(['中文', 'English', '한국어', '日本語', 'English (Singapore)'])
    expect(items('语言').map((e) => e.attributes('aria-pressed'))).toEqual(['true', 'false', 'false', 'false', 'false'])
    await items('语言')[2].trigger('click')
    await settled()
    await vi.waitFor(() => expect(document.documentElement.lang).toBe('ko'))
    await settled()
    expect(items('언어').map((e) => e.attributes('aria-pressed'))).toEqual(['false', 'false', 'true', 'false', 'false'])
    expect(popup('언어').element.style.display).not.toBe('none')
    expect(getByRole(w, 'heading', { level: 1 }).text()).toBe('Velmora 비밀의 정원')
    expect(ctx.storage.get('language')).toBe('ko')
    await items('언어')[0].trigger('click')
    await vi.waitFor(() => expect(document.documentElement.lang).toBe('zh-CN'))
    await settled()
    expect(getByRole(w, 'heading', { level: 1 }).text()).toBe('Velmora秘密花园')
    expect(ctx.storage.get('language')).toBe('zh-CN')
  })
})
