/*
 * Checks the nickname form's confirm: the empty field, the successful save, the failures and the
 * repeated tap. The scripted answer to the one endpoint sets the case, and the number of recorded
 * calls shows whether the form's lock held or was released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { never, ok, refused, scriptedService, settle, testContext, transportError, type Handler } from '../../testing'
import { useEditName } from './editName'

const SAVE = 'POST /user/info'

function setup(answer: Handler<typeof SAVE>) {
  const svc = scriptedService({ [SAVE]: answer })
  const ctx = testContext(svc, { storage: { access_token: 'tok-1' }, route: '/subPack/set/editName' })
  return { svc, ctx, s: useEditName(ctx) }
}
/**
 * Pairs each text with its mask flag, so a test also pins down whether the toast blocks the
 * screen.
 */
const toasts = (ctx: ReturnType<typeof setup>['ctx']) => ctx.fakes.feedback.toasts.map((t) => [t.text, t.mask])

describe('nickname screen', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('an empty field asks for a nickname and sends nothing', async () => {
    const { svc, ctx, s } = setup(() => ok(null))
    s.confirm()
    await vi.advanceTimersByTimeAsync(20)
    expect([svc.calls(), toasts(ctx)]).toEqual([[], [['请输入昵称', true]]])
  })

  it('saves only the nickname, shows the reply and goes back 1000 ms later; taps meanwhile send nothing', async () => {
    const { svc, ctx, s } = setup(() => ok(null, '修改成功'))
    s.name = '花园里的猫'
    s.confirm()
    await settle()
    // The save has already succeeded here, so this tap shows that the lock outlasts the request
    // and covers the pause before going back.
    s.confirm()
    await vi.advanceTimersByTimeAsync(999)
    expect(svc.calls(SAVE).map((c) => c.body)).toEqual([{ nick_name: '花园里的猫' }])
    expect([ctx.nav.calls, toasts(ctx)]).toEqual([[], [['修改成功', true]]])
    // 999 + 1 completes the 1000 ms pause, and only then is the single back step recorded.
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls).toEqual([{ op: 'back' }])
  })

  it.each<[string, Handler<typeof SAVE>]>([
    ['a refusal', () => refused('昵称过长，最多20个字')],
    ['a lost connection', () => transportError()],
  ])('after %s the field stays and the button works again', async (_name, answer) => {
    const { svc, ctx, s } = setup(answer)
    s.name = '花园里的猫'
    s.confirm()
    // Runs past the 1000 ms pause, so a back step scheduled by mistake would show in the final
    // check.
    await vi.advanceTimersByTimeAsync(1500)
    s.confirm()
    await settle()
    expect([svc.calls(SAVE).length, s.name, ctx.nav.calls]).toEqual([2, '花园里的猫', []])
  })

  it('one request at a time', async () => {
    // An answer that never comes keeps the first request open while the second tap arrives.
    const { svc, s } = setup(() => never())
    s.name = 'x'
    s.confirm()
    s.confirm()
    await settle()
    expect(svc.calls(SAVE)).toHaveLength(1)
  })
})
