import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyReadsScript, type ScreenFiles } from '../../../scripts/earlyReads'
import { createHttp } from '../../api/http'
import { looseHttp, looseService, recordingFeedback, recordingNavigator, settle, testContext } from '../../testing'
import { useShopHome } from '../../pages/velmoraShop/index/index'
import { GOODS_PICTURE_SIZES, useGoodsDetail } from '../../pages/velmoraShop/goodsDetail/goodsDetail'
import { useCart } from '../../pages/velmoraShop/cart/cart'
import { pictureSrcset } from '../../app/pictureSizes'
import { osFromUserAgent } from './device'
import { EARLY_STORE, EARLY_TTL_MS } from './earlyAnswers'
import { createWebStorage } from './storage'
import { nearestLanguage } from '../../i18n/languages'
import { createFetchTransport } from './transport'

const BASE = '/v1'
const UA = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36',
}

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
}

/** A network that records every fetch and answers each with an envelope naming its address, after `delay`. */
function network(fail: (url: string) => boolean = () => false) {
  const sent: Sent[] = []
  const fetchFn = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    sent.push({ url, method: init?.method ?? 'GET', headers: { ...(init?.headers as Record<string, string>) } })
    if (fail(url)) return Promise.reject(new TypeError('Failed to fetch'))
    return Promise.resolve(new Response(JSON.stringify({ status: 0, message: url, data: null }), { headers: { 'content-type': 'application/json' } }))
  }) as unknown as typeof fetch
  return { sent, fetchFn }
}

/** That network, but the read at `path` answered by `respond`. */
function answering(path: string, respond: () => Promise<Response>) {
  const net = network()
  const answer = net.fetchFn
  net.fetchFn = vi.fn((input: RequestInfo | URL, init?: RequestInit) =>
    new URL(String(input), 'https://shop.test').pathname.endsWith(path) ? respond() : answer(input, init),
  ) as unknown as typeof fetch
  return net
}
const envelope = (data: unknown) => Promise.resolve(new Response(JSON.stringify({ status: 0, message: '', data })))

/** A page that has just arrived at `address`: the inline script has run, the app's script not yet. */
function arrivedPage(
  address: string,
  opts: {
    ua?: string
    token?: string
    net?: ReturnType<typeof network>
    native?: boolean
    files?: Record<string, ScreenFiles>
    languages?: string[]
    stored?: string
  } = {},
) {
  const net = opts.net ?? network()
  const url = new URL(address, 'https://shop.test')
  const store: Record<string, string> = opts.token ? { access_token: opts.token } : {}
  if (opts.stored) store.language = opts.stored
  const localStorage = {
    getItem: (k: string) => store[k] ?? null,
    setItem: (k: string, v: string) => void (store[k] = v),
    removeItem: (k: string) => void delete store[k],
  } as Storage
  const preloads: Record<string, string>[] = []
  const splash = { label: '', setAttribute: (name: string, value: string) => void (name === 'aria-label' && (splash.label = value)) }
  const win: Record<string, unknown> = {
    document: {
      documentElement: {},
      getElementById: (id: string) => (id === 'splash' ? splash : null),
      // a link as the page would hold it: its properties and attributes, read once it is in the head
      createElement: () => {
        const link: Record<string, unknown> = {}
        link.setAttribute = (name: string, value: string) => void (link[name] = value)
        return link
      },
      head: {
        appendChild: (link: Record<string, unknown>) =>
          preloads.push(Object.fromEntries(Object.entries(link).filter(([, v]) => typeof v === 'string')) as Record<string, string>),
      },
    },
    location: { pathname: url.pathname, search: url.search },
    navigator: { userAgent: opts.ua ?? UA.android, languages: opts.languages ?? ['zh-CN'] },
    localStorage,
    performance,
    fetch: net.fetchFn,
    setTimeout: (fn: () => void) => setTimeout(fn),
    ...(opts.native ? { Capacitor: { isNativePlatform: () => true } } : {}),
  }
  // run as the page runs it: the very text the build inlines
  // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call
  new Function('window', earlyReadsScript(BASE, '10', opts.files))(win)
  const early = { ...(win[EARLY_STORE] as Record<string, unknown> | undefined) }
  // the API client as start-up builds it in a browser, over the transport that takes the reads sent ahead
  const transport = createFetchTransport(net.fetchFn, win)
  const ast = createHttp({
    transport,
    storage: createWebStorage(localStorage),
    feedback: recordingFeedback(),
    device: {
      osName: osFromUserAgent(opts.ua ?? UA.android),
      buildKind: 'h5',
      isApp: false,
      windowHeight: () => 844,
      versionCode: async () => 10,
      storePage: null,
      installsPackages: false,
      languages: ['zh-CN'],
    },
    nav: recordingNavigator(),
    baseUrl: BASE,
    versionCode: 10,
  })
  const ctx = { ...testContext(looseService()), ast }
  return { net, win, early, ast, ctx, localStorage, transport, preloads, splash }
}

