/*
 * Loads the registered Alipay account into two editable fields and posts them back on confirm. An
 * accepted save leaves through savedThenBack; the service's message is toasted on acceptance and
 * refusal alike.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { oneAtATime } from '../../api/oneAtATime'
import { savedThenBack } from '../../app/savedThenBack'
import { useReads } from '../../api/reads'
import { tx } from '../../i18n'

export function useAliPay(ctx: ScreenContext) {
  // The callback may use reads and s, declared further down, because it first runs from onShow,
  // after setup.
  const showAccount = oneAtATime(() =>
    reads.get('/receipt/alipay', '', (body) => {
      // A refused or empty answer leaves the fields untouched.
      if (!isOk(body) || !body.data) return
      s.account = body.data.account ?? ''
      s.name = body.data.true_name ?? ''
    }),
  )
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    account: '',
    name: '',

    /** a registered account is shown for changing */
    onShow(): void {
      showAccount()
    },

    confirm(): void {
      if (!s.account || !s.name) return ctx.ast.toast(tx.wallet.alipay.incomplete, false)
      ctx.ast.post('/receipt/alipay', { account: s.account, name: s.name }, (body) => {
        if (isOk(body)) savedThenBack(ctx)
        ctx.ast.toast(messageOf(body))
      })
    },
  })
  return s
}

export type AliPay = ReturnType<typeof useAliPay>
