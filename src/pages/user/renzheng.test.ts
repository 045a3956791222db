import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen, never, ok, refused, scriptedService, settle, testContext, transportError, type Handler, type Handlers } from '../../testing'
import RichText from '../../app/widgets/RichText.vue'
import RenzhengView from './renzheng.vue'
import { useRenzheng } from './renzheng'
import { createSign } from './sign'
import { getByRole, queryByRole } from '../../testing/queries'
import { useLanguage } from '../../i18n'

const CONF = 'GET /kyc/conf'
const AUTH = 'GET /kyc/auth'
const SUBMIT = 'POST /kyc/auth'
/**
 * The line break inside ps matters: the view test expects it to reach the rich-text widget as a br
 * tag.
 */
const conf = () =>
  ok({ money: '10.00', ps: '1. 认证费从余额扣除\n2. 信息须真实', image4: '/k/banner.svg', imageOne: '', imageTwo: '', imageThree: '' })
const rejected = () => ok({ status: 3, true_name: '张三', id_card: '11010519491231002X' })

function setup(handlers: Handlers = {}) {
  // The handlers passed in are spread last, so they win over these defaults. With the default AUTH
  // answer, data is null, which the form treats as nothing submitted.
  const svc = scriptedService({ [CONF]: conf, [AUTH]: () => ok(null), [SUBMIT]: () => ok(null, '提交成功，请等待审核'), ...handlers })
  const ctx = testContext(svc, { storage: { access_token: 'tok-1' }, route: '/pages/user/renzheng' })
  const s = useRenzheng(ctx)
  // onLoad asks for the configuration and onShow for the state, so every test starts with one
  // request of each kind.
  s.onLoad()
  s.onShow()
  return { svc, ctx, s }
}

