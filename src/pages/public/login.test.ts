import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  getAllByRole,
  getByRole,
  getByText,
  never,
  ok,
  refused,
  transportError,
  scriptedService,
  settle,
  testContext,
  type Handler,
  mountScreen,
} from '../../testing'
import { useLogin } from './login'
import LoginView from './login.vue'
import { tickPicture } from '../../app/widgets/tick'
import { useLanguage } from '../../i18n'

const AGREE = '请阅读并同意相关政策，协议'
const EMPTY = '账号，密码不能为空'

function setup(answer: Handler<'POST /account/in-pass'> = () => ok({ access_token: 'tok-1' }, '登录成功')) {
  const svc = scriptedService({ 'POST /account/in-pass': answer })
  const ctx = testContext(svc, { storage: { wxCode: 'W1' } })
  const s = useLogin(ctx)
  const sent = () => svc.calls('POST /account/in-pass').map((c) => c.body)
  const toasts = () => ctx.fakes.feedback.toasts.map((t) => [t.text, t.mask])
  return { svc, ctx, s, sent, toasts }
}

describe('password sign-in', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['unticked, both empty', false, '', '', AGREE, false],
    ['unticked, both filled', false, '138', 'pw', AGREE, false],
    ['ticked, no password', true, '138', '', EMPTY, true],
    ['ticked, no phone', true, '', 'pw', EMPTY, true],
  ])('%s: its toast, nothing sent', async (_name, agree, phone, password, text, mask) => {
    const { s, sent, toasts } = setup()
    Object.assign(s, { agree, phone, password })
    s.loginFn()
    await vi.advanceTimersByTimeAsync(20)
    expect(toasts()).toEqual([[text, mask]])
    expect(sent()).toEqual([])
  })

  it('a second tap while the request is under way sends nothing', async () => {
    const { s, sent, toasts } = setup(() => never())
    Object.assign(s, { agree: true, phone: '138', password: 'pw' })
    s.loginFn()
    s.loginFn()
    await vi.advanceTimersByTimeAsync(20)
    expect([sent().length, s.logining, toasts()]).toEqual([1, true, []])
  })

  it('success stores the token, shows the message and switches to the shop 1000 ms later', async () => {
    const { ctx, s, sent, toasts } = setup()
    Object.assign(s, { agree: true, phone: '13800000000', password: 'secret1' })
    s.loginFn()
    await vi.advanceTimersByTimeAsync(999)
    expect(sent()).toEqual([{ login_name: '13800000000', password: 'secret1' }])
    expect([ctx.storage.data.access_token, ctx.storage.data.wxCode, s.logining]).toEqual(['tok-1', 'W1', false])
    expect(toasts()).toEqual([['登录成功', true]])
    expect(ctx.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls).toEqual([{ op: 'switchTab', route: '/pages/velmoraShop/index/index' }])
  })

  it.each([
    ['the cart tab it was opened from', '/pages/velmoraShop/cart/cart', '/pages/velmoraShop/cart/cart'],
    ['the user centre tab it was opened from', '/pages/user/user', '/pages/user/user'],
    ['the shop, for a screen that is no tab root', '/pages/user/bank', '/pages/velmoraShop/index/index'],
  ])('signed in, it shows %s', async (_name, tab, route) => {
    const { ctx, s } = setup()
    s.onLoad({ tab })
    Object.assign(s, { agree: true, phone: '13800000000', password: 'secret1' })
    s.loginFn()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.nav.calls).toEqual([{ op: 'switchTab', route }])
  })

  it('no answer at all releases the button silently for another try', async () => {
    const { svc, s, sent, toasts } = setup(() => transportError())
    Object.assign(s, { agree: true, phone: '138', password: 'pw' })
    s.loginFn()
    await vi.advanceTimersByTimeAsync(100)
    expect([s.logining, toasts()]).toEqual([false, []])
    svc.handle('POST /account/in-pass', () => ok({ access_token: 'tok-2' }, '登录成功'))
    s.loginFn()
    await settle()
    expect(sent()).toHaveLength(2)
  })

  it('a refusal keeps the fields, stores nothing and allows another try', async () => {
    const { ctx, s, sent, toasts } = setup(() => refused('密码错误'))
    Object.assign(s, { agree: true, phone: '138', password: 'bad' })
    s.loginFn()
    await vi.advanceTimersByTimeAsync(2000)
    expect([ctx.storage.data.access_token, s.phone, s.password, s.logining]).toEqual([undefined, '138', 'bad', false])
    expect([toasts(), ctx.nav.calls]).toEqual([[['密码错误', true]], []])
    s.loginFn()
    await settle()
    expect(sent()).toHaveLength(2)
  })
})

