import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  enclosing,
  getAllByRole,
  getByLabelText,
  getByRole,
  getByText,
  mountScreen,
  never,
  ok,
  page,
  queryByRole,
  refused,
  scriptedService,
  settle,
  testContext,
  transportError,
  type Handlers,
} from '../../testing'
import { useTransfer, type TransferKind } from './transfer'
import { useLanguage } from '../../i18n'
import SendView from './send.vue'
import GwqView from './gwq.vue'
import GwqRecordView from './gwqRecord.vue'

const CONF = 'GET /donation/donation-conf'
const SEARCH = 'GET /donation/search-user'
const GIVE = 'POST /donation/donation'

function setup(kind: TransferKind = 1, over: Handlers = {}) {
  let money = 12.5
  const svc = scriptedService({
    [CONF]: () => ok({ money: money.toFixed(2), voucher: '320.00', fee: '7', ps: '转赠即时到账\n无法撤回' }),
    'GET /user/info': () => ok({ user: {}, prop: {}, image5: '/media/screen/5.svg' }),
    [SEARCH]: () => ok({ nick_name: '小薇', phone: '139****9000' }),
    [GIVE]: (req) => {
      money -= Number(req.body.num)
      return ok({ id: 1 }, '余额转赠成功')
    },
    ...over,
  })
  const ctx = testContext(svc, { storage: { access_token: 't' } })
  return { svc, ctx, s: useTransfer(ctx, kind) }
}

/** the voucher transfer history with one transfer in it */
const oneVoucherRecord = () =>
  scriptedService({
    'GET /donation/list': () =>
      page([{ buy_login_name: '13900139000', create_time: '2026-01-05 10:00', statusName: '已到账', num: '20.00', fee_num: '0.00', fee: '0' }], 1, 1),
  })

