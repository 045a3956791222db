import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { newActionKey } from '../../api/actionKey'
import { isOk, messageOf } from '../../api/envelope'
import { KYC_RESULT_ROUTE, kycStatusOf, type KycConf, type KycStatus } from './kyc'
import { createSign, unixSeconds } from './sign'
import { oneAtATime } from '../../api/oneAtATime'
import type { RequestEnd } from '../../api/types'
import { useReads } from '../../api/reads'

const SUBMITTED_DELAY_MS = 1000

export function useRenzheng(ctx: ScreenContext) {
  const showAuth = oneAtATime(() => s.authFn())
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    conf: {} as Partial<KycConf>,
    status: 0 as KycStatus,
    true_name: '',
    id_card: '',
    /** a submission is under way */
    submitting: false,

    onLoad(): void {
      s.configFn()
    },

    onShow(): void {
      showAuth()
    },

    configFn(): void {
      reads.get('/kyc/conf', '', (body) => {
        if (isOk(body) && body.data) s.conf = body.data
      })
    },

    authFn(): Promise<RequestEnd> {
      return reads.get('/kyc/auth', '', (body) => {
        if (!isOk(body) || !body.data) return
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
      return s.money() ? `余额支付认证费 ￥${s.money()}` : '余额支付认证费'
    },

    backFn(): void {
      ctx.nav.back()
    },

    async queren(): Promise<void> {
      if (!s.true_name || !s.id_card) return ctx.ast.toast('请填写个人信息')
      if (s.submitting) return
      const yes = await ctx.platform.feedback.dialog({ kind: 'question', title: '支付', message: `是否支付${s.money()}余额` })
      if (yes) s.confirm()
    },

    confirm(): void {
      if (s.submitting) return
      s.submitting = true
      const record = { true_name: s.true_name, id_card: s.id_card, t: unixSeconds(Date.now()) }
      const params = { ...record, sign: createSign(record) }
      // the fee is charged once per confirmation, whatever the network does with the request
      void ctx.ast
        .post(
          '/kyc/auth',
          params,
          (body) => {
            if (isOk(body)) ctx.timers.setTimeout(() => ctx.nav.navigate(KYC_RESULT_ROUTE), SUBMITTED_DELAY_MS)
            ctx.ast.toast(messageOf(body), false)
          },
          { idempotencyKey: newActionKey() },
        )
        .then(() => {
          s.submitting = false
        })
    },
  })
  return s
}

export type Renzheng = ReturnType<typeof useRenzheng>
