import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { newActionKey } from '../../api/actionKey'
import { isOk, messageOf } from '../../api/envelope'
import { feePreview, isWholeYuan } from '../../app/amount'
import { htmlWithBreaks } from '../../app/richText'
import type { BankCard } from '../../pages/user/bank'
import { oneAtATime } from '../../api/oneAtATime'
import type { RequestEnd } from '../../api/types'
import { useReads } from '../../api/reads'

export type WithdrawConfig = Data<'GET /withdraw/config'>

export const PAY_PASSWORD_LENGTH = 6
export const ADD_BANK_ROUTE = '/pages/user/addBank'
export const ALIPAY_ROUTE = '/subPack/set/aliPay'
export const HISTORY_ROUTE = '/subPack/withdraw/withdrawRecord'

const noCard = (): BankCard => ({ id: 0, bank_name: '', bank_holder: '', card_no: '' })

export function useWithdraw(ctx: ScreenContext) {
  const showReads = oneAtATime(() => [
    s.configFn(),
    reads.get('/receipt/bank-list', '', (body) => {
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

    onShow(): void {
      showReads()
    },

    configFn(): Promise<RequestEnd> {
      return reads.get('/withdraw/config', '', (body) => {
        if (!isOk(body) || !body.data) return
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
      return `${card.bank_name}(${String(card.card_no).slice(-4)})`
    },

    choose(code: 1 | 2): void {
      s.current = code
    },

    /** 全部提现 */
    all(): void {
      if (s.config) s.money = s.config.money
    },

    fee(): string {
      return s.config ? feePreview(s.money, s.config.fee) : ''
    },

    confirm(): void {
      if (!s.money) return ctx.ast.toast('请输入提现金额', false)
      if (!isWholeYuan(s.money)) return ctx.ast.toast('请输入正确提现金额', false)
      if (s.current === 0) return ctx.ast.toast('请输入提现方式', false)
      if (s.current === 2 && !s.hasAlipay()) return ctx.ast.toast('未绑定支付宝', false)
      if (s.current === 1 && !s.hasCard()) return ctx.ast.toast('未绑定银行卡', false)
      if (s.sending) return
      s.show = true
    },

    /** every change of the password field; the sixth character sends */
    input(text: string): void {
      s.password = text
      if (text.length !== PAY_PASSWORD_LENGTH || s.sending) return
      s.show = false
      s.sending = true
      const params = { money: s.money, pay_password: text, type: s.current }
      void ctx.ast
        .post(
          '/withdraw/order',
          params,
          (body) => {
            if (isOk(body)) {
              s.money = ''
              void s.configFn()
            }
            ctx.ast.toast(messageOf(body))
          },
          { idempotencyKey: newActionKey() },
        )
        .then(() => (s.sending = false))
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
