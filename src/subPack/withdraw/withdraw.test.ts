/*
 * Exercises withdrawing money twice over: first the screen's logic through useWithdraw alone, then
 * the mounted views, with the history list and three other languages. setup() gives a test its own
 * scripted service and context; the balance there falls when an order is accepted, so a later
 * settings read shows whether money was taken. A typical test fills in an amount and method,
 * confirms, gives the password, then looks at the recorded requests, toasts and screen state. The
 * logic tests run on fake timers, where settle() drains promises and the clock is moved by hand;
 * the mounted ones run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen, never, ok, page, refused, scriptedService, settle, testContext, transportError, type Handlers } from '../../testing'
import { useWithdraw } from './withdraw'
import WithdrawView from './withdraw.vue'
import WithdrawRecordView from './withdrawRecord.vue'
import { recordTitle, type WithdrawalRecord } from './withdrawRecord'
import { enclosing, following, getAllByRole, getByLabelText, getByRole, getByText } from '../../testing/queries'
import { useLanguage } from '../../i18n'

const CONFIG = 'GET /withdraw/config'
const CARDS = 'GET /receipt/bank-list'
const ALIPAY = 'GET /receipt/alipay'
const ORDER = 'POST /withdraw/order'
const CARD = { id: 7, bank_name: '招商银行', bank_holder: '林夏', card_no: '6222***********0128' }

function setup(over: Handlers = {}) {
  // The settings and order handlers share this variable: after an order of 100 the next settings
  // read answers 1188.50 instead of 1288.50. A test that overrides only one of the two handlers
  // breaks that link.
  let money = 1288.5
  const svc = scriptedService({
    [CONFIG]: () => ok({ money: money.toFixed(2), fee: '6', ps: '单笔10元起\n<b>1-3</b>个工作日到账' }),
    [CARDS]: () => ok([CARD, { ...CARD, id: 8, bank_name: '建设银行' }]),
    [ALIPAY]: () => ok({ account: '13800138000', true_name: '林夏' }),
    [ORDER]: (req) => {
      money -= Number(req.body.money)
      return ok({ id: 1 }, '提现申请已提交')
    },
    ...over,
  })
  const ctx = testContext(svc, { storage: { access_token: 't' } })
  return { svc, ctx, s: useWithdraw(ctx) }
}

const toasts = (ctx: ReturnType<typeof setup>['ctx']) => ctx.fakes.feedback.toasts.map((t) => t.text)

describe('withdrawal', () => {
  // settle() runs promise chains but no timers, so tests that look at toasts also advance the
  // clock a few milliseconds first.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('reads the settings and both payout accounts on every show; the first card is the one shown', async () => {
    const { svc, s } = setup()
    s.onShow()
    await settle()
    s.onShow()
    await settle()
    // Two shows give exactly two calls to each endpoint, so with no unanswered withdrawal the
    // lookup started by onShow() adds no settings read of its own.
    expect(([CONFIG, CARDS, ALIPAY] as const).map((k) => svc.calls(k).length)).toEqual([2, 2, 2])
    expect([s.cardText(), s.account, s.ps]).toEqual(['招商银行(0128)', '13800138000', '单笔10元起<br><b>1-3</b>个工作日到账'])
  })

  // The first three answers leave the empty placeholder card in bankList, and hasCard() judges by
  // its missing bank name. The Alipay account is blank in every row, so the second flag stays
  // false.
  it.each([
    ['a list with no value', () => ok(null), false],
    ['an empty list', () => ok([]), false],
    ['a refusal', () => refused('忙'), false],
    ['a card', () => ok([CARD]), true],
  ])('cards: %s → registered %s', async (_name, cards, registered) => {
    const { s } = setup({ [CARDS]: cards, [ALIPAY]: () => ok({ account: '', true_name: '' }) })
    s.onShow()
    await settle()
    expect([s.hasCard(), s.hasAlipay()]).toEqual([registered, false])
  })

  // The rows follow the order of checks in confirm(): the empty amount stops at the first, the
  // malformed ones at the whole-yuan check although a method is chosen, and 100 gets as far as the
  // missing method.
  it.each([
    ['', 1, '请输入提现金额'],
    ['0', 1, '请输入正确提现金额'],
    ['05', 1, '请输入正确提现金额'],
    ['10.5', 1, '请输入正确提现金额'],
    ['12.5', 1, '请输入正确提现金额'],
    ['-1', 1, '请输入正确提现金额'],
    ['100', 0, '请输入提现方式'],
  ] as const)('amount %j with method %s reports %s and opens nothing', async (money, current, message) => {
    const { ctx, s } = setup()
    s.onShow()
    await settle()
    Object.assign(s, { money, current })
    s.confirm()
    await vi.advanceTimersByTimeAsync(20)
    expect(toasts(ctx)).toEqual([message])
    // These messages leave the screen usable, because confirm() passes false to toast(); the
    // success message further down does block touches.
    expect(ctx.fakes.feedback.toasts[0].mask).toBe(false)
    expect(s.show).toBe(false)
  })

  it.each([
    [2, '未绑定支付宝'],
    [1, '未绑定银行卡'],
  ] as const)('method %s without its account reports %s', async (current, message) => {
    // A null card list and a blank Alipay account leave both methods unregistered. The amount of
    // 100 and the chosen method pass the earlier checks, so the account check is what answers.
    const { ctx, s } = setup({ [CARDS]: () => ok(null), [ALIPAY]: () => ok({ account: '', true_name: '' }) })
    s.onShow()
    await settle()
    Object.assign(s, { money: '100', current })
    s.confirm()
    await vi.advanceTimersByTimeAsync(20)
    expect(toasts(ctx)).toEqual([message])
  })

  // all() copies the balance text as it is, so 1288.50 lands in the amount unrounded and confirm()
  // turns it down; the amount stays filled in.
  it('全部提现 fills a fractional balance, which the whole-yuan check then refuses', async () => {
    const { ctx, s } = setup()
    s.onShow()
    await settle()
    s.choose(1)
    s.all()
    s.confirm()
    await vi.advanceTimersByTimeAsync(20)
    expect([s.money, toasts(ctx)]).toEqual(['1288.50', ['请输入正确提现金额']])
  })

  it('the sixth character sends once with a fresh key and the typed text gone at once; meanwhile 确认 opens nothing', async () => {
    // With an order that never gets its answer, the sending flag stays up for the rest of the
    // test.
    const { svc, s } = setup({ [ORDER]: () => never() })
    s.onShow()
    await settle()
    Object.assign(s, { money: '100', current: 1 })
    s.confirm()
    expect(s.show).toBe(true)
    // Lengths one to five only store the text. Letters count like digits, since input() looks at
    // the length alone.
    for (const t of ['a', 'ab', 'abc', 'abc1', 'abc12']) s.input(t)
    expect(svc.calls(ORDER)).toHaveLength(0)
    s.input('abc12!')
    // Nothing is awaited after the sixth character, so these lines also require the sheet to
    // close, the password to clear and the request to leave within the same call.
    expect([s.show, s.password]).toEqual([false, ''])
    // The method went in as the number 1 and comes back as text because the scripted service
    // parses a form body.
    expect(svc.calls(ORDER).map((c) => c.body)).toEqual([{ money: '100', pay_password: 'abc12!', type: '1' }])
    expect(svc.calls(ORDER)[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    // Amount and method are still valid here, so it is the sending flag alone that keeps the sheet
    // shut.
    s.confirm()
    expect(s.show).toBe(false)
  })

  it('success empties the amount, reads the balance again and shows the message blocking touches', async () => {
    const { svc, ctx, s } = setup()
    s.onShow()
    await settle()
    Object.assign(s, { money: '100', current: 2 })
    s.confirm()
    s.input('123456')
    await settle()
    // The second settings call is the one made by the success callback, and 1288.50 less 100 gives
    // the 1188.50 it reads.
    expect([s.money, svc.calls(CONFIG).length, s.config && s.config.money]).toEqual(['', 2, '1188.50'])
    await vi.advanceTimersByTimeAsync(20)
    expect(ctx.fakes.feedback.toasts).toEqual([expect.objectContaining({ text: '提现申请已提交', mask: true })])
  })

  it('a refusal keeps the amount and method; a request that gets no answer frees the button again', async () => {
    const { svc, s } = setup({ [ORDER]: () => refused('支付密码错误，还可尝试4次') })
    s.onShow()
    await settle()
    Object.assign(s, { money: '100', current: 1 })
    s.confirm()
    s.input('000000')
    await settle()
    // A refusal is an answer, so nothing has to be looked up: the amount and method stay for
    // another try and only the password is gone.
    expect([s.money, s.current, s.password]).toEqual(['100', 1, ''])
    // The new handler takes effect for the next order. It leaves the balance alone, so the lookup
    // after the lost answer finds no withdrawal and the sheet may open again.
    svc.handle(ORDER, () => transportError())
    s.confirm()
    s.input('111111')
    await settle()
    s.confirm()
    expect(s.show).toBe(true)
    const keys = svc.calls(ORDER).map((c) => c.headers['idempotency-key'])
    // Two orders were sent, and the one after the refusal carries a new key; the last confirm()
    // only opened the sheet.
    expect(new Set(keys).size).toBe(2)
  })

  /** the screen shown, then 100 to the card with the password typed */
  async function withdrawHundred(s: ReturnType<typeof useWithdraw>) {
    // The reads must have answered before confirm(): until then the card is the empty placeholder,
    // and there is no balance to record with the order. The helper returns without waiting for the
    // order, so each test decides how far to let it run.
    s.onShow()
    await settle()
    Object.assign(s, { money: '100', current: 1 })
    s.confirm()
    s.input('123456')
  }

  /** a service that takes the withdrawal and loses its answer when `acted`, or never sees it */
  const losing = (acted: boolean) => {
    // This balance is separate from the one in setup(), so both handlers are replaced together.
    // The client sees the same transport error either way; only the next balance differs, 1188.50
    // if the order was acted on and 1288.50 if not.
    let money = 1288.5
    return {
      [CONFIG]: () => ok({ money: money.toFixed(2), fee: '6', ps: '' }),
      [ORDER]: (req: { body: Record<string, unknown> }) => {
        if (acted) money -= Number(req.body.money)
        return transportError()
      },
    }
  }

  it.each([
    ['went through', true, 'idle', ['提现已提交，请在提现记录中查看'], ''],
    ['left no sign', false, 'unconfirmed', [], '100'],
  ])('a withdrawal whose answer was lost is looked up in the balance before anything else: %s', async (_name, acted, state, told, amount) => {
    const { svc, ctx, s } = setup(losing(acted))
    await withdrawHundred(s)
    await vi.advanceTimersByTimeAsync(50)
    // One settings read comes from the show and one from the lookup. A withdrawal that went
    // through empties the amount and says so; one that left no sign keeps 100 and shows no toast.
    expect([s.action.state, toasts(ctx), s.money, svc.calls(CONFIG).length]).toEqual([state, told, amount, 2])
    // never the password in what is kept
    expect(ctx.storage.get('unansweredActions') ?? '').not.toContain('123456')
    s.confirm()
    s.input('123456')
    await settle()
    const [first, again] = svc.calls(ORDER).map((c) => c.headers['idempotency-key'])
    // When the balance shows no withdrawal, the repeat of the same order must carry the same key;
    // once it is known to have gone through, that key must not be used again.
    expect(again === first).toBe(!acted)
  })

  it('closed before it could find out, the screen opened again tells the outcome', async () => {
    // The later order handler replaces the one from losing(), so the request simply hangs and the
    // first screen never reaches its lookup.
    const { ctx, s } = setup({ ...losing(true), [ORDER]: () => never() })
    await withdrawHundred(s)
    await settle()
    // the app is closed; the service had taken the withdrawal
    const { svc: later } = setup({ [CONFIG]: () => ok({ money: '1188.50', fee: '6', ps: '' }) })
    // The stored record is all that passes to the second context. It holds the balance before the
    // order, 1288.50, and the amount of 100, which together match the 1188.50 now reported.
    const again = testContext(later, { storage: { access_token: 't', unansweredActions: ctx.storage.get('unansweredActions')! } })
    const reopened = useWithdraw(again)
    reopened.onShow()
    await vi.advanceTimersByTimeAsync(50)
    expect([reopened.action.state, reopened.action.unanswered(), toasts(again)]).toEqual(['idle', null, ['提现已提交，请在提现记录中查看']])
  })
})

