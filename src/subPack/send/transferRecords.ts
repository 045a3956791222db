import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../app/context'
import { usePagedList } from '../../api/pagedList'
import type { TransferKind } from './transfer'

export interface TransferRecord {
  buy_login_name: string
  create_time: string
  statusName: string
  num: string
  fee_num: string
  fee: string
}

/** The transfers the member gave, of one kind. */
export function useTransferRecords(ctx: ScreenContext, kind: TransferKind) {
  const records = usePagedList<TransferRecord>(ctx, {
    path: '/donation/list',
    size: 15,
    busy: '加载中',
    filters: () => ({ type: 1, donation_type: kind }),
  })
  const s = reactive({
    ...toRefs(records.state),

    onLoad(): void {
      records.load()
    },

    onReachBottom(): void {
      records.reachBottom()
    },
  })
  return s
}

export type TransferRecords = ReturnType<typeof useTransferRecords>
