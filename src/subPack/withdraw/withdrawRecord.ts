import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { listScreen, usePagedList } from '../../api/pagedList'

export type WithdrawalRecord = Data<'GET /withdraw/history'>['data'][number]

/** A card withdrawal is named by its bank and the card's last four characters, an Alipay one by its account. */
export function recordTitle(r: WithdrawalRecord): string {
  return Number(r.type) === 1 ? `${r.bank_name}(${String(r.account).slice(-4)})` : r.account
}

export function recordPicture(r: WithdrawalRecord): string {
  return Number(r.type) === 1 ? '/static/txImg.png' : '/static/txImg1.png'
}

export function useWithdrawRecord(ctx: ScreenContext) {
  return listScreen(
    usePagedList(ctx, {
      path: '/withdraw/history',
      size: 15,
      busy: true,
    }),
  )
}

export type WithdrawRecord = ReturnType<typeof useWithdrawRecord>
