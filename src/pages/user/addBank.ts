import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { htmlWithBreaks } from '../../app/richText'
import { savedThenBack } from '../../app/savedThenBack'
import { useReads } from '../../api/reads'
import { tx } from '../../i18n'

export function useAddBank(ctx: ScreenContext) {
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    phone: '',
    bank_holder: '',
    bank_name: '',
    card_no: '',
    /** the service's hint, as HTML with its line breaks */
    config: '',
    /** a save is under way */
    lock: false,

    onLoad(): void {
      reads.get('/receipt/bank', '', (body) => {
        if (isOk(body)) s.config = htmlWithBreaks(typeof body.data === 'string' ? body.data : '')
      })
    },

    confirm(): void {
      if (!s.phone || !s.bank_holder || !s.bank_name || !s.card_no) return ctx.ast.toast(tx.wallet.incomplete, false)
      if (s.lock) return
      s.lock = true
      const params = { phone: s.phone, bank_holder: s.bank_holder, bank_name: s.bank_name, card_no: s.card_no }
      void ctx.ast
        .post('/receipt/bank', params, (body) => {
          if (isOk(body)) savedThenBack(ctx)
          ctx.ast.toast(messageOf(body), false)
        })
        // answered or not, the save is over
        .then(() => (s.lock = false))
    },
  })
  return s
}

export type AddBank = ReturnType<typeof useAddBank>