afterEach(() => {
  vi.useRealTimers()
})

describe("the first screen's reads sent by index.html", () => {
  // what the page stack and the pull-to-refresh list run when the home opens
  const openHome = (ctx: ReturnType<typeof arrivedPage>['ctx']) => {
    const s = useShopHome(ctx)
    s.onLoad()
    s.refresh()
    s.onShow()
  }
  const screens = [
    ['the home', '/', openHome],
    ['the home at its route, with a shared code', '/pages/velmoraShop/index/index?code=AB12', openHome],
    [
      'a shared goods link',
      '/pages/velmoraShop/goodsDetail/goodsDetail?id=27',
      (ctx: ReturnType<typeof arrivedPage>['ctx']) => {
        const s = useGoodsDetail(ctx)
        s.onLoad({ id: '27' })
        s.onShow()
      },
    ],
    ['the cart', '/pages/velmoraShop/cart/cart', (ctx: ReturnType<typeof arrivedPage>['ctx']) => useCart(ctx).onShow()],
  ] as const

  it.each(
    screens.flatMap(([name, address, open]) =>
      (Object.keys(UA) as (keyof typeof UA)[]).flatMap((ua) => [
        { name, address, open, ua, token: '' },
        { name, address, open, ua, token: 'tok-123' },
      ]),
    ),
  )('$name ($ua, token "$token"): every read is sent once, ahead, and the screen gets its answer', async ({ address, open, ua, token }) => {
    const page = arrivedPage(address, { ua: UA[ua], token })
    const ahead = page.net.sent.map((s) => s.url)
    expect(ahead.length).toBeGreaterThan(0)

    open(page.ctx)
    await settle()
    // nothing was asked again: the screen's requests are exactly the reads sent ahead, each once
    expect(page.net.sent.map((s) => s.url)).toEqual(ahead)
    expect(new Set(ahead).size).toBe(ahead.length)
    // and each read went out with the headers the API client writes, the token among them
    for (const s of page.net.sent) expect(s.headers).toMatchObject({ 'access-token': token, platform: osFromUserAgent(UA[ua]), 'version-code': '10' })
    expect(page.win[EARLY_STORE]).toEqual({})
  })

  it.each([
    [
      "the home's first banner",
      '/',
      '/home/shop-home',
      { banner: [{ image: '/media/banner/1.jpg' }, { image: '/media/banner/2.jpg' }] },
      'index/index.vue',
      'banner__img',
    ],
    [
      "a goods link's first picture",
      '/pages/velmoraShop/goodsDetail/goodsDetail?id=27',
      '/goods/info',
      { banners: ['/media/goods/1-0.jpg', '/media/goods/1-1.jpg'] },
      'goodsDetail/goodsDetail.vue',
      'gd__banner-img',
    ],
    ["the cart's first line", '/pages/velmoraShop/cart/cart', '/cart/list', [{ image: '/media/goods/4-0.jpg' }], 'cart/cart.vue', 'line__goods'],
  ])('%s is asked for once the app’s script is in, in the size its view picks', async (_, address, read, data, viewFile, imgClass) => {
    const page = arrivedPage(address, { net: answering(read, () => envelope(data)) })
    await settle()
    // before the script: nothing shares the line with it
    expect(page.preloads).toEqual([])
    ;(page.win.__velmoraPictures as () => void)()
    const view = readFileSync(join(import.meta.dirname, '../../pages/velmoraShop', viewFile), 'utf8')
    // the view writes its sizes out, or binds one the screen's record exports
    const [, bound, written] = new RegExp(`class="${imgClass}"[\\s\\S]*?(:?)sizes?="([^"]+)"`).exec(view) ?? []
    // a goods line is as wide as its size (GoodsLine.vue)
    const sizes = bound ? (({ GOODS_PICTURE_SIZES } as Record<string, string>)[written] ?? `${written}px`) : written
    const first = Array.isArray(data) ? data[0].image : 'banner' in data ? data.banner[0].image : data.banners[0]
    expect(sizes).toBeTruthy()
    expect(page.preloads).toEqual([
      { rel: 'preload', as: 'image', href: first, imagesrcset: pictureSrcset(first), imagesizes: sizes, fetchpriority: 'high' },
    ])
  })

  it.each([
    ['a goods link', '/pages/velmoraShop/goodsDetail/goodsDetail?id=27', undefined],
    ['a home whose first banner is not one of the stand-in’s pictures', '/', 'https://cdn.example.com/b.jpg'],
  ])('%s: only what is certain is preloaded', async (_, address, image) => {
    const net = image ? answering('/home/shop-home', () => envelope({ banner: [{ image }] })) : network()
    const page = arrivedPage(address, { net })
    await settle()
    ;(page.win.__velmoraPictures as (() => void) | undefined)?.()
    expect(page.preloads).toEqual([])
  })

  it.each([
    ['a goods link', '/pages/velmoraShop/goodsDetail/goodsDetail', '?id=27', [`${BASE}/goods/info?id=27&address_id=0`, `${BASE}/home/shop-home`]],
    ['the cart', '/pages/velmoraShop/cart/cart', '', [`${BASE}/cart/list`]],
  ])("%s fetches its screen's code once its reads are sent, so it is in when the app asks; the home does not", async (_, route, query, reads) => {
    const files = {
      [route]: { js: ['/assets/screens-a.js', '/assets/screen-b.js'], css: ['/assets/screen-c.css'] },
      '/pages/other/other': { js: ['/assets/other-d.js'], css: [] },
      'texts:zh-CN': { js: ['/assets/zh-CN-e.js'], css: [] },
      'texts:en': { js: ['/assets/en-f.js'], css: [] },
    }
    const link = arrivedPage(route + query, { files })
    // the inline script's own task sends the reads alone: they, and the page's stylesheet, go first
    expect([link.preloads, link.net.sent.map((r) => r.url)]).toEqual([[], reads])
    await new Promise((r) => setTimeout(r))
    expect(link.preloads).toEqual([
      { rel: 'modulepreload', href: '/assets/screens-a.js' },
      { rel: 'modulepreload', href: '/assets/screen-b.js' },
      // the screen waits for the rest of its language's texts too
      { rel: 'modulepreload', href: '/assets/zh-CN-e.js' },
      { rel: 'preload', href: '/assets/screen-c.css', as: 'style' },
    ])
    const home = arrivedPage('/', { files })
    await new Promise((r) => setTimeout(r))
    expect(home.preloads).toEqual([])
  })

  it.each([
    ['en', '/assets/en-language-b.js'],
    ['zh-CN', '/assets/zh-language-a.js'],
  ])('a member reading %s has that language’s first texts, which the first frame needs, fetched at once on any screen', (stored, js) => {
    const files = {
      'language:zh-CN': { js: ['/assets/zh-language-a.js'], css: [] },
      'language:en': { js: ['/assets/en-language-b.js'], css: [] },
      'language:ko': { js: ['/assets/ko-language-c.js'], css: [] },
    }
    const page = arrivedPage('/subPack/notice/notice', { files, stored })
    expect(page.preloads).toEqual([{ rel: 'modulepreload', href: js }])
  })

  it('a banner named after the script started is asked for at once', async () => {
    let answerHome: (r: Response) => void = () => undefined
    const net = answering('/home/shop-home', () => new Promise<Response>((r) => (answerHome = r)))
    const page = arrivedPage('/', { net })
    ;(page.win.__velmoraPictures as () => void)()
    expect(page.preloads).toEqual([])
    answerHome(new Response(JSON.stringify({ status: 0, message: '', data: { banner: [{ image: '/media/banner/3.jpg' }] } })))
    await settle()
    expect(page.preloads.map((p) => p.href)).toEqual(['/media/banner/3.jpg'])
  })

  it.each([
    ['another screen', '/pages/velmoraShop/category/category'],
    ['a goods link without a usable id', '/pages/velmoraShop/goodsDetail/goodsDetail?id=1%20OR%201'],
    ['a goods link without an id', '/pages/velmoraShop/goodsDetail/goodsDetail'],
  ])('%s sends nothing ahead', (_, address) => {
    expect(arrivedPage(address).net.sent).toEqual([])
  })

  it.each([
    [['zh-TW', 'en'], undefined],
    [['en-SG'], undefined],
    [['en-GB'], undefined],
    [['fr-FR', 'ja-JP'], undefined],
    [['fr-FR'], undefined],
    [['C'], undefined],
    [['POSIX', 'ja'], undefined],
    [[], undefined],
    [['en-US'], 'ko'],
    [['ko'], 'nonsense'],
  ])('names the language the app will start in (device %j, stored %j)', (languages, stored) => {
    const page = arrivedPage('/', { languages, ...(stored ? { stored } : {}) })
    const want = stored === 'ko' ? 'ko' : nearestLanguage(languages)
    expect(page.net.sent.map((r) => r.headers['accept-language'])).toEqual(page.net.sent.map(() => want))
    const doc = page.win.document as { documentElement: { lang?: string } }
    expect([doc.documentElement.lang, page.splash.label]).toEqual([
      want,
      ({ 'zh-CN': '加载中', ko: '불러오는 중', ja: '読み込み中' } as Record<string, string>)[want] ?? 'Loading',
    ])
  })

  it('the phone shell sends nothing ahead: its own transport talks to the service', () => {
    expect(arrivedPage('/', { native: true }).net.sent).toEqual([])
  })

  it('an early read that failed is asked again, once', async () => {
    let down = true
    const net = network((url) => down && url.endsWith('/home/shop-home'))
    const page = arrivedPage('/', { net })
    down = false
    const answers: unknown[] = []
    await looseHttp(page.ast).get('/home/shop-home', '', (body: unknown) => answers.push(body))
    expect(net.sent.filter((s) => s.url === '/v1/home/shop-home')).toHaveLength(2)
    expect(answers).toEqual([{ status: 0, message: '/v1/home/shop-home', data: null }])
  })
})

