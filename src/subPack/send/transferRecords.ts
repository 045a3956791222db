/*
 * Builds the paged list of donations for one transfer kind, fifteen to a page, by wrapping the
 * pager in listScreen.
 */
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { listScreen, usePagedList } from '../../api/pagedList'
import type { TransferKind } from './transfer'

export type TransferRecord = Data<'GET /donation/list'>['data'][number]

/** The transfers the member gave, of one kind. */
export function useTransferRecords(ctx: ScreenContext, kind: TransferKind) {
  return listScreen(
    usePagedList(ctx, {
      path: '/donation/list',
      size: 15,
      busy: true,
      // donation_type carries the screen's kind: 1 for balance, 2 for vouchers.
      filters: () => ({ type: 1, donation_type: kind }),
    }),
  )
}

export type TransferRecords = ReturnType<typeof useTransferRecords>
