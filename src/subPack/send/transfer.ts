import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { newActionKey } from '../../api/actionKey'
import { isOk, messageOf } from '../../api/envelope'
import { feePreview, isWholeYuan } from '../../app/amount'
import { htmlWithBreaks } from '../../app/richText'
import { oneAtATime } from '../../api/oneAtATime'
import type { RequestEnd } from '../../api/types'
import { useReads } from '../../api/reads'

export type TransferConfig = Data<'GET /donation/donation-conf'>

export type FoundMember = Pick<Data<'GET /donation/search-user'>, 'nick_name'>

/** 1 balance, 2 shopping vouchers */
export type TransferKind = 1 | 2

/** What the balance and the voucher screens differ in. */
export const KINDS = {
  1: { title: '余额转赠', balanceLabel: '资产余额（元）', field: 'money', showFees: true, recordRoute: '/subPack/send/sendRecord' },
  2: { title: '购物券转赠', balanceLabel: '购物券余额（元）', field: 'voucher', showFees: false, recordRoute: '/subPack/send/gwqRecord' },
} as const

export const PHONE_LENGTH = 11
export const PAY_PASSWORD_LENGTH = 6

export function useTransfer(ctx: ScreenContext, kind: TransferKind) {
  const k = KINDS[kind]
  const showReads = oneAtATime(() => [s.configFn(), s.userInfoFn()])
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    kind,
    money: '',
    account: '',
    password: '',
    config: '' as TransferConfig | '',
    ps: '',
    friendData: '' as FoundMember | '',
    image5: '',
    /** the payment-password popup */
    show: false,
    /** a transfer is under way */
    sending: false,

    onShow(): void {
      showReads()
    },

    configFn(): Promise<RequestEnd> {
      return reads.get('/donation/donation-conf', '', (body) => {
        if (!isOk(body) || !body.data) return
        s.config = body.data
        if (k.showFees) s.ps = htmlWithBreaks(body.data.ps)
      })
    },

    userInfoFn(): Promise<RequestEnd> {
      return ctx.ast.get('/user/info', '', (body) => {
        if (isOk(body) && body.data) s.image5 = body.data.image5 ?? ''
      })
    },

    /** the balance this screen gives from */
    balance(): string {
      return s.config ? s.config[k.field] : ''
    },

    fee(): string {
      return s.config ? feePreview(s.money, s.config.fee) : ''
    },

    /** on every change of the account field */
    accountSearch(): void {
      if (s.account.length !== PHONE_LENGTH) return
      const feedback = ctx.platform.feedback
      feedback.showBusy('查找好友中', true)
      void ctx.ast
        .get('/donation/search-user', { phone: s.account }, (body) => {
          if (isOk(body) && body.data) s.friendData = body.data
        })
        .then(() => feedback.hideBusy())
    },

    /** 全部转赠 */
    quanbu(): void {
      if (s.config) s.money = s.balance()
    },

    /** 确认转赠 */
    open(): void {
      if (!s.money) return ctx.ast.toast('请输入转赠金额', false)
      if (!isWholeYuan(s.money)) return ctx.ast.toast('请输入正确转赠金额', false)
      if (!s.account) return ctx.ast.toast('请输入好友账号', false)
      if (s.sending) return
      s.show = true
    },

    /** on every change of the password field; the sixth character sends */
    confirm(text: string): void {
      s.password = text
      if (text.length !== PAY_PASSWORD_LENGTH || s.sending) return
      s.show = false
      s.sending = true
      const params = { num: s.money, phone: s.account, pay_password: text, type: kind }
      void ctx.ast
        .post(
          '/donation/donation',
          params,
          (body) => {
            if (isOk(body)) {
              s.money = ''
              s.account = ''
              void s.configFn()
            }
            ctx.ast.toast(messageOf(body))
          },
          { idempotencyKey: newActionKey() },
        )
        .then(() => {
          // cleared after every answer, and when none came
          s.password = ''
          s.sending = false
        })
    },

    record(): void {
      ctx.nav.navigate(k.recordRoute)
    },

    backFn(): void {
      ctx.nav.back()
    },
  })
  return s
}

export type Transfer = ReturnType<typeof useTransfer>
