/*
 * Exercises the WeChat landing screen against a scripted service, first through useBindWxH5 alone
 * and then through the mounted view. The value stored under h5Wx decides each outcome: bind and
 * login each have their own request, and anything else leaves the screen with only a way back.
 * Fake timers let the cases stop just before the tab switch and then step onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, refused, scriptedService, settle, testContext, type Handler, mountScreen } from '../../testing'
import { useBindWxH5 } from './bindWxH5'
import BindWxH5View from './bindWxH5.vue'
import { getByRole } from '../../testing/queries'
import { useLanguage } from '../../i18n'

/**
 * Both requests succeed unless a case passes its own handlers. Only the login answer carries an
 * access token.
 */
function service(
  bind: Handler<'POST /account/bind-wechat'> = () => ok(null, '绑定成功'),
  login: Handler<'POST /account/wechat-login'> = () => ok({ access_token: 'tok-wx' }, '登录成功'),
) {
  return scriptedService({ 'POST /account/bind-wechat': bind, 'POST /account/wechat-login': login })
}

describe('WeChat landing screen', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Each row gives the stored purpose, the button text, the request expected, the pause in
  // milliseconds, the tab opened, the token stored and the message shown.
  it.each([
    ['bind', '微信绑定', 'POST /account/bind-wechat', 500, '/pages/user/user', undefined, '绑定成功'],
    ['login', '微信登录', 'POST /account/wechat-login', 1000, '/pages/velmoraShop/index/index', 'tok-wx', '登录成功'],
  ])('h5Wx "%s": "%s", sends the code, forgets the purpose and switches tab after the pause', async (h5Wx, text, key, delay, tab, token, message) => {
    const svc = service()
    const ctx = testContext(svc, { storage: { h5Wx }, device: { isApp: false, buildKind: 'h5' } })
    const s = useBindWxH5(ctx)
    s.onLoad({ code: 'C1', state: h5Wx })
    expect([s.btnText, ctx.page.title]).toEqual([text, text])
    s.submitFn()
    // One millisecond short of the pause, 499 for bind and 999 for login, the answer has been
    // handled in full but the navigation is still waiting.
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(svc.calls().map((c) => [c.key, c.body])).toEqual([[key, { code: 'C1' }]])
    // The purpose is removed as soon as the answer is accepted, not when the tab switches. Binding
    // leaves the token undefined.
    expect([ctx.storage.data.h5Wx, ctx.storage.data.access_token]).toEqual([undefined, token])
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual([message])
    expect(ctx.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls).toEqual([{ op: 'switchTab', route: tab }])
  })

  it.each([
    ['bind', 'POST /account/bind-wechat'],
    ['login', 'POST /account/wechat-login'],
  ])('a refused %s keeps the purpose, stores nothing and stays', async (h5Wx, key) => {
    // Both handlers refuse, so the same service serves either row and the recorded key shows which
    // request was made.
    const svc = service(
      () => refused('授权码无效'),
      () => refused('授权码无效'),
    )
    const ctx = testContext(svc, { storage: { h5Wx } })
    const s = useBindWxH5(ctx)
    // No state is passed here: the purpose is taken from storage, and the query supplies only the
    // code.
    s.onLoad({ code: 'C1' })
    s.submitFn()
    // Well past both success pauses, 500 and 1000 ms, so an empty navigation list means no switch
    // was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(svc.calls().map((c) => c.key)).toEqual([key])
    expect([ctx.storage.data.h5Wx, ctx.storage.data.access_token, ctx.nav.calls]).toEqual([h5Wx, undefined, []])
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['授权码无效'])
  })

  // purposeOf turns every value other than bind and login into no purpose, so an unknown word
  // behaves like a missing one.
  it.each([
    ['absent', {}],
    ['something else', { h5Wx: 'share' }],
  ])('h5Wx %s: a button without text that does nothing', async (_name, storage) => {
    const svc = service()
    const ctx = testContext(svc, { storage })
    const s = useBindWxH5(ctx)
    s.onLoad({ code: 'C1' })
    s.submitFn()
    await settle()
    // The page title stays undefined because onLoad sets one only when there is a purpose.
    expect([s.btnText, ctx.page.title, svc.calls()]).toEqual(['', undefined, []])
  })

  it('reads the purpose again on the tap', async () => {
    const svc = service()
    const ctx = testContext(svc, { storage: { h5Wx: 'bind' } })
    const s = useBindWxH5(ctx)
    s.onLoad({ code: 'C1' })
    // Storage changes after onLoad, so the button was prepared for bind. submitFn goes by storage
    // rather than by s.purpose, hence the login request.
    ctx.storage.data.h5Wx = 'login'
    s.submitFn()
    await settle()
    expect(svc.calls().map((c) => c.key)).toEqual(['POST /account/wechat-login'])
  })

  // With no h5Wx stored, the access token alone decides both the words of the way back and its
  // route.
  it.each([
    ['a member', { access_token: 'tok-1' }, '返回我的', '/pages/user/user'],
    ['a visitor', {}, '返回首页', '/pages/velmoraShop/index/index'],
  ])('without a step under way %s is told so and led back', async (_name, storage, back, route) => {
    const ctx = testContext(service(), { storage })
    const w = mountScreen(BindWxH5View, ctx, { query: { code: 'C1' } }).wrapper
    await flushPromises()
    expect(getByRole(w, 'heading', { level: 2 }).text()).toBe('没有进行中的微信授权')
    expect(getByRole(w, 'paragraph').text()).toContain('请回到应用中重新发起')
    // its one control leads back, and nothing is sent
    await getByRole(w, 'button', back).trigger('click')
    expect([ctx.nav.calls, ctx.fakes.feedback.toasts]).toEqual([[{ op: 'switchTab', route }], []])
    w.unmount()
  })

  it.each([
    ['bind', 'Link WeChat'],
    ['login', 'Log in with WeChat'],
  ])('in English, h5Wx "%s" reads "%s" on the button and in the bar', async (h5Wx, text) => {
    // The language is set before mounting, so both the button and the page title are expected in
    // English.
    await useLanguage('en')
    const ctx = testContext(service(), { storage: { h5Wx } })
    const w = mountScreen(BindWxH5View, ctx, { query: { code: 'C1' } }).wrapper
    await flushPromises()
    expect([getByRole(w, 'button').text(), ctx.page.title]).toEqual([text, text])
    w.unmount()
  })

  it('in English, without a step under way a member is told so and led back to the user centre', async () => {
    await useLanguage('en')
    const ctx = testContext(service(), { storage: { access_token: 'tok-1' } })
    const w = mountScreen(BindWxH5View, ctx, { query: { code: 'C1' } }).wrapper
    await flushPromises()
    expect(getByRole(w, 'heading', { level: 2 }).text()).toBe('No WeChat authorization in progress')
    await getByRole(w, 'button', 'Back to Me').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'switchTab', route: '/pages/user/user' }])
    w.unmount()
  })

  it('shows the logo and the button text', async () => {
    const ctx = testContext(service(), { storage: { h5Wx: 'bind' } })
    const w = mountScreen(BindWxH5View, ctx, { query: { code: 'C1' } }).wrapper
    await flushPromises()
    expect(getByRole(w, 'img', 'Velmora').attributes('src')).toBe('/static/logo.png')
    // the screen's one control, and no word of a missing step
    expect(getByRole(w, 'button').text()).toBe('微信绑定')
    // The text for a missing step must stay hidden while a purpose is stored, or the screen would
    // contradict its own button.
    expect(w.text()).not.toContain('没有进行中的微信授权')
    w.unmount()
  })
})