describe('password sign-in view', () => {
  it('shows the form, ticks the box and opens the agreements by id', async () => {
    const ctx = testContext(scriptedService())
    const w = mountScreen(LoginView, ctx).wrapper
    await flushPromises()

    expect(getByRole(w, 'heading', { level: 2 }).text()).toBe('- 登录 -')
    const inputs = w.findAll('input').map((i) => [i.attributes('type'), i.attributes('placeholder'), i.attributes('autocomplete')])
    expect(inputs).toEqual([
      ['tel', '请输入手机号', 'username'],
      ['password', '请输入密码', 'current-password'],
    ])
    expect(getByRole(w, 'button', /^登\s*录$/).text()).toBe('登 录')
    expect(getByText(w, '还没有账号？').text()).toBe('还没有账号？去注册')

    const tick = () => getByRole(w, 'checkbox', '已阅读同意').find('img').attributes('src')
    expect(tick()).toBe(tickPicture(false))
    await getByRole(w, 'checkbox', '已阅读同意').trigger('click')
    expect(tick()).toBe(tickPicture(true))

    const links = getAllByRole(w, 'button', /^《.+》$/)
    expect(links.map((l) => l.text())).toEqual(['《用户保护协议》', '《隐私保护政策》'])
    for (const l of links) await l.trigger('click')
    await getByRole(w, 'button', '去注册').trigger('click')
    expect(ctx.nav.calls).toEqual([
      { op: 'navigate', route: '/pages/public/xieyi', query: { id: 3 } },
      { op: 'navigate', route: '/pages/public/xieyi', query: { id: 1 } },
      { op: 'navigate', route: '/pages/public/register', query: undefined },
    ])
    w.unmount()
  })
})

describe('password sign-in in the other languages', () => {
  afterEach(() => void vi.useRealTimers())

  it('in English: the form, its names and its own checks', async () => {
    await useLanguage('en')
    vi.useFakeTimers()
    const ctx = testContext(scriptedService())
    const w = mountScreen(LoginView, ctx).wrapper
    await flushPromises()
    expect(getByRole(w, 'heading', { level: 2 }).text()).toBe('- Log in -')
    expect(getAllByRole(getByRole(w, 'group', 'Ways to log in'), 'button').map((b) => b.text())).toEqual(['Password', 'Verification code'])
    expect(w.findAll('input').map((i) => [i.attributes('aria-label'), i.attributes('placeholder')])).toEqual([
      ['Phone number', 'Enter your phone number'],
      ['Password', 'Enter your password'],
    ])
    // the links read as one sentence with the box's words
    expect(getByRole(w, 'checkbox', "I've read and agree to the").exists()).toBe(true)
    expect(getAllByRole(w, 'button', /Agreement|Policy/).map((b) => b.text())).toEqual(['User Agreement', 'Privacy Policy'])
    expect(getByText(w, 'and').exists()).toBe(true)
    expect(getByText(w, /^No account yet\?/).text()).toBe('No account yet? Sign up')

    await w.find('form').trigger('submit')
    await getByRole(w, 'checkbox').trigger('click')
    await w.find('form').trigger('submit')
    // the shared code button's own check, in this screen's words
    await getByRole(w, 'button', 'Verification code').trigger('click')
    await getByRole(w, 'button', 'Get code').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual([
      'Please read and agree to the User Agreement and Privacy Policy first',
      'Enter your phone number and password',
      'Enter your phone number',
    ])
    w.unmount()
  })

  it('an open screen redraws in the language chosen, with Singapore writing "mobile number"', async () => {
    const ctx = testContext(scriptedService())
    const w = mountScreen(LoginView, ctx).wrapper
    await flushPromises()
    const phone = () => w.find('input[name="phone"]')
    expect([getByRole(w, 'heading', { level: 2 }).text(), phone().attributes('placeholder')]).toEqual(['- 登录 -', '请输入手机号'])
    await useLanguage('ko')
    await flushPromises()
    expect([getByRole(w, 'heading', { level: 2 }).text(), phone().attributes('placeholder'), phone().attributes('aria-label')]).toEqual([
      '- 로그인 -',
      '휴대폰 번호를 입력해 주세요',
      '휴대폰 번호',
    ])
    expect(getByRole(w, 'button', '로그인').exists()).toBe(true)
    await useLanguage('en-SG')
    await flushPromises()
    expect([phone().attributes('placeholder'), phone().attributes('aria-label')]).toEqual(['Enter your mobile number', 'Mobile number'])
    w.unmount()
  })
})

