/*
 * Covers the two payment password screens: changing one with the old password, and setting a first
 * one on the number keypad. The early cases fill the state directly to check validation, request
 * bodies and what is cleared or kept. The later ones type through press or the mounted keypad,
 * where the sixth digit moves entry on to the second field. Fake timers are used only in the first
 * group, which measures the delay before going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import { getByRole, mountScreen, ok, refused, scriptedService, settle, testContext } from '../../testing'
import EditPayPwdView from './editPayPwd.vue'
import { usePayPwd } from './payPwd'
import { useEditPayPwd } from './editPayPwd'
import { useLanguage } from '../../i18n'

/**
 * Mind the paths: changing an existing password posts to set-paypassword, while the first setting
 * posts to reset-paypassword.
 */
const CHANGE = 'POST /user/set-paypassword'
const FIRST = 'POST /user/reset-paypassword'

/**
 * One answer serves both requests, so a case that refuses does so whichever screen it drives.
 */
function setup(answer = () => ok(null, '设置成功')) {
  const svc = scriptedService({ [CHANGE]: answer, [FIRST]: answer })
  const ctx = testContext(svc, { storage: { access_token: 't' } })
  return { svc, ctx }
}

describe('payment password screens', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The first two rows leave a field empty and stop at the completeness check. The third fills all
  // three, and 222222 against 222223 fails the comparison.
  it.each([
    ['only the old one', { old_password: '111111' }, '请填写完整信息'],
    ['no repetition', { old_password: '111111', new_password: '222222' }, '请填写完整信息'],
    ['a repetition one character off', { old_password: '111111', new_password: '222222', re_new_password: '222223' }, '支付密码不一致'],
  ])('change with %s reports %s and sends nothing', async (_name, fields, message) => {
    const { svc, ctx } = setup()
    const s = usePayPwd(ctx)
    Object.assign(s, fields)
    s.confirm()
    await vi.advanceTimersByTimeAsync(20)
    expect(ctx.fakes.feedback.toasts).toEqual([expect.objectContaining({ text: message, mask: true })])
    expect(svc.calls()).toEqual([])
  })

  // Assigning the fields directly skips the keypad's digit filter, so letters reach confirm. The
  // comparison is case-sensitive: abcdef and abcdeF differ.
  it.each([
    ['nothing', {}, '请填写完整信息'],
    ['a different repetition', { new_password: 'abcdef', re_new_password: 'abcdeF' }, '支付密码不一致'],
  ])('first setting with %s reports %s', async (_name, fields, message) => {
    const { svc, ctx } = setup()
    const s = useEditPayPwd(ctx)
    Object.assign(s, fields)
    s.confirm()
    await vi.advanceTimersByTimeAsync(20)
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual([message])
    expect(svc.calls()).toEqual([])
  })

  it('the requests carry exactly their fields; success clears them and goes back 1000 ms later', async () => {
    const { svc, ctx } = setup()
    const change = usePayPwd(ctx)
    Object.assign(change, { old_password: '111111', new_password: '222222', re_new_password: '222222' })
    change.confirm()
    const first = useEditPayPwd(ctx)
    Object.assign(first, { new_password: '333333', re_new_password: '333333' })
    first.confirm()
    await settle()
    // The repetition is compared on the screen and is not part of either body.
    expect(svc.calls().map((c) => [c.key, c.body])).toEqual([
      [CHANGE, { new_password: '222222', old_password: '111111' }],
      [FIRST, { password: '333333' }],
    ])
    // Joining the five fields means one character left in any of them fails the check.
    expect([change.old_password, change.new_password, change.re_new_password, first.new_password, first.re_new_password].join('')).toBe('')
    // Both screens saved before the clock moved, so their delays run side by side: nothing at 999
    // ms, and both go back at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls).toEqual([{ op: 'back' }, { op: 'back' }])
  })

  it('a refusal keeps what was typed and shows the message', async () => {
    const { ctx } = setup(() => refused('旧支付密码错误，还可尝试4次'))
    const s = usePayPwd(ctx)
    Object.assign(s, { old_password: '000000', new_password: '222222', re_new_password: '222222' })
    s.confirm()
    // Beyond the 1000 ms a success would take, so an empty navigation list shows that the refusal
    // scheduled no return.
    await vi.advanceTimersByTimeAsync(1500)
    expect([s.old_password, s.new_password, ctx.nav.calls]).toEqual(['000000', '222222', []])
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['旧支付密码错误，还可尝试4次'])
  })
})

