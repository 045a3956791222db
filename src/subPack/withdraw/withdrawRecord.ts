import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { usePagedList } from '../../api/pagedList'

export type WithdrawalRecord = Data<'GET /withdraw/history'>['data'][number]

/** A card withdrawal is named by its bank and the card's last four characters, an Alipay one by its account. */
export function recordTitle(r: WithdrawalRecord): string {
  return Number(r.type) === 1 ? `${r.bank_name}(${String(r.account).slice(-4)})` : r.account
}

export function recordPicture(r: WithdrawalRecord): string {
  return Number(r.type) === 1 ? '/static/txImg.png' : '/static/txImg1.png'
}

export function useWithdrawRecord(ctx: ScreenContext) {
  const records = usePagedList(ctx, { path: '/withdraw/history', size: 15, busy: '加载中' })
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

export type WithdrawRecord = ReturnType<typeof useWithdrawRecord>
