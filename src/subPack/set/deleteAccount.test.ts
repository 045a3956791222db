/*
 * Checks that an account is deleted only after a filled-in confirmation and a yes to the question,
 * and what remains after each outcome. Most cases call useDeleteAccount directly with a scripted
 * service; the last goes through the mounted form in Japanese. The lock is followed throughout: it
 * must open again after a cancel, a refusal or a lost answer, and hold while a request is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, never, ok, refused, scriptedService, settle, testContext, transportError, type Handler } from '../../testing'
import { getByRole, getByLabelText } from '../../testing/queries'
import { useLanguage } from '../../i18n'
import { useDeleteAccount } from './deleteAccount'
import DeleteAccountView from './deleteAccount.vue'

const DELETE = 'POST /account/delete'
const CODE = 'PUT /sms/delete-account-code'

/**
 * Starts each case signed in with tok-1, so a kept or cleared token can be told apart. Code
 * requests are accepted; only the deletion answer varies.
 */
function setup(answer: Handler<typeof DELETE> = () => ok(null, '账号已注销')) {
  const svc = scriptedService({ [DELETE]: answer, [CODE]: () => ok(null, '验证码已发送') })
  const ctx = testContext(svc, { storage: { access_token: 'tok-1' }, route: '/subPack/set/deleteAccount' })
  return { svc, ctx, s: useDeleteAccount(ctx) }
}
const toasts = (ctx: ReturnType<typeof setup>['ctx']) => ctx.fakes.feedback.toasts.map((t) => t.text)

describe('account deletion screen', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['password', '请输入登录密码'],
    ['code', '请输入验证码'],
  ] as const)('with no %s it says so, asks nothing and sends nothing', async (by, text) => {
    const { svc, ctx, s } = setup()
    s.by = by
    await s.confirm()
    await vi.advanceTimersByTimeAsync(20)
    // The empty check comes before the lock and the question, so neither a dialog nor a request
    // may appear.
    expect([toasts(ctx), ctx.fakes.feedback.dialogs, svc.calls()]).toEqual([[text], [], []])
  })

  it('asks first; on "取消" it sends nothing and the button is usable again', async () => {
    const { svc, ctx, s } = setup()
    s.password = 'test-Pass-1'
    // Makes the fake dialog answer no, as if the member had cancelled.
    ctx.fakes.feedback.dialogAnswer = false
    await s.confirm()
    expect(ctx.fakes.feedback.dialogs.map((d) => [d.kind, d.title])).toEqual([['question', '注销账号']])
    expect([svc.calls(), s.lock]).toEqual([[], false])
  })

  // The third column serves twice: as the field filled in on the screen and as the exact request
  // body expected.
  it.each([
    ['the login password', 'password', { password: 'test-Pass-1' }],
    ['an SMS code', 'code', { code: '123456' }],
  ] as const)('confirmed with %s, ends this sign-in and starts over at sign-in', async (_name, by, sent) => {
    const { svc, ctx, s } = setup()
    s.by = by
    Object.assign(s, sent)
    await s.confirm()
    // confirm does not wait for the deletion answer, so awaiting it is not enough; the answer's
    // effects need this extra settling.
    await settle()
    await vi.advanceTimersByTimeAsync(20)
    expect(svc.calls(DELETE).map((c) => c.body)).toEqual([sent])
    expect(ctx.storage.get('access_token')).toBeNull()
    expect(ctx.nav.calls).toEqual([{ op: 'relaunch', route: '/pages/public/loginIndex' }])
    expect(toasts(ctx)).toEqual(['账号已注销'])
  })

  // The last column lists the messages expected. A lost answer expects none, because the callback
  // that toasts the service's message needs a body.
  it.each<[string, Handler<typeof DELETE>, string[]]>([
    ['a refusal', () => refused('账户中还有余额或购物券，请提现、使用或转赠后再注销'), ['账户中还有余额或购物券，请提现、使用或转赠后再注销']],
    ['a lost answer', () => transportError(), []],
  ])('after %s keeps the sign-in and the field, and the next tap is sent', async (_name, answer, said) => {
    const { svc, ctx, s } = setup(answer)
    s.password = 'test-Pass-1'
    await s.confirm()
    await settle()
    await vi.advanceTimersByTimeAsync(20)
    expect(toasts(ctx).filter((t) => said.includes(t))).toEqual(said)
    expect([ctx.storage.get('access_token'), s.password, s.lock]).toEqual(['tok-1', 'test-Pass-1', false])
    // The lock is open and the password still there, so the second tap asks again and sends a
    // second request.
    await s.confirm()
    expect(svc.calls(DELETE)).toHaveLength(2)
  })

  it('sends one request while the first is under way', async () => {
    // An answer that never comes keeps the lock closed, so the second confirm returns before it
    // reaches the question.
    const { svc, s } = setup(() => never())
    s.password = 'test-Pass-1'
    await s.confirm()
    await s.confirm()
    expect(svc.calls(DELETE)).toHaveLength(1)
  })

  it('asks for a code to the bound number with the shared code button, and switches back to the password', async () => {
    const { svc, s } = setup()
    s.switchConfirmation()
    expect(s.by).toBe('code')
    s.sendCodeFn()
    await settle()
    expect(svc.calls(CODE)).toHaveLength(1)
    // codeWords belongs to the shared SMS state; toRefs keeps it linked, so the change made there
    // shows on this screen's state.
    expect(s.codeWords).toBe(60)
    s.switchConfirmation()
    expect(s.by).toBe('password')
    s.dispose()
  })

  it('in Japanese: what deletion removes, the fields, the switch and the question', async () => {
    await useLanguage('ja')
    const { svc, ctx } = setup()
    const w = mountScreen(DeleteAccountView, ctx).wrapper
    await flushPromises()
    const note = getByRole(w, 'region', '削除前のご注意')
      .findAll('p')
      .map((p) => p.text())
    // The three paragraphs correspond to the removed, kept and before texts of deletionNote.
    expect(note).toHaveLength(3)
    expect(note[0]).toMatch(/^アカウントを削除すると、/)
    // Submitted with the password still empty, so it ends in a toast and opens no question.
    await w.find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(20)
    expect(toasts(ctx)).toEqual(['ログインパスワードを入力'])
    await getByRole(w, 'button', 'SMS認証コードで確認する').trigger('click')
    expect(getByLabelText(w, '認証コード').attributes('placeholder')).toBe('認証コードを入力')
    await getByRole(w, 'button', 'ログインパスワードで確認する').trigger('click')
    await getByLabelText(w, 'ログインパスワード').setValue('test-Pass-1')
    ctx.fakes.feedback.dialogAnswer = false
    expect(getByRole(w, 'button', 'アカウントの削除').attributes('type')).toBe('submit')
    await w.find('form').trigger('submit')
    await settle()
    // Exactly one dialog is expected from two submits, since the first stopped at the empty field.
    expect(ctx.fakes.feedback.dialogs).toEqual([
      { kind: 'question', title: 'アカウントの削除', message: '削除したアカウントは復元できません。本当に削除しますか？', confirmText: '削除する' },
    ])
    expect(svc.calls(DELETE)).toEqual([])
    w.unmount()
  })
})
