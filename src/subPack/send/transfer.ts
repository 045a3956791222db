import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { fenOf, moneyAction, type Finding, type UnansweredAction } from '../../api/actionKey'
import { isOk, messageOf } from '../../api/envelope'
import { feePreview, isWholeYuan } from '../../app/amount'
import { htmlWithBreaks } from '../../app/richText'
import { oneAtATime } from '../../api/oneAtATime'
import type { RequestEnd } from '../../api/types'
import { useReads } from '../../api/reads'
import { PAY_PASSWORD_LENGTH } from '../../app/payPasswordFirst'
import { tx } from '../../i18n'

export type TransferConfig = Data<'GET /donation/donation-conf'>

export type FoundMember = Pick<Data<'GET /donation/search-user'>, 'nick_name'>

/** 1 balance, 2 shopping vouchers */
export type TransferKind = 1 | 2

/** What the balance and the voucher screens differ in (texts read when drawn, in the language in use). */
export const KINDS = {
  1: {
    title: () => tx.wallet.transfer.balanceTitle,
    balanceLabel: () => tx.wallet.balanceYuan,
    field: 'money',
    showFees: true,
    recordRoute: '/subPack/send/sendRecord',
  },
  2: {
    title: () => tx.wallet.transfer.voucherTitle,
    balanceLabel: () => tx.wallet.transfer.voucherYuan,
    field: 'voucher',
    showFees: false,
    recordRoute: '/subPack/send/gwqRecord',
  },
} as const

export const PHONE_LENGTH = 11

/** what the screen says of a transfer it found had gone through without its answer */
export const TRANSFERRED = (): string => tx.wallet.transfer.done

export function useTransfer(ctx: ScreenContext, kind: TransferKind) {
  const k = KINDS[kind]
  // counts the settings answers, so finding out knows whether it read a fresh balance
  let configReads = 0
  /** The whole amount leaves the sender's balance at once (the fee is paid out of it): the balance tells. */
  async function check(open: UnansweredAction): Promise<Finding> {
    const reads = configReads
    await s.configFn()
    if (configReads === reads || !s.config) return 'unread'
    return fenOf(s.balance()) === fenOf(open.before.balance) - fenOf(open.fields.num) ? 'done' : 'absent'
  }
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
    // the two kinds are two screens, each with its own unanswered transfer
    action: moneyAction(ctx, '/donation/donation', String(kind)),

    onShow(): void {
      showReads()
      // one left without an answer, on this visit or before the app was closed
      void s.findOut()
    },

    async findOut(): Promise<void> {
      if ((await s.action.findOut(check)) !== 'done') return
      s.money = ''
      s.account = ''
      ctx.ast.toast(TRANSFERRED())
    },

    configFn(): Promise<RequestEnd> {
      return reads.get('/donation/donation-conf', '', (body) => {
        if (!isOk(body) || !body.data) return
        configReads++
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
      feedback.showBusy(tx.wallet.transfer.searching, true)
      void ctx.ast
        .get('/donation/search-user', { phone: s.account }, (body) => {
          if (isOk(body) && body.data) s.friendData = body.data
        })
        .then(() => feedback.hideBusy())
    },

    /** the whole balance */
    quanbu(): void {
      if (s.config) s.money = s.balance()
    },

    /** the confirm button: checks what was typed, then asks for the payment password */
    open(): void {
      if (!s.money) return ctx.ast.toast(tx.wallet.transfer.enterAmount, false)
      if (!isWholeYuan(s.money)) return ctx.ast.toast(tx.wallet.transfer.badAmount, false)
      if (!s.account) return ctx.ast.toast(tx.wallet.transfer.enterFriend, false)
      if (s.sending || s.action.state === 'checking') return
      s.show = true
    },

    /** on every change of the password field; the sixth character sends */
    confirm(text: string): void {
      s.password = text
      if (text.length !== PAY_PASSWORD_LENGTH || s.sending) return
      s.show = false
      s.sending = true
      void s.action
        .send(
          { num: s.money, phone: s.account, type: kind },
          (body) => {
            if (isOk(body)) {
              s.money = ''
              s.account = ''
              void s.configFn()
            }
            ctx.ast.toast(messageOf(body))
          },
          { secret: { pay_password: text }, before: { balance: s.balance() } },
        )
        .then((end) => {
          // cleared after every answer, and when none came
          s.password = ''
          s.sending = false
          if (end === 'unknown') void s.findOut()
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