describe('a code as well as the password, and sign-in by code', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  const NEEDS = '为了账号安全，请输入手机收到的验证码'
  function codeSetup(answer: Handler<'POST /account/in-pass'>) {
    const svc = scriptedService({
      'POST /account/in-pass': answer,
      'POST /account/in-code': () => ok({ access_token: 'tok-code' }, '登录成功'),
      'PUT /sms/login-code': () => ok(null, '验证码已发送'),
    })
    const ctx = testContext(svc)
    const s = useLogin(ctx)
    const toasts = () => ctx.fakes.feedback.toasts.map((t) => t.text)
    return { svc, ctx, s, toasts }
  }

  it('asked for a code, shows its field with the countdown running, and sends it with the password next time', async () => {
    const { svc, ctx, s, toasts } = codeSetup((req) => (req.body.code ? ok({ access_token: 'tok-2' }, '登录成功') : refused(NEEDS, 2)))
    Object.assign(s, { agree: true, phone: '13800138000', password: 'secret1' })
    s.loginFn()
    await vi.advanceTimersByTimeAsync(20)
    expect([s.needCode, s.asksCode(), s.codeWords, toasts()]).toEqual([true, true, 60, [NEEDS]])
    // the service has just sent the code: the button waits before asking for another
    s.sendCodeFn()
    expect(svc.calls('PUT /sms/login-code')).toEqual([])
    s.loginFn()
    await vi.advanceTimersByTimeAsync(20)
    expect(toasts().at(-1)).toBe('请输入验证码')
    s.code = '123456'
    s.loginFn()
    await vi.advanceTimersByTimeAsync(20)
    expect(svc.calls('POST /account/in-pass').map((c) => c.body)).toEqual([
      { login_name: '13800138000', password: 'secret1' },
      { login_name: '13800138000', password: 'secret1', code: '123456' },
    ])
    expect(ctx.storage.data.access_token).toBe('tok-2')
    s.dispose()
  })

  it('signs in with the number and a code alone, the code asked for by its button', async () => {
    const { svc, ctx, s, toasts } = codeSetup(() => ok({ access_token: 'x' }))
    s.setMode('code')
    Object.assign(s, { agree: true })
    s.loginFn()
    await vi.advanceTimersByTimeAsync(20)
    expect(toasts()).toEqual(['请输入手机号'])
    s.phone = '13800138000'
    s.sendCodeFn()
    await vi.advanceTimersByTimeAsync(20)
    expect(svc.calls('PUT /sms/login-code').map((c) => c.body)).toEqual([{ login_name: '13800138000' }])
    s.loginFn()
    await vi.advanceTimersByTimeAsync(20)
    expect(toasts().at(-1)).toBe('请输入验证码')
    s.code = '654321'
    s.loginFn()
    await vi.advanceTimersByTimeAsync(1000)
    expect(svc.calls('POST /account/in-code').map((c) => c.body)).toEqual([{ login_name: '13800138000', code: '654321' }])
    expect(svc.calls('POST /account/in-pass')).toEqual([])
    expect([ctx.storage.data.access_token, ctx.nav.calls]).toEqual(['tok-code', [{ op: 'switchTab', route: '/pages/velmoraShop/index/index' }]])
    s.dispose()
  })

  it('the view switches between the two ways and leads to the reset', async () => {
    const ctx = testContext(scriptedService())
    const w = mountScreen(LoginView, ctx).wrapper
    await flushPromises()
    const placeholders = () => w.findAll('input').map((i) => i.attributes('placeholder'))
    expect(getByRole(w, 'button', '密码登录').attributes('aria-pressed')).toBe('true')
    await getByRole(w, 'button', '验证码登录').trigger('click')
    expect(placeholders()).toEqual(['请输入手机号', '请输入验证码'])
    expect(getByRole(w, 'button', '验证码登录').attributes('aria-pressed')).toBe('true')
    await getByRole(w, 'button', '密码登录').trigger('click')
    expect(placeholders()).toEqual(['请输入手机号', '请输入密码'])
    await getByRole(w, 'button', '忘记密码').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/public/resetPassword', query: undefined }])
    w.unmount()
  })
})
