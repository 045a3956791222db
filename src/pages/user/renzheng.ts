import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { moneyAction, type Finding } from '../../api/actionKey'
import { isOk, messageOf } from '../../api/envelope'
import { KYC_RESULT_ROUTE, kycStatusOf, type KycConf, type KycStatus } from './kyc'
import { createSign, unixSeconds } from './sign'
import { oneAtATime } from '../../api/oneAtATime'
import type { RequestEnd } from '../../api/types'
import { useReads } from '../../api/reads'
import { tx } from '../../i18n'

const SUBMITTED_DELAY_MS = 1000

export function useRenzheng(ctx: ScreenContext) {
  const showAuth = oneAtATime(() => s.authFn())
  const reads = useReads(ctx)
  // counts the state answers, so finding out knows whether it read a fresh one
  let authReads = 0
  /** A submission that went through is under review (or already decided as verified). */
  async function check(): Promise<Finding> {
    const before = authReads
    await s.authFn()
    if (authReads === before) return 'unread'
    return s.status === 1 || s.status === 2 ? 'done' : 'absent'
  }
  const s = reactive({
    reads: reads.state,
    conf: {} as Partial<KycConf>,
    status: 0 as KycStatus,
    true_name: '',
    id_card: '',
    /** a submission is under way */
    submitting: false,
    action: moneyAction(ctx, '/kyc/auth'),

    onLoad(): void {
      s.configFn()
    },

    onShow(): void {
      if (s.action.unanswered()) void s.findOut()
      else showAuth()
    },

    /** What became of a submission whose answer was lost: on to the result when it went through. */
    async findOut(): Promise<void> {
      if ((await s.action.findOut(check)) === 'done') ctx.nav.navigate(KYC_RESULT_ROUTE)
    },

    configFn(): void {
      reads.get('/kyc/conf', '', (body) => {
        if (isOk(body) && body.data) s.conf = body.data
      })
    },

    authFn(): Promise<RequestEnd> {
      return reads.get('/kyc/auth', '', (body) => {
        if (!isOk(body)) return
        authReads++
        if (!body.data) return
        s.status = kycStatusOf(body.data)
        s.true_name = String(body.data.true_name ?? '')
        s.id_card = String(body.data.id_card ?? '')
      })
    },

    /** the fee as the button and the dialog show it; empty while the configuration is missing */
    money(): string {
      return s.conf.money ?? ''
    },

    /** the submit button: the fee is paid from the cash balance */
    payLabel(): string {
      return s.money() ? tx.account.kyc.payFee(s.money()) : tx.account.kyc.pay
    },

    backFn(): void {
      ctx.nav.back()
    },

    async queren(): Promise<void> {
      if (!s.true_name || !s.id_card) return ctx.ast.toast(tx.account.kyc.empty)
      if (s.submitting || s.action.state === 'checking') return
      const yes = await ctx.platform.feedback.dialog({
        kind: 'question',
        title: tx.account.kyc.payTitle,
        message: tx.account.kyc.payQuestion(s.money()),
      })
      if (yes) s.confirm()
    },

    confirm(): void {
      if (s.submitting) return
      s.submitting = true
      const fields = { true_name: s.true_name, id_card: s.id_card }
      // the fee is charged once per submission, whatever the network does with the request: a resend carries the
      // first send's signed time and signature, which the service answers as the first time
      void s.action
        .send(
          fields,
          (body) => {
            if (isOk(body)) ctx.timers.setTimeout(() => ctx.nav.navigate(KYC_RESULT_ROUTE), SUBMITTED_DELAY_MS)
            ctx.ast.toast(messageOf(body), false)
          },
          {
            stamp: () => {
              const record = { ...fields, t: unixSeconds(Date.now()) }
              return { t: record.t, sign: createSign(record) }
            },
          },
        )
        .then((end) => {
          s.submitting = false
          if (end === 'unknown') void s.findOut()
        })
    },
  })
  return s
}

export type Renzheng = ReturnType<typeof useRenzheng>