describe('first setting on the number keypad', () => {
  it('types into the entry tapped, moves on once the first holds six digits, takes digits only and no seventh, and deletes', () => {
    const { ctx } = setup()
    const s = useEditPayPwd(ctx)
    const seen: string[][] = []
    // Records the active entry and both values at each stage, to be compared in one go at the end.
    const look = () => seen.push([s.active, s.new_password, s.re_new_password])
    expect([s.keypad, s.active]).toEqual([true, 'new_password'])
    for (const key of '12345') s.press(key)
    look()
    // The sixth digit fills the first entry, and as the second is still empty the keypad moves
    // there.
    s.press('6')
    look()
    // Only the 1 is typed. The letter, the empty key and the two-digit key each fail the
    // single-digit pattern.
    for (const key of ['1', 'x', '', '12']) s.press(key)
    look()
    s.remove()
    look()
    s.focus('new_password')
    // The first entry already holds 123456, so the 7 is ignored and the two removals leave 1234.
    s.press('7')
    s.remove()
    s.remove()
    look()
    s.closeKeypad()
    // Choosing an entry also reopens the keypad that was just closed.
    s.focus('re_new_password')
    expect(s.keypad).toBe(true)
    expect(seen).toEqual([
      ['new_password', '12345', ''],
      ['re_new_password', '123456', ''],
      ['re_new_password', '123456', '1'],
      ['re_new_password', '123456', ''],
      // a full entry takes no seventh digit
      ['new_password', '1234', ''],
    ])
  })

  it('the screen draws a dot per digit in each entry and the keypad types into the one tapped', async () => {
    const { ctx } = setup()
    const { wrapper } = mountScreen(EditPayPwdView, ctx)
    // Lets dynamic imports finish before the keypad component is looked up.
    await vi.dynamicImportSettled()
    await flushPromises()
    // Counts the filled dots in each entry's row of boxes, giving one number per entry.
    const dots = () => wrapper.findAll('.vm-pwdboxes').map((b) => b.findAll('span').filter((x) => x.text() === '●').length)
    const keypad = wrapper.findComponent({ name: 'van-number-keyboard' })
    const press = (key: number) => (keypad.vm as ComponentPublicInstance).$emit('input', key)
    expect(keypad.props('show')).toBe(true)
    for (const key of [1, 2]) press(key)
    // a click (a mouse's) on a key types too
    await wrapper
      .findAll('.van-key')
      .find((k) => k.text() === '3')!
      .trigger('click')
    // Tapping the second entry moves typing there although the first holds only three digits, so
    // the 9 counts for the second: three dots and one.
    await getByRole(wrapper, 'button', /^确认支付密码/).trigger('click')
    press(9)
    await flushPromises()
    expect(dots()).toEqual([3, 1])
    // aria-pressed marks the entry the keypad types into, and the spoken name carries the number
    // of digits entered.
    expect(getByRole(wrapper, 'button', '支付密码，已输入3位').attributes('aria-pressed')).toBe('false')
    expect(getByRole(wrapper, 'button', '确认支付密码，已输入1位').attributes('aria-pressed')).toBe('true')
    wrapper.unmount()
  })
})

describe('payment password in other languages', () => {
  it('Korean: the first setting leads with the length, names each entry with its count, and a mismatch says so', async () => {
    await useLanguage('ko')
    const { svc, ctx } = setup()
    const { wrapper } = mountScreen(EditPayPwdView, ctx)
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.ppwd__lead').text()).toBe('출금과 양도에 사용할 6자리 숫자 결제 비밀번호를 설정해 주세요')
    const keypad = wrapper.findComponent({ name: 'van-number-keyboard' })
    // Seven keys fill both entries without a tap between them: 123456 goes to the first, and the 7
    // lands in the second.
    for (const key of [1, 2, 3, 4, 5, 6, 7]) (keypad.vm as ComponentPublicInstance).$emit('input', key)
    await flushPromises()
    expect(getByRole(wrapper, 'button', '결제 비밀번호 확인, 1자리 입력됨').attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('.van-key--delete').text()).toBe('삭제')
    // Neither entry is empty, so the completeness check passes, and 123456 against 7 is reported
    // as a mismatch.
    await getByRole(wrapper, 'button', '확인').trigger('click')
    // This group runs on real timers, so the toast is polled for instead of advancing a clock.
    await vi.waitFor(() => expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['결제 비밀번호가 일치하지 않아요']))
    expect(svc.calls()).toEqual([])
    wrapper.unmount()
  })
})
