import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { never, ok, refused, transportError, scriptedService, settle, testContext, type Handler } from '../testing'
import { codeWords, useSmsCode } from './smsCode'

const PATH = '/sms/register-code'

function setup(answer: Handler<'PUT /sms/register-code'> = () => ok(null, '发送成功')) {
  const svc = scriptedService({ [`PUT ${PATH}`]: answer })
  const ctx = testContext(svc)
  const form = { phone: '13800000000' }
  const code = useSmsCode(ctx, { path: PATH, params: () => ({ login_name: form.phone }), emptyMessage: '请输入手机号' })
  const sent = () => svc.calls(`PUT ${PATH}`).map((c) => c.body)
  const toasts = () => ctx.fakes.feedback.toasts.map((t) => [t.text, t.mask])
  return { svc, ctx, form, code, sent, toasts }
}

describe('sms code button', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('with no phone number toasts and sends nothing', async () => {
    const { form, code, sent, toasts } = setup()
    form.phone = ''
    code.sendCodeFn()
    await vi.advanceTimersByTimeAsync(20)
    expect(sent()).toEqual([])
    expect(toasts()).toEqual([['请输入手机号', true]])
  })

  it('counts 60 down to 1 a second apart, then offers the button again; taps meanwhile send nothing', async () => {
    const { ctx, code, sent, toasts } = setup()
    code.sendCodeFn()
    await settle()
    expect(ctx.fakes.feedback.busyLog).toEqual(['show 获取中 mask', 'show 加载中', 'hide', 'hide'])
    await vi.advanceTimersByTimeAsync(20)
    expect(toasts()).toEqual([['发送成功', true]])

    const shown: Array<string | number> = [code.state.codeWords]
    for (let i = 0; i < 60; i++) {
      code.sendCodeFn()
      await vi.advanceTimersByTimeAsync(1000)
      shown.push(code.state.codeWords)
    }
    expect(shown).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i), codeWords()])
    expect(sent()).toEqual([{ login_name: '13800000000' }])
    expect([code.state.timer, code.state.lock]).toEqual([null, false])

    code.sendCodeFn()
    await settle()
    expect(sent()).toHaveLength(2)
  })

  it('ignores taps while the request is under way', async () => {
    const { code, sent } = setup(() => never())
    code.sendCodeFn()
    code.sendCodeFn()
    await settle()
    expect(sent()).toHaveLength(1)
    expect(code.state.lock).toBe(true)
  })

  it('a refusal releases the button at once, shows the message and starts no count', async () => {
    const { code, sent, toasts } = setup(() => refused('发送太频繁'))
    code.sendCodeFn()
    await vi.advanceTimersByTimeAsync(20)
    expect([code.state.codeWords, code.state.timer, code.state.lock]).toEqual([codeWords(), null, false])
    expect(toasts()).toEqual([['发送太频繁', true]])
    code.sendCodeFn()
    await settle()
    expect(sent()).toHaveLength(2)
  })

  it('no answer at all releases the button with the busy indicator down and no count', async () => {
    const { ctx, code, sent } = setup(() => transportError())
    code.sendCodeFn()
    await settle()
    expect([code.state.lock, code.state.timer, code.state.codeWords, ctx.fakes.feedback.busy]).toEqual([false, null, codeWords(), null])
    code.sendCodeFn()
    await settle()
    expect(sent()).toHaveLength(2)
  })

  it('dispose stops a running count', async () => {
    const { code } = setup()
    code.sendCodeFn()
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    code.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect([code.state.codeWords, vi.getTimerCount()]).toEqual([57, 0])
  })
})
