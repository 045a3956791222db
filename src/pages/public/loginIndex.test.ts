import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, scriptedService, settle, testContext, type Handler } from '../../testing'
import { useLoginIndex } from './loginIndex'

function setup(answer: Handler<'POST /account/wechat-login'>, opts: Parameters<typeof testContext>[1] = {}) {
  const svc = scriptedService({
    'POST /account/wechat-login': answer,
    'POST /account/wechat-web-code': () => ok('https://open.weixin.test/auth?appid=wx1&state=login'),
  })
  const ctx = testContext(svc, opts)
  return { svc, ctx, s: useLoginIndex(ctx) }
}

describe('sign-in index, WeChat sign-in', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['an accepted code', 'wx-1', () => ok({ access_token: 'tok-1' }, '登录成功'), 'tok-1', ['登录成功'], [{ op: 'switchTab', route: '/pages/velmoraShop/index/index' }]],
    ['a refused code', 'wx-1', () => refused('授权已过期'), undefined, ['授权已过期'], []],
    ['a failed authorisation', null, () => ok({ access_token: 'never' }), undefined, [], []],
  ])('on a phone, %s', async (_name, code, answer, token, toasts, nav) => {
    const { svc, ctx, s } = setup(answer, { storage: { wxCode: 'W1' } })
    ctx.fakes.wechat.code = code
    await s.wxLoginFn()
    await settle()
    expect(svc.calls('POST /account/wechat-login').map((c) => c.body)).toEqual(code ? [{ code }] : [])
    expect(ctx.storage.data.access_token).toBe(token)
    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls).toEqual(nav)
    expect(ctx.fakes.feedback.toasts.map((t) => [t.text, t.mask])).toEqual(toasts.map((t) => [t, true]))
    // WeChat sign-in leaves the sharer's code for a later registration
    expect(ctx.storage.data.wxCode).toBe('W1')
  })

  it('in the iOS app offers no WeChat sign-in: no button, and no provider or service asked', async () => {
    const svc = scriptedService({ 'POST /account/wechat-login': () => ok({ access_token: 'x' }) })
    const ctx = testContext(svc, {})
    ctx.fakes.wechat.signIn = false
    const s = useLoginIndex(ctx)
    expect(s.wechatSignIn).toBe(false)
    await s.wxLoginFn()
    await settle()
    expect([ctx.fakes.wechat.authorizations, svc.calls()]).toEqual([0, []])
  })

  it('in a browser starts the redirect flow for signing in and asks no provider', async () => {
    const { svc, ctx, s } = setup(() => ok({ access_token: 'x' }), { device: { isApp: false, buildKind: 'h5' } })
    ctx.fakes.wechat.available = false
    await s.wxLoginFn()
    await settle()
    expect(ctx.fakes.wechat.authorizations).toBe(0)
    expect(svc.calls().map((c) => [c.key, c.body])).toEqual([['POST /account/wechat-web-code', { state: 'login' }]])
    expect([ctx.storage.data.h5Wx, ctx.fakes.browser.redirected]).toEqual([
      'login',
      ['https://open.weixin.test/auth?appid=wx1&state=login'],
    ])
  })
})

describe('sign-in index, the tab to return to', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('hands a tab root on to the password screen and returns to it after WeChat sign-in; any other route is dropped', async () => {
    const seen: unknown[] = []
    for (const tab of ['/pages/velmoraShop/cart/cart', '/pages/user/bank']) {
      const { ctx, s } = setup(() => ok({ access_token: 'tok-1' }, '登录成功'))
      ctx.fakes.wechat.code = 'wx-1'
      s.onLoad({ tab })
      s.phoneLoginFn()
      await s.wxLoginFn()
      await settle()
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(ctx.nav.calls)
    }
    expect(seen).toEqual([
      [
        { op: 'navigate', route: '/pages/public/login', query: { tab: '/pages/velmoraShop/cart/cart' } },
        { op: 'switchTab', route: '/pages/velmoraShop/cart/cart' },
      ],
      [
        { op: 'navigate', route: '/pages/public/login', query: undefined },
        { op: 'switchTab', route: '/pages/velmoraShop/index/index' },
      ],
    ])
  })
})
