import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/context'
import type { Data } from '../../../../contract'
import { isOk } from '../../../api/envelope'
import { copyText } from '../../../media'
import { useReads } from '../../../api/reads'

export type TraceEvent = Data<'GET /goods-order/show-logistics'>['list'][number]

export function useTrace(ctx: ScreenContext) {
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    orderNumber: '',
    expName: '',
    number: '',
    list: [] as TraceEvent[],
    /** the trace has been answered: an empty list then means the carrier has reported nothing yet */
    answered: false,

    onLoad(query: Record<string, string>): void {
      s.orderNumber = query.orderNumber ?? ''
      reads.get('/goods-order/show-logistics', { order_number: s.orderNumber }, (body) => {
        if (!isOk(body) || !body.data) return
        s.expName = body.data.expName
        s.number = body.data.number
        s.list = body.data.list ?? []
        s.answered = true
        ctx.page.setTitle(s.expName)
      })
    },

    /** "复制" copies the waybill number, as the order screens copy theirs */
    copy(): void {
      if (s.number) void copyText(ctx, s.number)
    },
  })
  return s
}
