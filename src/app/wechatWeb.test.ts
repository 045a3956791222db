import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, scriptedService, settle, testContext } from '../testing'
import { h5WxFromAddress, startWeChatWebFlow } from './wechatWeb'

const AUTH = 'https://open.weixin.test/connect/oauth2/authorize?appid=wx1&redirect_uri=https%3A%2F%2Fapp.test%2FsubPack%2Fset%2FbindWxH5'

describe('purpose of a WeChat authorisation address', () => {
  it.each([
    [`${AUTH}&state=bind`, 'bind'],
    [`${AUTH}&state=bind_42&response_type=code`, 'bind'],
    [`${AUTH}&state=login`, 'login'],
    [`${AUTH}&state=rebind`, 'login'],
    [`${AUTH}&state=`, 'login'],
    [AUTH, 'login'],
    [`${AUTH}&xstate=bind`, 'login'],
    // only the first state= piece counts
    [`${AUTH}&state=login&state=bind`, 'login'],
  ])('%s → %s', (address, expected) => {
    expect(h5WxFromAddress(address)).toBe(expected)
  })
})

describe('browser WeChat redirect', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each(['login', 'bind'] as const)('asks for the %s address, keeps its purpose, then leaves for it', async (state) => {
    const address = `${AUTH}&state=${state}&response_type=code`
    const svc = scriptedService({ 'POST /account/wechat-web-code': () => ok(address) })
    const ctx = testContext(svc, { device: { isApp: false, buildKind: 'h5' } })
    startWeChatWebFlow(ctx, state)
    await settle()
    expect(svc.calls('POST /account/wechat-web-code').map((c) => c.body)).toEqual([{ state }])
    expect(ctx.storage.data.h5Wx).toBe(state)
    expect(ctx.fakes.browser.redirected).toEqual([address])
  })

  it('a refusal stays here, stores nothing and shows the message', async () => {
    const svc = scriptedService({ 'POST /account/wechat-web-code': () => refused('未配置微信') })
    const ctx = testContext(svc, { device: { isApp: false, buildKind: 'h5' } })
    startWeChatWebFlow(ctx, 'login')
    await vi.advanceTimersByTimeAsync(20)
    expect([ctx.storage.data.h5Wx, ctx.fakes.browser.redirected]).toEqual([undefined, []])
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['未配置微信'])
  })
})
