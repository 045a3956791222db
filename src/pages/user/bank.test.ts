import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  getAllByRole,
  getByLabelText,
  getByRole,
  getByText,
  mountScreen,
  never,
  ok,
  queryByRole,
  refused,
  scriptedService,
  settle,
  testContext,
  transportError,
  type Handlers,
} from '../../testing'
import { useAddBank } from './addBank'
import { useAliPay } from '../../subPack/set/aliPay'
import BankView from './bank.vue'
import AddBankView from './addBank.vue'
import { useLanguage } from '../../i18n'

const LIST = 'GET /receipt/bank-list'
const CARDS = [
  { id: 7, bank_name: '招商银行', bank_holder: '林夏', card_no: '6222***********0128' },
  { id: 8, bank_name: '建设银行', bank_holder: '林夏', card_no: '6217***********3344' },
]

function context(handlers: Handlers) {
  const svc = scriptedService(handlers)
  return { svc, ctx: testContext(svc, { storage: { access_token: 't' } }) }
}

/** two cards, which an unbinding takes away */
function unbindable() {
  let cards: typeof CARDS | null = CARDS
  return context({
    [LIST]: () => ok(cards),
    'DELETE /receipt/bank': () => {
      cards = null
      return ok(null, '解绑成功')
    },
  })
}

describe('bank card list', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  it('unbinds the first card after confirmation, reads the list again and then offers to add one', async () => {
    const { svc, ctx } = unbindable()
    wrapper = mountScreen(BankView, ctx).wrapper
    await flushPromises()
    // a card reads its bank first
    expect(getAllByRole(wrapper, 'listitem').map((c) => getAllByRole(c, 'paragraph')[0].text())).toEqual(['招商银行', '建设银行'])
    await getByRole(wrapper, 'button', '解绑').trigger('click')
    await flushPromises()
    expect(ctx.fakes.feedback.dialogs).toEqual([{ kind: 'question', title: '解绑银行卡', message: '是否解绑银行卡' }])
    expect(svc.calls('DELETE /receipt/bank').map((c) => c.body)).toEqual([{ id: '7' }])
    expect(getByText(wrapper, /^还没有添加银行卡/).text()).toBe('还没有添加银行卡，添加后即可提现到卡')
    expect(queryByRole(wrapper, 'button', '解绑').exists()).toBe(false)
    await getByRole(wrapper, 'button', '添加银行卡').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/user/addBank', query: undefined }])
  })

  it.each([
    ['no card: the empty picture, why, and the way to add one', () => ok(null), true],
    ['before the list arrives nothing claims there is no card', () => never(), false],
    ['a refused list claims nothing either', () => refused('忙'), false],
  ])('%s', async (_name, answer, empty) => {
    const { ctx } = context({ [LIST]: answer })
    wrapper = mountScreen(BankView, ctx).wrapper
    await flushPromises()
    expect([wrapper.find('.vm-empty:not(.vm-failed)').exists(), queryByRole(wrapper, 'button', '添加银行卡').exists()]).toEqual([empty, empty])
  })

  it('a cancelled confirmation sends nothing', async () => {
    const { svc, ctx } = context({ [LIST]: () => ok(CARDS) })
    ctx.fakes.feedback.dialogAnswer = false
    wrapper = mountScreen(BankView, ctx).wrapper
    await flushPromises()
    await getByRole(wrapper, 'button', '解绑').trigger('click')
    await flushPromises()
    expect(svc.calls().map((c) => c.key)).toEqual([LIST])
  })
})

