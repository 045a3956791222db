/*
 * Covers the two requests of the phone form: asking for an SMS code, with its countdown, and
 * binding the number with that code. Fake time walks the countdown to its end, and the recorded
 * calls show which taps reached the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, scriptedService, settle, testContext, type Handlers } from '../../testing'
import { useEditPhone } from './editPhone'

const CODE = 'PUT /sms/bind-phone-code'
const BIND = 'POST /user/bind-phone'

/**
 * The given handlers are spread last, so a test replaces just the endpoint it is about and the
 * other keeps succeeding.
 */
function setup(handlers: Handlers = {}) {
  const svc = scriptedService({ [CODE]: () => ok(null, '验证码已发送'), [BIND]: () => ok(null, '手机号绑定成功'), ...handlers })
  const ctx = testContext(svc, { storage: { access_token: 'tok-1' }, route: '/subPack/set/editPhone' })
  return { svc, ctx, s: useEditPhone(ctx) }
}
const texts = (ctx: ReturnType<typeof setup>['ctx']) => ctx.fakes.feedback.toasts.map((t) => t.text)

describe('phone screen', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('the code button needs a number, then asks for a binding code for it and counts down from 60', async () => {
    const { svc, ctx, s } = setup()
    s.sendCodeFn()
    await vi.advanceTimersByTimeAsync(20)
    expect([svc.calls(), texts(ctx)]).toEqual([[], ['请填写手机号']])

    s.phone = '13712345678'
    s.sendCodeFn()
    expect(ctx.fakes.feedback.busyLog[0]).toBe('show 获取中 mask')
    await settle()
    expect(svc.calls(CODE).map((c) => c.body)).toEqual([{ phone: '13712345678' }])
    // codeWords has two shapes: the seconds left as a number while counting, and the button text
    // otherwise.
    expect(s.codeWords).toBe(60)
    // This tap falls inside the countdown and must send nothing, which is why the call count below
    // is still 1.
    s.sendCodeFn()
    // 60 - 59 leaves 1 on the button; the next second ends the countdown and brings the text back.
    await vi.advanceTimersByTimeAsync(59_000)
    expect([svc.calls(CODE).length, s.codeWords]).toEqual([1, 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.codeWords).toBe('获取验证码')
  })

  it('a refused code request leaves the button ready at once', async () => {
    const { svc, s } = setup({ [CODE]: () => refused('该手机号已被其他账号使用') })
    s.phone = '13800138000'
    s.sendCodeFn()
    await settle()
    // No time passes between the refusal and this tap, so a second recorded call proves that no
    // countdown was started.
    s.sendCodeFn()
    await settle()
    expect([svc.calls(CODE).length, s.codeWords, s.lock]).toEqual([2, '获取验证码', false])
  })

  it.each([
    ['no code', '13712345678', ''],
    ['no number', '', '123456'],
  ])('"确认" with %s asks for both and sends nothing', async (_name, phone, code) => {
    const { svc, ctx, s } = setup()
    // Each row leaves out one of the two fields, so neither check can stand in for the other.
    Object.assign(s, { phone, code })
    s.confirm()
    await vi.advanceTimersByTimeAsync(20)
    expect([svc.calls(BIND), texts(ctx)]).toEqual([[], ['请填写完整信息']])
  })

  it('binds with the number and code, clears both and goes back 1000 ms later', async () => {
    const { svc, ctx, s } = setup()
    Object.assign(s, { phone: '13712345678', code: '123456' })
    s.confirm()
    await settle()
    expect(svc.calls(BIND).map((c) => c.body)).toEqual([{ phone: '13712345678', code: '123456' }])
    // The fields are emptied as soon as the reply is in, before the pause that precedes going
    // back.
    expect([s.phone, s.code]).toEqual(['', ''])
    await vi.advanceTimersByTimeAsync(1000)
    expect([ctx.nav.calls, texts(ctx)]).toEqual([[{ op: 'back' }], ['手机号绑定成功']])
  })

  it('a refused binding keeps both fields and stays', async () => {
    const { ctx, s } = setup({ [BIND]: () => refused('验证码错误或已过期') })
    Object.assign(s, { phone: '13712345678', code: '000000' })
    s.confirm()
    // Longer than the 1000 ms pause of a success, so the empty navigation list is conclusive.
    await vi.advanceTimersByTimeAsync(1500)
    expect([s.phone, s.code, ctx.nav.calls, texts(ctx)]).toEqual(['13712345678', '000000', [], ['验证码错误或已过期']])
  })
})
