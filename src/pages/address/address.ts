import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { isOk } from '../../api/envelope'
import { oneAtATime } from '../../api/oneAtATime'
import type { RequestEnd } from '../../api/types'
import { SELECT_ADDRESS_KEY } from '../../platform/storageKeys'
import { useReads } from '../../api/reads'

export const ADDRESS_ROUTE = '/pages/address/address'
export const EDITOR_ROUTE = '/pages/address/addressManage'
const BACK_AFTER_PICK_MS = 200

/** An address as the list shows it. */
export type AddressItem = Data<'GET /address/list'>[number]

export function useAddressList(ctx: ScreenContext) {
  // One pick closes the picker once: a second tap before it has gone back must not close its caller too.
  let leaving = false
  const showList = oneAtATime(() => s.listFn())

  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    source: '',
    addressList: [] as AddressItem[],

    onLoad(query: Record<string, string>): void {
      s.source = query.source ?? ''
    },

    onShow(): void {
      leaving = false
      showList()
    },

    listFn(): Promise<RequestEnd> {
      return reads.get('/address/list', { page: 1, size: 100 }, (body) => {
        if (!isOk(body)) return
        s.addressList = Array.isArray(body.data) ? body.data : []
      })
    },

    isPicker(): boolean {
      return s.source === '1'
    },

    line(item: AddressItem): string {
      return [item.province_name, item.city_name, item.area_name, item.address].join(' ')
    },

    /** a tap on a row: only the picker acts */
    choose(item: AddressItem): void {
      if (!s.isPicker()) return
      ctx.storage.set(SELECT_ADDRESS_KEY, String(item.id))
      if (leaving) return
      leaving = true
      ctx.timers.setTimeout(() => ctx.nav.back(), BACK_AFTER_PICK_MS)
    },

    edit(item: AddressItem): void {
      ctx.nav.navigate(EDITOR_ROUTE, { type: 'edit', data: JSON.stringify(item.id) })
    },

    add(): void {
      ctx.nav.navigate(EDITOR_ROUTE, { type: 'add' })
    },
  })
  return s
}

export type AddressList = ReturnType<typeof useAddressList>