describe('withdrawal view', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    // Screens and their dialogs are looked up in document.body, so one left mounted could be found
    // by the next test.
    wrapper?.unmount()
    wrapper = undefined
  })

  /** the screen mounted, 100 to the card, and the password sheet open */
  async function sheetOpened(ctx: ReturnType<typeof setup>['ctx']): Promise<VueWrapper> {
    const view = mountScreen(WithdrawView, ctx, { attach: true }).wrapper
    // Lets the settings and account reads answer, since confirm() refuses a card that has not
    // arrived.
    await flushPromises()
    await getByLabelText(view, '提现金额').setValue('100')
    await getByRole(view, 'button', '到账银行').trigger('click')
    await getByRole(view, 'button', '确认').trigger('click')
    await flushPromises()
    return view
  }

  it('the sheet shows the amount, the unrounded fee and the rate; five characters fill five boxes, and reopening shows them again', async () => {
    const { svc, ctx } = setup()
    wrapper = await sheetOpened(ctx)
    const sheet = getByRole(document.body, 'dialog', '请输入支付密码')
    // the operation, then the amount; then each line's value after its caption
    expect(getAllByRole(sheet, 'paragraph')[1].element.textContent).toBe('￥100')
    // The fee setting of 6 is a percentage: 6% of 100 is 6, so the fee and the rate show the same
    // figure here.
    expect(following(getByText(sheet, '服务费')).element.textContent).toBe('￥ 6')
    expect(following(getByText(sheet, '税率手续费')).element.textContent).toBe('6%')
    const field = getByLabelText(sheet, '支付密码').element as HTMLInputElement
    field.value = 'abcde'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    // the six boxes drawn beside the field, in its label
    const boxes = () =>
      enclosing(getByLabelText(document.body, '支付密码'), 'label')
        .findAll('span > span')
        .map((b) => b.element.textContent)
    // Five characters fill five boxes and send nothing. Closing the sheet keeps them, because
    // input() clears the password only when the sixth one sends.
    expect(boxes()).toEqual(['●', '●', '●', '●', '●', ''])
    expect(svc.calls(ORDER)).toHaveLength(0)
    await getByRole(document.body, 'button', '关闭').trigger('click')
    await flushPromises()
    await getByRole(wrapper, 'button', '确认').trigger('click')
    await flushPromises()
    expect(boxes()).toEqual(['●', '●', '●', '●', '●', ''])
    // The input element found before closing is used again, so the test also relies on the sheet
    // keeping that element while it is closed.
    field.value = 'abcdef'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(svc.calls(ORDER)).toHaveLength(1)
    expect(boxes().join('')).toBe('')
  })

  it.each<[string, Partial<WithdrawalRecord>, string]>([
    ['a card withdrawal', { type: 1, bank_name: '招商银行', account: '6222***********0128' }, '招商银行(0128)'],
    ['an Alipay withdrawal', { type: 2, bank_name: '', account: 'lin@example.com' }, 'lin@example.com'],
  ])('the history names %s by its account', (_name, r, title) => {
    // The rows hold just the fields recordTitle() reads, hence the cast. Type 1 joins the bank and
    // the last four characters of the account; the other type shows the account whole.
    expect(recordTitle(r as WithdrawalRecord)).toBe(title)
  })

  it('the history loads its first page once, under the blocking indicator, and shows the picture by method', async () => {
    const row = { apply_time: '2026-01-05 10:00', status_name: '审核中', money: '100.00', real_money: '94.00', fee: '6' }
    const svc = scriptedService({
      'GET /withdraw/history': () =>
        page(
          [
            { ...row, type: 1, bank_name: '招商银行', account: '6222****0128' },
            { ...row, type: 2, bank_name: '', account: 'a@b.cn' },
          ],
          2,
          1,
        ),
    })
    const ctx = testContext(svc)
    wrapper = mountScreen(WithdrawRecordView, ctx).wrapper
    // Checked before any promise is flushed, so the indicator has to appear as part of mounting.
    expect(ctx.fakes.feedback.busy).toEqual({ text: '加载中', mask: true })
    await flushPromises()
    expect(svc.calls().map((c) => c.query)).toEqual([{ page: '1', size: '15' }])
    // a card: the method's picture, the account over the time, then the block of figures
    const cards = getAllByRole(wrapper, 'listitem')
    expect(cards.map((c) => getAllByRole(c, 'paragraph')[0].text())).toEqual(['招商银行(0128)', 'a@b.cn'])
    expect(cards.map((c) => c.find('img').attributes('src'))).toEqual(['/static/txImg.png', '/static/txImg1.png'])
    expect(enclosing(getByText(cards[0], '提现金额'), 'li > div').text()).toBe('100.00提现金额94.00到账金额6%手续费')
  })

  it('a lost answer is said to be unknown, then what the reads found; when they fail, "重试" asks again', async () => {
    let reads = 0
    const { svc, ctx } = setup({
      // The first read serves the opening screen, the second is the lookup and fails, and the
      // third, started by the button, finds the balance unchanged.
      [CONFIG]: () =>
        ++reads === 1 ? ok({ money: '1288.50', fee: '6', ps: '' }) : reads === 2 ? transportError() : ok({ money: '1288.50', fee: '6', ps: '' }),
      [ORDER]: () => transportError(),
    })
    wrapper = await sheetOpened(ctx)
    const field = getByLabelText(document.body, '支付密码')
    await field.setValue('123456')
    await flushPromises()
    await settle()
    // the balance that did not come says so on its own line too; the outcome is the line about this withdrawal
    const outcome = () => getAllByRole(wrapper!, 'status').find((line) => line.text().includes('这笔提现'))
    expect(outcome()?.text()).toBe('这笔提现的结果暂未知晓，请稍后查询重试')
    await getByRole(outcome()!, 'button', '重试').trigger('click')
    await settle()
    expect(outcome()?.text()).toBe('暂未查到这笔提现，可再次提交，不会重复处理')
    // Asking again only reads the balance; the order itself is not sent a second time.
    expect(svc.calls(ORDER)).toHaveLength(1)
  })
})

