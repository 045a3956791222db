import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  getByRole,
  getByText,
  ok,
  refused,
  scriptedService,
  settle,
  testContext,
  type Handler,
  type TestContextOptions,
  mountScreen,
} from '../../testing'
import { useRegister, type Register } from './register'
import RegisterView from './register.vue'

const FILLED = { agree: true, inviteCode: 'INV9', phone: '13800000000', code: '123456', pwd: 'secret1' }

function setup(answer: Handler<'POST /account/register'> = () => ok({ access_token: 'tok-new' }, '注册成功'), opts: TestContextOptions = {}) {
  const svc = scriptedService({
    'POST /account/register': answer,
    'PUT /sms/register-code': () => ok(null, '验证码已发送'),
  })
  const ctx = testContext(svc, opts)
  const s = useRegister(ctx)
  const sent = () => svc.calls('POST /account/register').map((c) => c.body)
  const toasts = () => ctx.fakes.feedback.toasts.map((t) => [t.text, t.mask])
  return { svc, ctx, s, sent, toasts }
}

describe('registration', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['p and wxCode', { p: 'P1' }, { wxCode: 'W1' }, 'W1'],
    ['wxCode only', {}, { wxCode: 'W1' }, 'W1'],
    ['p only', { p: 'P1' }, {}, 'P1'],
    ['p and an empty wxCode', { p: 'P1' }, { wxCode: '' }, 'P1'],
    ['neither', {}, {}, ''],
  ])('invitation code from %s', (_name, query, storage, expected) => {
    const { s } = setup(undefined, { storage })
    s.onLoad(query)
    expect(s.inviteCode).toBe(expected)
  })

  it.each([
    ['the agreement unticked', { agree: false }, '请阅读并同意相关政策，协议', false],
    ['no invitation code', { inviteCode: '' }, '请填写账号信息', true],
    ['no phone', { phone: '' }, '请填写账号信息', true],
    ['no SMS code', { code: '' }, '请填写账号信息', true],
    ['no password', { pwd: '' }, '请填写账号信息', true],
    ['the agreement unticked and all empty', { agree: false, inviteCode: '', phone: '', code: '', pwd: '' }, '请阅读并同意相关政策，协议', false],
  ])('with %s: its toast, nothing sent', async (_name, change, text, mask) => {
    const { s, sent, toasts } = setup()
    Object.assign(s, FILLED, change)
    s.registerFn()
    await vi.advanceTimersByTimeAsync(20)
    expect([toasts(), sent()]).toEqual([[[text, mask]], []])
  })

  it.each([
    ['on a phone', true, { op: 'switchTab', route: '/pages/velmoraShop/index/index' }],
    ['in a browser', false, { op: 'navigate', route: '/pages/public/downApp', query: undefined }],
  ])('success %s: sends the form, swaps wxCode for the token and moves on 1000 ms later', async (_name, isApp, move) => {
    const { ctx, s, sent, toasts } = setup(undefined, { storage: { wxCode: 'W1' }, device: { isApp } })
    s.onLoad({})
    Object.assign(s, { ...FILLED, inviteCode: s.inviteCode })
    s.registerFn()
    await vi.advanceTimersByTimeAsync(999)
    expect(sent()).toEqual([
      { login_name: '13800000000', password: 'secret1', re_password: 'secret1', pay_password: '', invite_code: 'W1', code: '123456' },
    ])
    expect([ctx.storage.data.wxCode, ctx.storage.data.access_token]).toEqual([undefined, 'tok-new'])
    expect([toasts(), ctx.nav.calls]).toEqual([[['注册成功', true]], []])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls).toEqual([move])

    // the next registration screen no longer finds the sharer's code
    const next = useRegister(ctx)
    next.onLoad({})
    expect(next.inviteCode).toBe('')
  })

  it('a refusal keeps wxCode and the fields, stores no token and stays', async () => {
    const { ctx, s, toasts } = setup(() => refused('验证码错误'), { storage: { wxCode: 'W1' } })
    Object.assign(s, FILLED)
    s.registerFn()
    await vi.advanceTimersByTimeAsync(2000)
    expect([ctx.storage.data.wxCode, ctx.storage.data.access_token, s.code]).toEqual(['W1', undefined, '123456'])
    expect([toasts(), ctx.nav.calls]).toEqual([[['验证码错误', true]], []])
  })

  it('the code button asks for a code to the typed phone number and counts on the screen', async () => {
    const { svc, s } = setup()
    s.phone = '13900000000'
    s.sendCodeFn()
    await settle()
    expect(svc.calls('PUT /sms/register-code').map((c) => c.body)).toEqual([{ login_name: '13900000000' }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.codeWords).toBe(58)
    s.dispose()
  })

  it('去登录 relaunches on password sign-in', () => {
    const { ctx, s } = setup()
    s.toLogin()
    expect(ctx.nav.calls).toEqual([{ op: 'relaunch', route: '/pages/public/login', query: undefined }])
  })
})

describe('registration view', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('shows the fields with the prefilled code, the count on the code button, and stops it when closed', async () => {
    const { ctx } = setup(undefined, { storage: { wxCode: 'W1' } })
    const { wrapper: w, hooks } = mountScreen(RegisterView, ctx, { query: { p: 'P1' } })
    await flushPromises()

    expect(getByRole(w, 'heading', { level: 2 }).text()).toBe('- 注册 -')
    const inputs = w.findAll('input')
    expect(inputs.map((i) => [i.attributes('placeholder'), i.attributes('autocomplete')])).toEqual([
      ['邀请码', 'off'],
      ['请输入手机号', 'username'],
      ['请输入验证码', 'one-time-code'],
      ['登录密码', 'new-password'],
    ])
    expect((inputs[0].element as HTMLInputElement).value).toBe('W1')
    expect(getByRole(w, 'button', /^注\s*册$/).text()).toBe('注 册')
    expect(getByText(w, '已有账号直接').text()).toBe('已有账号直接去登录')

    const button = getByRole(w, 'button', /验证码/)
    expect(button.text()).toBe('获取验证码')
    await inputs[1].setValue('13900000000')
    await button.trigger('click')
    await settle()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(20)
    expect(button.text()).toBe('60')

    w.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect((hooks as Register).codeWords).toBe(60)
  })
})
