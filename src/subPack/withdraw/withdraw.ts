/*
 * Runs the withdrawal screen: it reads the settings and payout accounts, checks the entries and
 * sends the order. confirm() opens the password sheet, and the sixth character given to input()
 * sends through s.action. If the answer is lost, findOut() has check() compare a fresh balance
 * with the one recorded before sending. Everything sits in one reactive object, whose sending flag
 * and action state keep the sheet from opening during an order or a lookup.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { fenOf, moneyAction, type Finding, type UnansweredAction } from '../../api/actionKey'
import { isOk, messageOf } from '../../api/envelope'
import { feePreview, isWholeYuan } from '../../app/amount'
import { htmlWithBreaks } from '../../app/richText'
import type { BankCard } from '../../pages/user/bank'
import { oneAtATime } from '../../api/oneAtATime'
import type { RequestEnd } from '../../api/types'
import { useReads } from '../../api/reads'
import { PAY_PASSWORD_LENGTH } from '../../app/payPasswordFirst'
import { tx } from '../../i18n'

export type WithdrawConfig = Data<'GET /withdraw/config'>

export const ADD_BANK_ROUTE = '/pages/user/addBank'
export const ALIPAY_ROUTE = '/subPack/set/aliPay'
export const HISTORY_ROUTE = '/subPack/withdraw/withdrawRecord'

const noCard = (): BankCard => ({ id: 0, bank_name: '', bank_holder: '', card_no: '' })
/** what the screen says of a withdrawal it found had gone through without its answer */
export const WITHDRAWN = (): string => tx.wallet.withdraw.done

export function useWithdraw(ctx: ScreenContext) {
  // counts the settings answers, so finding out knows whether it read a fresh balance
  let configReads = 0
  /** A withdrawal takes the whole amount off the balance at once: the balance shows whether it went through. */
  async function check(open: UnansweredAction): Promise<Finding> {
    // A failed read leaves the old settings in place, so only a raised counter proves the balance
    // is new. Without this, a stale figure would pass for 'absent'.
    const reads = configReads
    await s.configFn()
    if (configReads === reads || !s.config) return 'unread'
    // With 1288.50 recorded and 100 sent, a balance of 1188.50 means 'done' and 1288.50 means
    // 'absent'.
    const before = fenOf(open.before.money)
    return fenOf(s.config.money) === before - fenOf(open.fields.money) ? 'done' : 'absent'
  }
  // The callback uses reads and s, declared further down; that works because it first runs in
  // onShow().
  const showReads = oneAtATime(() => [
    s.configFn(),
    reads.get('/receipt/bank-list', '', (body) => {
      // An empty or refused answer changes nothing, so bankList keeps at least one entry and index
      // 0 can be read.
      if (isOk(body) && Array.isArray(body.data) && body.data.length) s.bankList = body.data
    }),
    reads.get('/receipt/alipay', '', (body) => {
      if (isOk(body) && body.data) s.account = body.data.account ?? ''
    }),
  ])
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    config: '' as WithdrawConfig | '',
    ps: '',
    /** one card with empty fields means none */
    bankList: [noCard()] as BankCard[],
    account: '',
    /** 1 bank card, 2 Alipay, 0 none chosen */
    current: 0,
    money: '',
    password: '',
    /** the payment-password sheet */
    show: false,
    /** a withdrawal is under way */
    sending: false,
    action: moneyAction(ctx, '/withdraw/order'),

    onShow(): void {
      showReads()
      // one left without an answer, on this visit or before the app was closed
      void s.findOut()
    },

    async findOut(): Promise<void> {
      if ((await s.action.findOut(check)) !== 'done') return
      s.money = ''
      ctx.ast.toast(WITHDRAWN())
    },

    configFn(): Promise<RequestEnd> {
      return reads.get('/withdraw/config', '', (body) => {
        if (!isOk(body) || !body.data) return
        configReads++
        s.config = body.data
        s.ps = htmlWithBreaks(body.data.ps)
      })
    },

    hasCard(): boolean {
      return Boolean(s.bankList[0]?.bank_name)
    },

    hasAlipay(): boolean {
      return s.account !== ''
    },

    /** "招商银行(0128)" */
    cardText(): string {
      const card = s.bankList[0]
      // The placeholder card would give "()", so hasCard() has to be asked first.
      return `${card.bank_name}(${String(card.card_no).slice(-4)})`
    },

    choose(code: 1 | 2): void {
      s.current = code
    },

    /** the whole balance */
    all(): void {
      if (s.config) s.money = s.config.money
    },

    fee(): string {
      return s.config ? feePreview(s.money, s.config.fee) : ''
    },

    confirm(): void {
      // Only the first failing check is reported: '10.5' with no method chosen complains about the
      // amount.
      if (!s.money) return ctx.ast.toast(tx.wallet.withdraw.enterAmount, false)
      if (!isWholeYuan(s.money)) return ctx.ast.toast(tx.wallet.withdraw.badAmount, false)
      if (s.current === 0) return ctx.ast.toast(tx.wallet.withdraw.noMethod, false)
      if (s.current === 2 && !s.hasAlipay()) return ctx.ast.toast(tx.wallet.withdraw.noAlipay, false)
      if (s.current === 1 && !s.hasCard()) return ctx.ast.toast(tx.wallet.withdraw.cardMissing, false)
      if (s.sending || s.action.state === 'checking') return
      s.show = true
    },

    /** every change of the password field; the sixth character sends */
    input(text: string): void {
      s.password = text
      if (text.length !== PAY_PASSWORD_LENGTH || s.sending) return
      s.show = false
      s.sending = true
      // The order gets the password as text, so clearing s.password below does not touch it. It
      // travels as a secret, apart from the fields, and before keeps the balance that check()
      // later needs.
      void s.action
        .send(
          { money: s.money, type: s.current },
          (body) => {
            if (isOk(body)) {
              s.money = ''
              void s.configFn()
            }
            ctx.ast.toast(messageOf(body))
          },
          { secret: { pay_password: text }, before: { money: s.config ? s.config.money : '' } },
        )
        .then((end) => {
          // The flag drops before a lookup starts; from then on the 'checking' state holds
          // confirm() back.
          s.sending = false
          if (end === 'unknown') void s.findOut()
        })
      s.password = ''
    },

    addCard(): void {
      ctx.nav.navigate(ADD_BANK_ROUTE)
    },

    bindAlipay(): void {
      ctx.nav.navigate(ALIPAY_ROUTE)
    },

    record(): void {
      ctx.nav.navigate(HISTORY_ROUTE)
    },

    backFn(): void {
      ctx.nav.back()
    },
  })
  return s
}

export type Withdraw = ReturnType<typeof useWithdraw>
