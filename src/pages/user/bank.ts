import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { isOk, messageOf } from '../../api/envelope'
import { oneAtATime } from '../../api/oneAtATime'
import type { RequestEnd } from '../../api/types'
import { useReads } from '../../api/reads'
import { tx } from '../../i18n'

export type BankCard = NonNullable<Data<'GET /receipt/bank-list'>>[number]

export const ADD_BANK_ROUTE = '/pages/user/addBank'

export function useBank(ctx: ScreenContext) {
  const showList = oneAtATime(() => s.listFn())
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    bankList: [] as BankCard[],
    /** the list has been answered once (before that, no card only means nothing is known yet) */
    read: false,

    onShow(): void {
      showList()
    },

    listFn(): Promise<RequestEnd> {
      return reads.get('/receipt/bank-list', '', (body) => {
        if (!isOk(body)) return
        s.bankList = Array.isArray(body.data) ? body.data : []
        s.read = true
      })
    },

    addFn(): void {
      ctx.nav.navigate(ADD_BANK_ROUTE)
    },

    /** unbinds the first card of the list, after a confirmation */
    async unbind(): Promise<void> {
      const card = s.bankList[0]
      if (!card) return
      const sure = await ctx.platform.feedback.dialog({ kind: 'question', title: tx.wallet.bank.unbindTitle, message: tx.wallet.bank.unbindQuestion })
      if (!sure) return
      ctx.ast.del('/receipt/bank', { id: card.id }, (body) => {
        if (isOk(body)) void s.listFn()
        ctx.ast.toast(messageOf(body), false)
      })
    },
  })
  return s
}

export type Bank = ReturnType<typeof useBank>