describe('taking an answer sent ahead', () => {
  const HOME = '/v1/home/shop-home'

  it('is done once: the same request later is sent anew', async () => {
    const page = arrivedPage('/')
    const get = (path: string) => looseHttp(page.ast).get(path, '', () => undefined)
    await get('/home/shop-home')
    await get('/home/shop-home')
    expect(page.net.sent.filter((s) => s.url === HOME)).toHaveLength(2)
    expect(page.net.sent).toHaveLength(4 + 1)
  })

  it.each([
    ['another query', (p: ReturnType<typeof arrivedPage>) => looseHttp(p.ast).get('/goods/goods-list', { page: 1, size: 30 }, () => undefined)],
    [
      'the same query in another order',
      (p: ReturnType<typeof arrivedPage>) => looseHttp(p.ast).get('/goods/goods-list', { size: 15, page: 1 }, () => undefined),
    ],
    [
      'a token stored since',
      (p: ReturnType<typeof arrivedPage>) => {
        p.localStorage.setItem('access_token', 'new-token')
        return looseHttp(p.ast).get('/goods/goods-list', { page: 1, size: 15 }, () => undefined)
      },
    ],
    [
      'a POST to the same address',
      (p: ReturnType<typeof arrivedPage>) => looseHttp(p.ast).post('/goods/goods-list?page=1&size=15', '', () => undefined),
    ],
  ])('is not done for %s: that request is sent', async (_, send) => {
    const page = arrivedPage('/', { token: 'old-token' })
    const before = page.net.sent.length
    await send(page)
    expect(page.net.sent).toHaveLength(before + 1)
    const last = page.net.sent.at(-1)!
    expect(last.headers['access-token']).toBe(page.localStorage.getItem('access_token'))
  })

  it('drops a read sent with another token, so no later request takes it', async () => {
    const page = arrivedPage('/', { token: 'old-token' })
    page.localStorage.setItem('access_token', 'new-token')
    const get = () => looseHttp(page.ast).get('/home/shop-home', '', () => undefined)
    await get()
    page.localStorage.setItem('access_token', 'old-token')
    await get()
    expect(page.net.sent.filter((s) => s.url === HOME).map((s) => s.headers['access-token'])).toEqual(['old-token', 'new-token', 'old-token'])
  })

  it('leaves a read that waited too long, since its answer may be stale', async () => {
    const page = arrivedPage('/')
    vi.spyOn(performance, 'now').mockReturnValue(performance.now() + EARLY_TTL_MS + 1)
    await looseHttp(page.ast).get('/home/shop-home', '', () => undefined)
    expect(page.net.sent.filter((s) => s.url === HOME)).toHaveLength(2)
  })

  it('keeps the time-out: an early read that never answers ends the request as failed after 60 s, and is cancelled', async () => {
    vi.useFakeTimers()
    const sent: Sent[] = []
    let aborted = 0
    const hang = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
      sent.push({ url: String(input), method: init?.method ?? 'GET', headers: {} })
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => {
          aborted += 1
          reject(new DOMException('aborted', 'AbortError'))
        }),
      )
    }) as unknown as typeof fetch
    const page = arrivedPage('/', { net: { sent, fetchFn: hang } })
    const called = vi.fn()
    const end = looseHttp(page.ast).get('/home/shop-home', '', called)
    await vi.advanceTimersByTimeAsync(59999)
    expect(aborted).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(await end).toBe('failed')
    expect(called).not.toHaveBeenCalled()
    expect(aborted).toBe(1)
    expect(sent.filter((s) => s.url === HOME)).toHaveLength(1)
  })
})

