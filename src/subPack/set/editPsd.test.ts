/*
 * Tests the login password form from its local checks to the reply. Incomplete or differing
 * entries must be caught without a request, a success must leave the screen after a pause, and a
 * failure must leave the form usable. One endpoint is scripted, and its call count tells whether a
 * tap got through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, scriptedService, settle, testContext, transportError, type Handler } from '../../testing'
import { useEditPsd } from './editPsd'

const RESET = 'POST /account/reset-password-by-old'

function setup(answer: Handler<typeof RESET> = () => ok(null, '密码修改成功')) {
  const svc = scriptedService({ [RESET]: answer })
  const ctx = testContext(svc, { storage: { access_token: 'tok-1' }, route: '/subPack/set/editPsd' })
  return { svc, ctx, s: useEditPsd(ctx) }
}

describe('login-password screen', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The fourth row breaks two rules at once, an empty old password and differing new ones, and
  // expects the message for incomplete input; this fixes the order of the checks.
  it.each([
    ['nothing', ['', '', ''], '请输入完整信息'],
    ['only the old password', ['old-1', '', ''], '请输入完整信息'],
    ['no confirmation', ['old-1', 'new-22', ''], '请输入完整信息'],
    ['an empty old password with differing new ones', ['', 'new-22', 'new-23'], '请输入完整信息'],
    ['differing new passwords', ['old-1', 'new-22', 'new-23'], '新密码输入不一致'],
  ])('with %s it says %s without blocking and sends nothing', async (_name, [password, next, repeat], text) => {
    const { svc, ctx, s } = setup()
    Object.assign(s, { password, new_password: next, re_new_password: repeat })
    s.confirm()
    await vi.advanceTimersByTimeAsync(20)
    // Compares the whole toast, so the missing mask and the 2500 ms duration are part of what is
    // expected.
    expect(ctx.fakes.feedback.toasts).toEqual([{ text, duration: 2500, mask: false }])
    expect(svc.calls()).toEqual([])
  })

  it('sends the old and both new passwords, keeps the sign-in and goes back 1000 ms later', async () => {
    const { svc, ctx, s } = setup()
    Object.assign(s, { password: 'old-1', new_password: 'new-22', re_new_password: 'new-22' })
    s.confirm()
    await settle()
    // Tapped again after the success, yet one call is expected below: the lock holds while the
    // screen is closing.
    s.confirm()
    await vi.advanceTimersByTimeAsync(1000)
    expect(svc.calls(RESET).map((c) => c.body)).toEqual([{ password: 'old-1', new_password: 'new-22', re_new_password: 'new-22' }])
    expect(ctx.nav.calls).toEqual([{ op: 'back' }])
    // Changing the password must not sign the member out, so the stored token stays as it was.
    expect(ctx.storage.data.access_token).toBe('tok-1')
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['密码修改成功'])
  })

  it.each<[string, Handler<typeof RESET>]>([
    ['a wrong old password', () => refused('原密码错误')],
    ['a lost connection', () => transportError()],
  ])('after %s the fields stay as typed and the button works again', async (_name, answer) => {
    const { svc, ctx, s } = setup(answer)
    Object.assign(s, { password: 'old-x', new_password: 'new-22', re_new_password: 'new-22' })
    s.confirm()
    // Passes the 1000 ms at which a success would go back, and then the second tap shows that the
    // lock was released.
    await vi.advanceTimersByTimeAsync(1500)
    s.confirm()
    await settle()
    expect([svc.calls(RESET).length, s.password, s.new_password, ctx.nav.calls]).toEqual([2, 'old-x', 'new-22', []])
  })
})