describe('withdrawal in other languages', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  it('English: the bar, the amount field, the balance line and a check of its own read in English', async () => {
    await useLanguage('en')
    const { ctx } = setup()
    wrapper = mountScreen(WithdrawView, ctx, { attach: true }).wrapper
    await flushPromises()
    expect(getByRole(wrapper, 'heading', { level: 1 }).text()).toBe('Withdraw')
    expect(getByRole(wrapper, 'button', 'History').exists()).toBe(true)
    expect(getByRole(wrapper, 'button', 'Withdraw all').element.parentElement!.textContent).toBe('Balance ¥1288.50 · Withdraw all')
    await getByLabelText(wrapper, 'Withdrawal amount').setValue('100')
    await getByRole(wrapper, 'button', 'OK').trigger('click')
    // No fake clock is installed in this block, so the toast is polled for. The amount is valid
    // and no method was chosen, which picks this message.
    await vi.waitFor(() => expect(toasts(ctx)).toEqual(['Please choose where to withdraw to']))
  })

  it('Korean: the history waits under its indicator, and shows its time and figures in Korean', async () => {
    await useLanguage('ko')
    const row = { apply_time: '2026-01-05 10:00', status_name: '审核中', money: '100.00', real_money: '94.00', fee: '6' }
    const svc = scriptedService({ 'GET /withdraw/history': () => page([{ ...row, type: 2, bank_name: '', account: 'a@b.cn' }], 1, 1) })
    const ctx = testContext(svc)
    wrapper = mountScreen(WithdrawRecordView, ctx).wrapper
    expect(ctx.fakes.feedback.busy).toEqual({ text: '불러오는 중', mask: true })
    await flushPromises()
    const card = getByRole(wrapper, 'listitem')
    // the service's status stays as it sent it
    expect(getAllByRole(card, 'paragraph')[1].text()).toBe('2026년 1월 5일 오전 10:00')
    expect(enclosing(getByText(card, '출금 금액'), 'li > div').text()).toBe('100.00출금 금액94.00입금 금액6%수수료')
    expect(getByText(card, '审核中').exists()).toBe(true)
  })

  it('an open screen redraws in the new language, and what it says next is in that language', async () => {
    const { ctx } = setup()
    wrapper = mountScreen(WithdrawView, ctx, { attach: true }).wrapper
    await flushPromises()
    expect(getByRole(wrapper, 'heading', { level: 1 }).text()).toBe('资产提现')
    // The language changes while the screen stays mounted, so the heading must follow without a
    // new mount.
    await useLanguage('ja')
    await flushPromises()
    expect(getByRole(wrapper, 'heading', { level: 1 }).text()).toBe('出金')
    expect(getByRole(wrapper, 'button', /^銀行口座へ/).exists()).toBe(true)
    // No amount was typed, so the first check in confirm() answers, with its text looked up at
    // that moment.
    await getByRole(wrapper, 'button', 'OK').trigger('click')
    await vi.waitFor(() => expect(toasts(ctx)).toEqual(['出金額を入力してください']))
  })
})