describe('reading ahead for a likely screen', () => {
  it('sends the read once and the screen takes it; a second touch while it waits sends nothing', async () => {
    const page = arrivedPage('/pages/velmoraShop/category/category', { token: 't' })
    page.ast.ahead('/goods/info', { id: 5, address_id: 0 })
    page.ast.ahead('/goods/info', { id: 5, address_id: 0 })
    const answers: unknown[] = []
    await looseHttp(page.ast).get('/goods/info', { id: 5, address_id: 0 }, (b: unknown) => answers.push(b))
    expect(page.net.sent.map((s) => [s.url, s.headers['access-token']])).toEqual([['/v1/goods/info?id=5&address_id=0', 't']])
    expect(answers).toHaveLength(1)
  })

  it('is not taken by the screen after the member signed in or out', async () => {
    const page = arrivedPage('/pages/velmoraShop/category/category', { token: 't' })
    page.ast.ahead('/goods/info', { id: 5, address_id: 0 })
    page.localStorage.removeItem('access_token')
    await looseHttp(page.ast).get('/goods/info', { id: 5, address_id: 0 }, () => undefined)
    expect(page.net.sent.map((s) => s.headers['access-token'])).toEqual(['t', ''])
  })

  it.each(['', 'tok-9'])('a touch on a goods card reads exactly what its detail asks for when the tap opens it (token %j)', async (token) => {
    const page = arrivedPage('/pages/velmoraShop/category/category', { token })
    const home = useShopHome(page.ctx)
    home.goodsLikely(5)
    home.openGoods(5)
    const opened = page.ctx.nav.calls.at(-1) as { route: string; query: Record<string, unknown> }
    expect(opened.route).toBe('/pages/velmoraShop/goodsDetail/goodsDetail')
    // the page stack hands a screen its query as texts, as read from the address
    const detail = useGoodsDetail(page.ctx)
    detail.onLoad(Object.fromEntries(Object.entries(opened.query).map(([k, v]) => [k, String(v)])))
    detail.onShow()
    await settle()
    expect(page.net.sent.filter((x) => x.url.startsWith('/v1/goods/info'))).toEqual([
      { url: '/v1/goods/info?id=5&address_id=0', method: 'GET', headers: expect.objectContaining({ 'access-token': token }) as unknown },
    ])
    expect(page.win[EARLY_STORE]).toEqual({})
  })

  it('sends nothing through a transport that cannot read ahead', () => {
    const svc = looseService()
    const ctx = testContext(svc)
    ctx.ast.ahead('/goods/info', { id: 5, address_id: 0 })
    expect(svc.calls()).toEqual([])
  })
})