describe('transfer screens', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['', '', '请输入转赠金额'],
    ['0', '13900139000', '请输入正确转赠金额'],
    ['05', '13900139000', '请输入正确转赠金额'],
    ['1.5', '13900139000', '请输入正确转赠金额'],
    ['-3', '13900139000', '请输入正确转赠金额'],
    ['12a', '13900139000', '请输入正确转赠金额'],
    ['100', '', '请输入好友账号'],
  ])('amount %j and account %j report %s, touches not blocked', async (money, account, message) => {
    const { ctx, s } = setup()
    Object.assign(s, { money, account })
    s.open()
    await vi.advanceTimersByTimeAsync(20)
    expect(ctx.fakes.feedback.toasts).toEqual([expect.objectContaining({ text: message, mask: false })])
    expect(s.show).toBe(false)
  })

  it('全部转赠 puts in the balance of the screen’s kind; a fractional one is then refused', async () => {
    const cash = setup(1)
    const vouchers = setup(2)
    for (const { s } of [cash, vouchers]) s.onShow()
    await settle()
    cash.s.quanbu()
    vouchers.s.quanbu()
    expect([cash.s.money, vouchers.s.money]).toEqual(['12.50', '320.00'])
    cash.s.account = '13900139000'
    cash.s.open()
    await vi.advanceTimersByTimeAsync(20)
    expect(cash.ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['请输入正确转赠金额'])
  })

  it('the receiver is looked up on exactly eleven characters, under the blocking "查找好友中"', async () => {
    const { svc, ctx, s } = setup(1, { [SEARCH]: () => never() })
    for (const account of ['1390013900', '13900139000', '139001390001']) {
      s.account = account
      s.accountSearch()
    }
    expect(svc.calls(SEARCH).map((c) => c.query)).toEqual([{ phone: '13900139000' }])
    expect(ctx.fakes.feedback.busy).toEqual({ text: '查找好友中', mask: true })
  })

  it('a found nickname stays until another search succeeds; the indicator goes with every end', async () => {
    const { svc, ctx, s } = setup()
    s.account = '13900139000'
    s.accountSearch()
    await settle()
    svc.handle(SEARCH, () => refused('未找到该用户'))
    s.account = '13700000000'
    s.accountSearch()
    await settle()
    svc.handle(SEARCH, () => transportError())
    s.accountSearch()
    await settle()
    expect(s.friendData).toEqual({ nick_name: '小薇', phone: '139****9000' })
    expect(ctx.fakes.feedback.busy).toBeNull()
  })

  it.each([1, 2] as const)('kind %s: nothing before the sixth character; the sixth sends one transfer with a fresh key', async (kind) => {
    const { svc, s } = setup(kind, { [GIVE]: () => never() })
    Object.assign(s, { money: '3', account: '13900139000' })
    s.open()
    for (const t of ['1', '12', '123', '1234', '12345']) s.confirm(t)
    expect(svc.calls(GIVE)).toHaveLength(0)
    s.confirm('123456')
    s.confirm('123456')
    expect(svc.calls(GIVE).map((c) => c.body)).toEqual([{ num: '3', phone: '13900139000', pay_password: '123456', type: String(kind) }])
    expect(svc.calls(GIVE)[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(s.show).toBe(false)
  })

  it('success clears amount and account, reloads the balance and keeps the nickname; the password goes after the answer', async () => {
    const { svc, s } = setup()
    s.onShow()
    s.account = '13900139000'
    s.accountSearch()
    await settle()
    s.money = '3'
    s.open()
    s.confirm('123456')
    expect(s.password).toBe('123456')
    await settle()
    expect([s.money, s.account, s.password, s.balance(), s.friendData]).toEqual(['', '', '', '9.50', { nick_name: '小薇', phone: '139****9000' }])
    expect(svc.calls(CONF)).toHaveLength(2)
  })

  it.each([
    ['a refusal', () => refused('支付密码错误，还可尝试4次')],
    ['no answer', () => transportError()],
  ])('after %s the amount and account stay, the password is cleared and the popup opens again', async (_name, answer) => {
    const { s } = setup(1, { [GIVE]: answer })
    Object.assign(s, { money: '3', account: '13900139000' })
    s.open()
    s.confirm('000000')
    await settle()
    expect([s.money, s.account, s.password]).toEqual(['3', '13900139000', ''])
    s.open()
    expect(s.show).toBe(true)
  })

  it.each([
    [1, true, 'idle', ['转赠已完成，请在转赠记录中查看'], ''],
    [2, true, 'idle', ['转赠已完成，请在转赠记录中查看'], ''],
    [1, false, 'unconfirmed', [], '3'],
  ] as const)(
    'kind %s, a transfer whose answer was lost (taken: %s) is looked up in the balance it gives from',
    async (kind, acted, state, told, amount) => {
      let money = 12.5
      let voucher = 320
      const { svc, ctx, s } = setup(kind, {
        [CONF]: () => ok({ money: money.toFixed(2), voucher: voucher.toFixed(2), fee: '7', ps: '' }),
        [GIVE]: (req) => {
          if (acted && kind === 1) money -= Number(req.body.num)
          if (acted && kind === 2) voucher -= Number(req.body.num)
          return transportError()
        },
      })
      s.onShow()
      await settle()
      Object.assign(s, { money: '3', account: '13900139000' })
      s.open()
      s.confirm('123456')
      await vi.advanceTimersByTimeAsync(50)
      expect([s.action.state, ctx.fakes.feedback.toasts.map((t) => t.text), s.money]).toEqual([state, told, amount])
      // the other kind's screen has nothing open
      expect(useTransfer(ctx, kind === 1 ? 2 : 1).action.unanswered()).toBeNull()
      s.open()
      s.confirm('123456')
      await settle()
      const [first, again] = svc.calls(GIVE).map((c) => c.headers['idempotency-key'])
      expect(again === first).toBe(!acted)
    },
  )
})