describe('bank card form', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())
  const FULL = { phone: '13800138000', bank_holder: '林夏', bank_name: '招商银行', card_no: '6222021234567890128' }

  it('shows the hint with its line breaks; a missing card number sends nothing', async () => {
    const { svc, ctx } = context({ 'GET /receipt/bank': () => ok('请绑定本人借记卡\n1-3个工作日到账') })
    const s = useAddBank(ctx)
    s.onLoad()
    await settle()
    Object.assign(s, { ...FULL, card_no: '' })
    s.confirm()
    await vi.advanceTimersByTimeAsync(20)
    expect(s.config).toBe('请绑定本人借记卡<br>1-3个工作日到账')
    expect(ctx.fakes.feedback.toasts).toEqual([expect.objectContaining({ text: '请填写完整信息', mask: false })])
    expect(svc.calls('POST /receipt/bank')).toEqual([])
  })

  it('two quick taps send one request; a save that got no answer can be tapped again', async () => {
    const { svc, ctx } = context({ 'POST /receipt/bank': () => never() })
    const s = useAddBank(ctx)
    Object.assign(s, FULL)
    s.confirm()
    s.confirm()
    expect(svc.calls('POST /receipt/bank').map((c) => c.body)).toEqual([FULL])
    const dropped = useAddBank(context({ 'POST /receipt/bank': () => transportError() }).ctx)
    Object.assign(dropped, FULL)
    dropped.confirm()
    await settle()
    expect(dropped.lock).toBe(false)
  })

  it.each([
    ['success goes back 1000 ms later', () => ok(null, '添加成功'), [{ op: 'back' }]],
    ['a refusal stays', () => refused('银行卡号不正确，请核对后重新输入'), []],
  ])('%s, showing the message', async (_name, answer, nav) => {
    const { ctx } = context({ 'POST /receipt/bank': answer })
    const s = useAddBank(ctx)
    Object.assign(s, FULL)
    s.confirm()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.nav.calls).toEqual(nav)
    expect(ctx.fakes.feedback.toasts).toHaveLength(1)
    expect(s.lock).toBe(false)
  })
})

describe('Alipay form', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('shows the registered account; an emptied name reports 请输入完整信息; a save sends account and name', async () => {
    const { svc, ctx } = context({
      'GET /receipt/alipay': () => ok({ account: '13800138000', true_name: '林夏' }),
      'POST /receipt/alipay': () => ok(null, '设置成功'),
    })
    const s = useAliPay(ctx)
    s.onShow()
    await settle()
    expect([s.account, s.name]).toEqual(['13800138000', '林夏'])
    s.name = ''
    s.confirm()
    await vi.advanceTimersByTimeAsync(20)
    expect(ctx.fakes.feedback.toasts).toEqual([expect.objectContaining({ text: '请输入完整信息', mask: false })])
    s.name = '林小夏'
    s.confirm()
    await vi.advanceTimersByTimeAsync(1000)
    expect(svc.calls('POST /receipt/alipay').map((c) => c.body)).toEqual([{ account: '13800138000', name: '林小夏' }])
    expect(ctx.fakes.feedback.toasts.at(-1)).toMatchObject({ text: '设置成功', mask: true })
    expect(ctx.nav.calls).toEqual([{ op: 'back' }])
  })
})

describe('bank card and Alipay screens in other languages', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  it('English: removing a card asks in English, and the empty list offers to add one', async () => {
    await useLanguage('en')
    const { ctx } = unbindable()
    wrapper = mountScreen(BankView, ctx).wrapper
    await flushPromises()
    await getByRole(wrapper, 'button', 'Remove card').trigger('click')
    await flushPromises()
    expect(ctx.fakes.feedback.dialogs).toEqual([{ kind: 'question', title: 'Remove bank card', message: 'Remove this bank card?' }])
    expect(getByText(wrapper, /^You haven't/).text()).toBe("You haven't added a bank card yet. Add one to withdraw to it.")
    expect(getByRole(wrapper, 'button', 'Add bank card').exists()).toBe(true)
  })

  it.each([
    ['ko', '휴대폰 번호', '은행에 등록된 번호', '확인', '모든 정보를 입력해 주세요'],
    ['en-SG', 'Mobile number', 'The one your bank has', 'OK', 'Please fill in all fields'],
  ] as const)(
    '%s: the card form names its fields and reports a missing one in the language',
    async (lang, phone, placeholder, button, incomplete) => {
      await useLanguage(lang)
      const { ctx } = context({ 'GET /receipt/bank': () => ok('') })
      wrapper = mountScreen(AddBankView, ctx).wrapper
      await flushPromises()
      expect(getByLabelText(wrapper, phone).attributes('placeholder')).toBe(placeholder)
      await getByRole(wrapper, 'button', button).trigger('click')
      await vi.waitFor(() => expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual([incomplete]))
    },
  )
})
