import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk } from '../../api/envelope'
import { usePagedList } from '../../api/pagedList'
import { FLOW_PAGE_SIZE, type AccountProp } from './myCash'
import { oneAtATime } from '../../api/oneAtATime'
import { useReads } from '../../api/reads'

export const VOUCHER_TRANSFER_ROUTE = '/subPack/send/gwq'

export function useXianjinquan(ctx: ScreenContext) {
  const records = usePagedList(ctx, {
    path: '/prop/list',
    size: FLOW_PAGE_SIZE,
    busy: true,
    resetHidesIndicator: true,
    filters: () => ({ type: 4 }),
  })

  const showReads = oneAtATime(() => [
    records.reset(),
    reads.get('/user/info', '', (body) => {
      if (!isOk(body) || !body.data?.prop) return
      s.prop = body.data.prop
      s.voucher = body.data.prop.voucher
    }),
  ])

  const reads = useReads(ctx, records.reads)
  const s = reactive({
    reads: reads.state,
    prop: '' as AccountProp | '',
    voucher: '0.00',
    ...toRefs(records.state),

    /** a transfer made from here shows on return: records and figure are read on every show */
    onShow(): void {
      showReads()
    },

    onReachBottom(): void {
      records.reachBottom()
    },

    transferFn(): void {
      ctx.nav.navigate(VOUCHER_TRANSFER_ROUTE)
    },

    backFn(): void {
      ctx.nav.back()
    },
  })
  return s
}

export type Xianjinquan = ReturnType<typeof useXianjinquan>