describe('verification form', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('asks for the configuration once and the state on every show, prefilling a rejected submission', async () => {
    const { svc, s } = setup({ [AUTH]: rejected })
    await settle()
    // A second show repeats the state request alone, hence one configuration call against two
    // state calls below.
    s.onShow()
    await settle()
    expect([svc.calls(CONF).length, svc.calls(AUTH).length]).toEqual([1, 2])
    expect([s.status, s.true_name, s.id_card, s.money()]).toEqual([3, '张三', '11010519491231002X', '10.00'])
  })

  it('an empty state leaves the typed fields alone', async () => {
    const { s } = setup()
    // Typed while the first state answer is still open. authFn returns early on null data, so
    // neither that answer nor the one after the second show resets the name.
    s.true_name = '李四'
    await settle()
    s.onShow()
    await settle()
    expect([s.status, s.true_name]).toEqual([0, '李四'])
  })

  it.each([
    ['no name', '', '11010519491231002X'],
    ['no number', '张三', ''],
  ])('with %s the button asks for the details and opens no dialog', async (_name, name, id) => {
    const { ctx, s, svc } = setup()
    await settle()
    Object.assign(s, { true_name: name, id_card: id })
    await s.queren()
    await vi.advanceTimersByTimeAsync(20)
    // The mask is true because queren calls toast without a second argument; messages from the
    // service are shown with false and expect mask false.
    expect(ctx.fakes.feedback.toasts).toEqual([{ text: '请填写个人信息', duration: 2500, mask: true }])
    expect([ctx.fakes.feedback.dialogs, svc.calls(SUBMIT)]).toEqual([[], []])
  })

  it('cancelling the payment dialog sends nothing', async () => {
    const { ctx, s, svc } = setup({ [AUTH]: rejected })
    await settle()
    // The fake dialog answers with this value, so queren stops before confirm() and no request is
    // built.
    ctx.fakes.feedback.dialogAnswer = false
    await s.queren()
    expect(ctx.fakes.feedback.dialogs).toEqual([{ kind: 'question', title: '支付', message: '是否支付10.00余额' }])
    expect(svc.calls(SUBMIT)).toEqual([])
  })

  // The two clocks lie on either side of the half second: 1766500000.6 rounds up to 1766500001,
  // 1766500000.4 rounds down to 1766500000.
  it.each([
    [1766500000600, '1766500001'],
    [1766500000400, '1766500000'],
  ])('at %i ms it sends the signed fields with t = %s and an action key, then opens the result 1000 ms later', async (clock, t) => {
    const { ctx, s, svc } = setup({ [AUTH]: rejected })
    await settle()
    // confirm() reads the clock once the dialog is accepted, so the time is set right before
    // queren() and not before the loading.
    vi.setSystemTime(clock)
    await s.queren()
    await settle()
    const [call] = svc.calls(SUBMIT)
    // The recorded body holds t as a string, while confirm() signs it as a number. Both put the
    // same text into the signature, so Number(t) here gives the same digest.
    expect(call.body).toEqual({
      true_name: '张三',
      id_card: '11010519491231002X',
      t,
      sign: createSign({ id_card: '11010519491231002X', t: Number(t), true_name: '张三' }),
    })
    // The key is new for each submission, so its shape is compared and not its value.
    expect(call.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    // Nothing at 999 ms and one navigation at 1000 ms pin the delay to the millisecond.
    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/user/renzhengResult', query: undefined }])
    expect(ctx.fakes.feedback.toasts).toEqual([{ text: '提交成功，请等待审核', duration: 2500, mask: false }])
  })

  it('a refusal shows the message without blocking and keeps the form open and filled', async () => {
    const { ctx, s } = setup({ [AUTH]: rejected, [SUBMIT]: () => refused('余额不足，请先充值') })
    await settle()
    await s.queren()
    // Two seconds is well past the 1000 ms delay of an accepted submission, so an empty navigation
    // log means none was scheduled, not that one is still waiting.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.fakes.feedback.toasts).toEqual([{ text: '余额不足，请先充值', duration: 2500, mask: false }])
    expect([ctx.nav.calls, s.true_name, s.id_card]).toEqual([[], '张三', '11010519491231002X'])
  })

  it('one submission at a time while the request is under way', async () => {
    // The unanswered request keeps submitting true, so the second queren() returns before it opens
    // a dialog.
    const { s, svc } = setup({ [AUTH]: rejected, [SUBMIT]: () => never() })
    await settle()
    await s.queren()
    await s.queren()
    await settle()
    expect(svc.calls(SUBMIT)).toHaveLength(1)
  })

  it('a lost answer frees the button, reads the state before anything is resent, and the retry is the same request under the same key', async () => {
    const { s, svc } = setup({ [AUTH]: rejected, [SUBMIT]: () => transportError() })
    await settle()
    await s.queren()
    await vi.advanceTimersByTimeAsync(10_000)
    await settle()
    // still rejected: no sign of the submission, and nothing was said to have failed
    expect([s.submitting, s.action.state, svc.calls(AUTH).length]).toEqual([false, 'unconfirmed', 2])
    await s.queren()
    await settle()
    const [first, again] = svc.calls(SUBMIT)
    expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key'])
    expect(again.body).toEqual(first.body)
    // another name is another request
    svc.handle(SUBMIT, () => ok(null, '提交成功，请等待审核'))
    s.true_name = '张叁'
    await s.queren()
    await settle()
    const third = svc.calls(SUBMIT)[2]
    expect(third.headers['idempotency-key']).not.toBe(first.headers['idempotency-key'])
    expect(third.body.true_name).toBe('张叁')
    expect(s.action.state).toBe('idle')
  })

  it('a submission whose answer was lost but which went through is found under review, and the screen moves on to the result', async () => {
    let submitted = false
    const { s, ctx } = setup({
      [AUTH]: () => (submitted ? ok({ status: 1, true_name: '张三', id_card: '110***002X' }) : rejected()),
      [SUBMIT]: () => {
        submitted = true
        return transportError()
      },
    })
    await settle()
    await s.queren()
    await settle()
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/user/renzhengResult', query: undefined }])
    expect([s.action.state, s.action.unanswered()]).toEqual(['idle', null])
  })

  it('without the configuration the amount is simply missing and submitting still works', async () => {
    const { ctx, s, svc } = setup({ [CONF]: () => refused('忙'), [AUTH]: rejected })
    await settle()
    await s.queren()
    await settle()
    // money() gives an empty string without a configuration, so the amount drops out of the
    // sentence and the words around it close up.
    expect(ctx.fakes.feedback.dialogs[0].message).toBe('是否支付余额')
    expect(svc.calls(SUBMIT)).toHaveLength(1)
  })

  it.each([
    ['ja', conf, { title: 'お支払い', message: '残高から ¥10.00 を支払いますか？' }],
    ['ja', () => refused('忙'), { title: 'お支払い', message: '残高から支払いますか？' }],
    ['en', conf, { title: 'Payment', message: 'Pay ¥10.00 from your balance?' }],
    ['en', () => refused('忙'), { title: 'Payment', message: 'Pay from your balance?' }],
  ] as const)('%s: the payment question names the fee, or none while it is unknown', async (lang, confAnswer, asked) => {
    await useLanguage(lang)
    const { ctx, s } = setup({ [CONF]: confAnswer, [AUTH]: rejected })
    await settle()
    ctx.fakes.feedback.dialogAnswer = false
    await s.queren()
    expect(ctx.fakes.feedback.dialogs).toEqual([{ kind: 'question', ...asked }])
    s.true_name = ''
    await s.queren()
    await vi.advanceTimersByTimeAsync(20)
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual([
      lang === 'ja' ? '個人情報を入力してください' : 'Please fill in your personal details',
    ])
  })
})