describe('transfer views', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  it.each([
    ['balance', SendView, '资产余额（元）', '12.50', ['转赠对象13900139000', '服务费￥ 0.21', '税率手续费7%'], true],
    ['voucher', GwqView, '购物券余额（元）', '320.00', ['转赠对象13900139000'], false],
  ] as const)('the %s screen shows its balance, its popup lines and the explanation box accordingly', async (_n, View, label, balance, lines, ps) => {
    const { ctx } = setup()
    wrapper = mountScreen(View, ctx, { attach: true }).wrapper
    await flushPromises()
    // the head reads the balance's caption, then the balance
    expect(getAllByRole(getByRole(wrapper, 'banner'), 'paragraph').map((p) => p.text())).toEqual([label, balance])
    expect(queryByRole(wrapper, 'heading', '转赠说明').exists()).toBe(ps)
    await getByLabelText(wrapper, '转赠数量').setValue('3')
    await getByLabelText(wrapper, '好友账号').setValue('13900139000')
    await getByRole(wrapper, 'button', '确认转赠').trigger('click')
    await flushPromises()
    // the sheet reads the operation and the amount, then the screen's own lines
    const sheet = getByRole(document.body, 'dialog', '请输入支付密码')
    expect(
      getAllByRole(sheet, 'paragraph')
        .slice(2)
        .map((p) => p.element.textContent),
    ).toEqual(lines)
  })

  it('the voucher records ask for the given voucher transfers once, and show each record', async () => {
    const svc = oneVoucherRecord()
    wrapper = mountScreen(GwqRecordView, testContext(svc)).wrapper
    await flushPromises()
    expect(svc.calls().map((c) => c.query)).toEqual([{ type: '1', donation_type: '2', page: '1', size: '15' }])
    const card = getByRole(wrapper, 'listitem')
    expect(getAllByRole(card, 'paragraph')[0].text()).toBe('转赠对象：13900139000')
    // the card's block of figures, each a value over its caption
    expect(enclosing(getByText(card, '转赠金额'), 'li > div').text()).toBe('20.00转赠金额0.00转赠扣除0%手续费')
  })
})

describe('transfers in other languages', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  it('Singapore English: the voucher screen, its "mobile number" placeholder, the friend found and the sheet', async () => {
    await useLanguage('en-SG')
    const { ctx } = setup(2)
    wrapper = mountScreen(GwqView, ctx, { attach: true }).wrapper
    await flushPromises()
    expect(getByRole(wrapper, 'heading', { level: 1 }).text()).toBe('Transfer vouchers')
    expect(getAllByRole(getByRole(wrapper, 'banner'), 'paragraph').map((p) => p.text())).toEqual(['Shopping vouchers (¥)', '320.00'])
    const account = getByLabelText(wrapper, "Friend's account")
    expect(account.attributes('placeholder')).toBe("Enter your friend's mobile number")
    await account.setValue('13900139000')
    await flushPromises()
    expect(getByText(wrapper, /^Friend's nickname/).text()).toBe("Friend's nickname: 小薇")
    await getByLabelText(wrapper, 'Amount to transfer').setValue('3')
    await getByRole(wrapper, 'button', 'Confirm transfer').trigger('click')
    await flushPromises()
    const sheet = getByRole(document.body, 'dialog')
    expect(getAllByRole(sheet, 'paragraph').map((p) => p.element.textContent)).toEqual(expect.arrayContaining(['Transfer', 'To13900139000']))
  })

  it('Korean: the checks before the sheet speak Korean, and the records show the time in Korean form', async () => {
    await useLanguage('ko')
    const { ctx, s: transfer } = setup(1)
    transfer.open()
    transfer.money = '3'
    transfer.open()
    await vi.waitFor(() => expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['양도 금액을 입력해 주세요', '친구 계정을 입력해 주세요']))
    const svc = oneVoucherRecord()
    wrapper = mountScreen(GwqRecordView, testContext(svc)).wrapper
    await flushPromises()
    const card = getByRole(wrapper, 'listitem')
    expect(
      getAllByRole(card, 'paragraph')
        .slice(0, 2)
        .map((p) => p.text()),
    ).toEqual(['받는 사람: 13900139000', '2026년 1월 5일 오전 10:00'])
    expect(enclosing(getByText(card, '양도 금액'), 'li > div').text()).toBe('20.00양도 금액0.00차감 금액0%수수료')
  })
})
