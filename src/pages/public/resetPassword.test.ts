import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getByRole, mountScreen, ok, refused, scriptedService, testContext, type Handler } from '../../testing'
import { useResetPassword } from './resetPassword'
import ResetView from './resetPassword.vue'
import { useLanguage } from '../../i18n'

function setup(answer: Handler<'POST /account/reset-password'> = () => ok({ access_token: 'tok-new' }, '密码已重置')) {
  const svc = scriptedService({ 'POST /account/reset-password': answer, 'PUT /sms/reset-password-code': () => ok(null, '验证码已发送') })
  const ctx = testContext(svc)
  const s = useResetPassword(ctx)
  const toasts = () => ctx.fakes.feedback.toasts.map((t) => t.text)
  return { svc, ctx, s, toasts }
}
const filled = { phone: '13800138000', code: '123456', password: 'new-Pass-2', re_password: 'new-Pass-2' }

describe('password reset', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['no code', 'resetFn', { code: '' }, '모든 항목을 입력해 주세요'],
    ['a repetition that differs', 'resetFn', { re_password: 'new-Pass-3' }, '두 비밀번호가 일치하지 않아요'],
    ['no phone for the code', 'sendCodeFn', { phone: '' }, '휴대폰 번호를 입력해 주세요'],
  ] as const)('in Korean, %s: its toast, nothing sent', async (_name, tap, over, text) => {
    await useLanguage('ko')
    const { svc, s, toasts } = setup()
    Object.assign(s, filled, over)
    s[tap]()
    await vi.advanceTimersByTimeAsync(20)
    expect([toasts(), svc.calls()]).toEqual([[text], []])
  })

  it.each([
    ['no phone', { phone: '' }, '请填写完整信息'],
    ['no code', { code: '' }, '请填写完整信息'],
    ['no repetition', { re_password: '' }, '请填写完整信息'],
    ['a repetition that differs', { re_password: 'new-Pass-3' }, '两次输入的密码不一致'],
  ])('%s: its toast, nothing sent', async (_name, over, text) => {
    const { svc, s, toasts } = setup()
    Object.assign(s, filled, over)
    s.resetFn()
    await vi.advanceTimersByTimeAsync(20)
    expect(toasts()).toEqual([text])
    expect(svc.calls('POST /account/reset-password')).toEqual([])
  })

  it('asks the code for the number, then sends both passwords and enters the shop signed in', async () => {
    const { svc, ctx, s, toasts } = setup()
    s.phone = '13800138000'
    s.sendCodeFn()
    await vi.advanceTimersByTimeAsync(20)
    expect(svc.calls('PUT /sms/reset-password-code').map((c) => c.body)).toEqual([{ login_name: '13800138000' }])
    Object.assign(s, filled)
    s.resetFn()
    await vi.advanceTimersByTimeAsync(1000)
    expect(svc.calls('POST /account/reset-password').map((c) => c.body)).toEqual([
      { login_name: '13800138000', code: '123456', password: 'new-Pass-2', re_password: 'new-Pass-2' },
    ])
    expect(ctx.storage.data.access_token).toBe('tok-new')
    expect(toasts().at(-1)).toBe('密码已重置')
    expect(ctx.nav.calls).toEqual([{ op: 'switchTab', route: '/pages/velmoraShop/index/index' }])
    s.dispose()
  })

  it('a refused code keeps the fields and stores nothing', async () => {
    const { ctx, s, toasts } = setup(() => refused('验证码已失效，请重新获取'))
    Object.assign(s, filled)
    s.resetFn()
    await vi.advanceTimersByTimeAsync(2000)
    expect([ctx.storage.data.access_token, s.code, s.sending, toasts(), ctx.nav.calls]).toEqual([undefined, '123456', false, ['验证码已失效，请重新获取'], []])
  })

  it('the view names its fields and goes back to sign-in', async () => {
    const ctx = testContext(scriptedService())
    const w = mountScreen(ResetView, ctx).wrapper
    await flushPromises()
    expect(w.findAll('input').map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['tel', '请输入手机号'],
      ['text', '请输入验证码'],
      ['password', '新密码'],
      ['password', '再次输入新密码'],
    ])
    await getByRole(w, 'button', '去登录').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'back' }])
    w.unmount()
  })
})
