import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { usePagedList } from '../../api/pagedList'
import type { TransferKind } from './transfer'

export type TransferRecord = Data<'GET /donation/list'>['data'][number]

/** The transfers the member gave, of one kind. */
export function useTransferRecords(ctx: ScreenContext, kind: TransferKind) {
  const records = usePagedList(ctx, {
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