describe('verification form view', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    // Optional, because a test can fail before mountForm has assigned the wrapper.
    wrapper?.unmount()
    wrapper = undefined
  })

  async function mountForm(auth: Handler<typeof AUTH>, confAnswer: Handler<typeof CONF> = conf) {
    // SUBMIT has no handler here, since the view tests never press the pay button.
    const svc = scriptedService({ [CONF]: confAnswer, [AUTH]: auth })
    const ctx = testContext(svc, { storage: { access_token: 'tok-1' } })
    wrapper = mountScreen(RenzhengView, ctx).wrapper
    await flushPromises()
    return { w: wrapper, ctx }
  }

  // Values come in document order: the name first, then the id number.
  const values = (w: VueWrapper) => w.findAll('input').map((i) => (i.element as HTMLInputElement).value)

  it('a rejected member sees the notice and the submitted details; the fee and tips come from the configuration', async () => {
    const { w } = await mountForm(rejected)
    expect(getByRole(w, 'alert').text()).toBe('认证失败请重新认证')
    expect(values(w)).toEqual(['张三', '11010519491231002X'])
    expect(getByRole(w, 'button', /^余额支付认证费/).text()).toBe('余额支付认证费 ￥10.00')
    // happy-dom trips DOMPurify up, so the text handed to the rich-text widget is what is checked here
    expect(w.findComponent(RichText).props('html')).toBe('1. 认证费从余额扣除<br>2. 信息须真实')
    // the banner is the screen's one picture
    expect(w.find('img').attributes('src')).toBe('/k/banner.svg')
  })

  it('in Japanese: the notice, the fields and the fee on the button', async () => {
    await useLanguage('ja')
    const { w } = await mountForm(rejected)
    expect(getByRole(w, 'alert').text()).toBe('本人確認ができませんでした。もう一度お手続きください。')
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['本名を入力してください', 'ご本人の身分証番号を入力してください'])
    expect(getByRole(w, 'button', /^残高で/).text()).toBe('残高で本人確認料 ¥10.00 を支払う')
  })

  it('a member who never submitted gets empty fields and no notice', async () => {
    const { w } = await mountForm(() => ok(null))
    expect(queryByRole(w, 'alert').exists()).toBe(false)
    expect(values(w)).toEqual(['', ''])
    expect(getByRole(w, 'button', /^余额支付认证费/).text()).toBe('余额支付认证费 ￥10.00')
  })

  it('a configuration that did not come offers "重试" and no payment of an unknown fee; back still works', async () => {
    const { w, ctx } = await mountForm(
      () => ok(null),
      () => transportError(),
    )
    expect(getByRole(w, 'alert').text()).toBe('网络不给力，请检查网络后重试重试')
    expect(queryByRole(w, 'button', /^余额支付认证费/).exists()).toBe(false)
    await getByRole(w, 'button', '返回').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'back' }])
  })
})
