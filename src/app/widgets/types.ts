import type { ListState } from '../../api/pagedList'
import type { ReadFailure } from '../../api/reads'

/** Given to a screen by the pull-to-refresh list: ends the pull-down indicator. */
export interface RefreshHandle {
  end(): void
}

/** What a goods line shows of a goods: the variant's name as `spec`, the quantity where the line has one. */
export interface GoodsLineItem {
  image: string
  name: string
  spec: string
  price: string | number
  nums?: string | number
}

/** What a paged record screen hands its frame (`PagedRecords`): its list and the failure of its reads. */
export type RecordsState<T> = Pick<ListState<T>, 'list' | 'loadingType' | 'loadingShow'> & { reads: ReadFailure }
