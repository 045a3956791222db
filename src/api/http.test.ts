import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Http } from './types'
import { BRIEF_TOAST, encodeParams } from './http'
import { looseHttp, looseService, never, ok, raw, refused, settle, testContext, transportError, type ScriptedService } from '../testing'

let svc: ScriptedService<string>

beforeEach(() => {
  svc = looseService({
    'GET /a': () => ok(1),
    'POST /a': () => ok(1),
    'PUT /a': () => ok(1),
    'DELETE /a': () => ok(1),
  })
})

type Op = 'get' | 'post' | 'put' | 'del'
const METHOD: Record<Op, string> = { get: 'GET', post: 'POST', put: 'PUT', del: 'DELETE' }

describe('headers', () => {
  it.each([
    [
      'with a token, in the Android app',
      { access_token: 'tok-1' },
      { osName: 'Android', buildKind: 'android', isApp: true },
      'tok-1',
      'android',
      'android',
    ],
    ['without a token, in the iOS app', {}, { osName: 'iOS', buildKind: 'ios', isApp: true }, '', 'ios', 'ios'],
    ['in a browser', {}, { osName: 'windows', buildKind: 'h5', isApp: false }, '', 'windows', 'h5'],
  ])('%s', async (_name, storage, device, token, platform, terminal) => {
    const ctx = testContext(svc, { storage, device })
    looseHttp(ctx.ast).get('/a', '', () => {})
    looseHttp(ctx.ast).post('/a', '', () => {})
    await settle()
    const [get, post] = svc.calls()
    const common = { 'access-token': token, platform, 'version-terminal': terminal, channel: 'app', 'version-code': '10', 'accept-language': 'zh-CN' }
    expect(get.headers).toEqual(common)
    expect(post.headers).toEqual({ ...common, 'content-type': 'application/x-www-form-urlencoded' })
  })

  it.each<Op>(['put', 'del'])('%s sends the form content type', async (op) => {
    const ctx = testContext(svc)
    looseHttp(ctx.ast)[op]('/a', { x: 1 }, () => {})
    await settle()
    expect(svc.calls(`${METHOD[op]} /a`)[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('reads the device once, at creation, but the token before every request', async () => {
    const ctx = testContext(svc, { device: { osName: 'android', buildKind: 'android', isApp: true } })
    ctx.fakes.device.osName = 'ios'
    ctx.fakes.device.buildKind = 'h5'
    ;(ctx.fakes.device as { isApp: boolean }).isApp = false
    ctx.storage.set('access_token', 'later')
    looseHttp(ctx.ast).get('/a', '', () => {})
    await settle()
    expect(svc.calls()[0].headers).toMatchObject({ platform: 'android', 'version-terminal': 'android', 'access-token': 'later' })
  })
})

describe('parameters', () => {
  it.each([
    ['flat values', { a: 1, b: 'x y&z' }, 'a=1&b=x%20y%26z'],
    ['a list', { id: [3, 5] }, 'id%5B0%5D=3&id%5B1%5D=5'],
    [
      'a list of records',
      {
        detail_data: [
          { detail_id: 7, buy_num: 2, car_id: 0 },
          { detail_id: 8, buy_num: 1, car_id: 4 },
        ],
      },
      'detail_data%5B0%5D%5Bdetail_id%5D=7&detail_data%5B0%5D%5Bbuy_num%5D=2&detail_data%5B0%5D%5Bcar_id%5D=0' +
        '&detail_data%5B1%5D%5Bdetail_id%5D=8&detail_data%5B1%5D%5Bbuy_num%5D=1&detail_data%5B1%5D%5Bcar_id%5D=4',
    ],
    ['an empty list beside a value', { id: [], a: 1 }, 'a=1'],
    ['empty lists and records around values', { e: [], a: 1, o: {}, f: [], b: 2, g: [] }, 'a=1&b=2'],
    ['an empty text', '' as const, ''],
  ])('%s', async (_name, params, encoded) => {
    expect(await encodeParams(params)).toBe(encoded)
  })

  it.each([
    { a: 1, b: 'x y&z', c: null, d: undefined, e: true, f: '', g: "!'()*~", h: '茶/杯?#', 'k[ey]': 0 },
    { kw: '%20', page: 1.5 },
  ])('writes flat fields as picoquery does, without fetching it: %j', async (params) => {
    const { encodeNested } = await import('./nestedParams')
    expect(encodeParams(params)).toBe(encodeNested(params))
  })

  it('sends POST parameters as the body and GET parameters in the query string', async () => {
    const ctx = testContext(svc)
    const spy = vi.spyOn(ctx.platform.transport, 'request')
    looseHttp(ctx.ast).post('/a', { id: [3, 5] }, () => {})
    looseHttp(ctx.ast).post('/a', '', () => {})
    looseHttp(ctx.ast).get('/a', { page: 2, size: 15, kw: '茶 杯' }, () => {})
    looseHttp(ctx.ast).get('/a', '', () => {})
    await settle()
    expect(spy.mock.calls.map(([req]) => `${req.method} ${req.url} ${JSON.stringify(req.body)}`)).toEqual([
      'POST https://service.test/v1/a "id%5B0%5D=3&id%5B1%5D=5"',
      'POST https://service.test/v1/a ""',
      'GET https://service.test/v1/a?page=2&size=15&kw=%E8%8C%B6%20%E6%9D%AF undefined',
      'GET https://service.test/v1/a undefined',
    ])
    expect(spy.mock.calls.every(([req]) => req.timeoutMs === 60000)).toBe(true)
    expect(svc.calls('POST /a')[0].body).toEqual({ id: ['3', '5'] })
    expect(svc.calls('GET /a')[0].query).toEqual({ page: '2', size: '15', kw: '茶 杯' })
  })
})

describe('busy indicator', () => {
  it.each<[Op, string, string[]]>([
    ['post', 'answer', ['show 加载中 mask', 'hide']],
    ['put', 'answer', ['show 加载中', 'hide']],
    ['del', 'answer', ['show 加载中', 'hide']],
    ['get', 'answer', []],
    ['post', 'failure', ['show 加载中 mask', 'hide']],
    ['put', 'failure', ['show 加载中', 'hide']],
    ['del', 'failure', ['show 加载中', 'hide']],
    ['get', 'failure', ['hide']],
  ])('%s with %s', async (op, outcome, log) => {
    svc.handle(`${METHOD[op]} /a`, () => (outcome === 'answer' ? ok(1) : transportError()))
    const ctx = testContext(svc)
    looseHttp(ctx.ast)[op]('/a', '', () => {})
    await settle()
    expect(ctx.fakes.feedback.busyLog).toEqual(log)
  })

  it('stays up while the request runs', async () => {
    svc.handle('POST /a', () => never())
    const ctx = testContext(svc)
    looseHttp(ctx.ast).post('/a', '', () => {})
    await settle()
    expect(ctx.fakes.feedback.busy).toEqual({ text: '加载中', mask: true })
  })

  it('is hidden after the callback has run', async () => {
    const ctx = testContext(svc)
    const seen: string[] = []
    looseHttp(ctx.ast).post('/a', '', () => seen.push(ctx.fakes.feedback.busy ? 'busy up' : 'busy down'))
    await settle()
    expect(seen).toEqual(['busy up'])
    expect(ctx.fakes.feedback.busy).toBeNull()
  })
})

describe('answers', () => {
  it.each([
    ['an envelope', () => refused('不行', 3), { status: 3, message: '不行', data: null }],
    ['a non-JSON body', () => raw('<html>502</html>'), '<html>502</html>'],
    ['a bare JSON null', () => raw('null', 'application/json'), 'null'],
  ])('%s reaches the callback', async (_name, handler, body) => {
    svc.handle('GET /a', handler)
    const ctx = testContext(svc)
    const got: unknown[] = []
    looseHttp(ctx.ast).get('/a', '', (b) => got.push(b))
    await settle()
    expect(got).toEqual([body])
  })

  it('a transport failure reaches no callback and shows no message', async () => {
    vi.useFakeTimers()
    try {
      svc.handle('POST /a', () => transportError('timeout'))
      const ctx = testContext(svc)
      const cb = vi.fn()
      looseHttp(ctx.ast).post('/a', '', cb)
      await settle()
      vi.advanceTimersByTime(5000)
      expect(cb).not.toHaveBeenCalled()
      expect(ctx.fakes.feedback.toasts).toEqual([])
      expect(ctx.fakes.feedback.busy).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the ended signal', () => {
  it.each(['get', 'post', 'put', 'del'] as Op[])('%s ends as answered after the callback, busy indicator down', async (op) => {
    const ctx = testContext(svc)
    const order: string[] = []
    const end = await looseHttp(ctx.ast)
      [op]('/a', '', () => order.push('callback'))
      .then((e) => {
        order.push(`end ${e}`)
        expect(ctx.fakes.feedback.busy).toBeNull()
        return e
      })
    expect(end).toBe('answered')
    expect(order).toEqual(['callback', 'end answered'])
  })

  it('ends as failed without a callback when no answer arrives', async () => {
    svc.handle('POST /a', () => transportError())
    const ctx = testContext(svc)
    const cb = vi.fn()
    expect(await looseHttp(ctx.ast).post('/a', '', cb)).toBe('failed')
    expect(cb).not.toHaveBeenCalled()
    expect(ctx.fakes.feedback.busy).toBeNull()
  })

  it('ends as answered when the callback throws, the fault still surfacing as uncaught', async () => {
    const ctx = testContext(svc)
    const uncaught: unknown[] = []
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn()
      } catch (err) {
        uncaught.push(err)
      }
    })
    try {
      const end = await looseHttp(ctx.ast).post('/a', '', () => {
        throw new Error('broken screen')
      })
      expect(end).toBe('answered')
      expect(uncaught).toEqual([new Error('broken screen')])
      expect(ctx.fakes.feedback.busy).toBeNull()
    } finally {
      spy.mockRestore()
    }
  })

  it('sends an idempotency key only when one is given', async () => {
    const ctx = testContext(svc)
    await looseHttp(ctx.ast).post('/a', '', () => {}, { idempotencyKey: 'k-1' })
    await looseHttp(ctx.ast).post('/a', '', () => {})
    expect(svc.calls('POST /a').map((c) => c.headers['idempotency-key'])).toEqual(['k-1', undefined])
  })
})

describe('status 401', () => {
  it('runs the callback with the token still stored, then removes it, then relaunches on sign-in', async () => {
    svc.handle('GET /a', () => refused('请登录', 401))
    const ctx = testContext(svc, { storage: { access_token: 'old', wxCode: 'keep' } })
    const order: string[] = []
    const relaunch = ctx.nav.relaunch.bind(ctx.nav)
    ctx.nav.relaunch = (route, q) => {
      order.push(`relaunch ${route}, token ${ctx.storage.get('access_token')}`)
      relaunch(route, q)
    }
    looseHttp(ctx.ast).get('/a', '', (b) => order.push(`callback ${b.status}, token ${ctx.storage.get('access_token')}`))
    await settle()
    expect(order).toEqual(['callback 401, token old', 'relaunch /pages/public/loginIndex, token null'])
    expect(ctx.storage.data).toEqual({ wxCode: 'keep' })
  })

  it('relaunches once per 401 answer, and not for other statuses', async () => {
    svc.handle('GET /a', () => refused('请登录', 401))
    svc.handle('POST /a', () => refused('请登录', 401))
    svc.handle('PUT /a', () => ({ status: '401', message: 'text status', data: null }))
    const ctx = testContext(svc, { storage: { access_token: 'old' } })
    looseHttp(ctx.ast).get('/a', '', () => {})
    looseHttp(ctx.ast).post('/a', '', () => {})
    looseHttp(ctx.ast).put('/a', '', () => {})
    await settle()
    expect(ctx.nav.calls).toEqual([
      { op: 'relaunch', route: '/pages/public/loginIndex', query: undefined },
      { op: 'relaunch', route: '/pages/public/loginIndex', query: undefined },
    ])
  })
  it.each([
    ['a tab root', { route: '/pages/velmoraShop/cart/cart', tabIndex: 2 }, { tab: '/pages/velmoraShop/cart/cart' }],
    ['another screen', { route: '/pages/user/bank', tabIndex: -1 }, undefined],
  ])('on %s, sign-in opens with the tab to return to, if any', async (_name, top, query) => {
    svc.handle('GET /a', () => refused('请登录', 401))
    const ctx = testContext(svc, { storage: { access_token: 'old' } })
    ctx.nav.top = top
    await looseHttp(ctx.ast).get('/a', '', () => {})
    expect(ctx.nav.calls).toEqual([{ op: 'relaunch', route: '/pages/public/loginIndex', query }])
  })
})

describe('a detached request', () => {
  it.each([
    ['answered', () => ok(1), 'answered'],
    ['answered 401', () => refused('请登录', 401), 'answered'],
    ['lost', () => transportError(), 'failed'],
  ])('%s: no busy indicator shown or hidden, the stored token and the page stack left alone', async (_name, answer, ended) => {
    svc.handle('POST /a', answer)
    const ctx = testContext(svc, { storage: { access_token: 'new' } })
    const end = await looseHttp(ctx.ast).post('/a', '', () => {}, { detached: true })
    expect(end).toBe(ended)
    expect([ctx.fakes.feedback.busyLog, ctx.storage.data, ctx.nav.calls]).toEqual([[], { access_token: 'new' }, []])
  })
})

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('toast shows 20 ms later for 2500 ms without icon, blocking unless told not to', () => {
    const ctx = testContext(svc)
    ctx.ast.toast('已保存')
    ctx.ast.toast('', false)
    vi.advanceTimersByTime(19)
    expect(ctx.fakes.feedback.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.fakes.feedback.toasts).toStrictEqual([
      { text: '已保存', duration: 2500, mask: true },
      { text: '', duration: 2500, mask: false },
    ])
  })

  it("a POST callback's toast arrives after the busy indicator is gone", async () => {
    svc.handle('POST /a', () => ok(null, '提交成功'))
    const ctx = testContext(svc)
    const events: string[] = []
    const fb = ctx.fakes.feedback
    const toast = fb.toast.bind(fb)
    const hideBusy = fb.hideBusy.bind(fb)
    fb.toast = (o) => (events.push(`toast ${o.text}`), toast(o))
    fb.hideBusy = () => (events.push('hide'), hideBusy())
    looseHttp(ctx.ast).post('/a', '', (b) => ctx.ast.toast(b.message))
    await settle()
    vi.advanceTimersByTime(20)
    expect(events).toEqual(['hide', 'toast 提交成功'])
  })

  it.each<[string, Parameters<Http['toast']>, unknown[]]>([
    ['brief', ['好', BRIEF_TOAST], [{ text: '好', duration: 1000, mask: false }]],
    [
      'every style',
      ['好', { ...BRIEF_TOAST, duration: 3000, mask: true, icon: 'success' }],
      [{ text: '好', duration: 3000, mask: true, icon: 'success' }],
    ],
  ])('a %s toast asked to show now shows at once', (_name, args, toasts) => {
    const ctx = testContext(svc)
    ctx.ast.toast(...args)
    expect(ctx.fakes.feedback.toasts).toStrictEqual(toasts)
  })

  it('a style without now or mask keeps the delay and the mask', () => {
    const ctx = testContext(svc)
    ctx.ast.toast('下载中', { duration: 1500, icon: 'loading' })
    expect(ctx.fakes.feedback.toasts).toEqual([])
    vi.advanceTimersByTime(20)
    expect(ctx.fakes.feedback.toasts).toStrictEqual([{ text: '下载中', duration: 1500, mask: true, icon: 'loading' }])
  })
})
