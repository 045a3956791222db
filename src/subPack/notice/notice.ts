import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { usePagedList } from '../../api/pagedList'
import { oneAtATime } from '../../api/oneAtATime'

export type NoticeItem = Pick<Data<'GET /notice/list'>['data'][number], 'id' | 'time' | 'title' | 'description'>

export const DETAIL_ROUTE = '/subPack/notice/detail'

export function useNotice(ctx: ScreenContext) {
  const notices = usePagedList(ctx, { path: '/notice/list', size: 15 })
  const showList = oneAtATime(() => notices.reset())
  return reactive({
    reads: notices.reads,
    ...toRefs(notices.state),

    /** Every return to the list starts it over, so a notice published meanwhile shows at the top. */
    onShow(): void {
      showList()
    },

    onReachBottom(): void {
      notices.reachBottom()
    },

    open(id: number): void {
      ctx.nav.navigate(DETAIL_ROUTE, { id })
    },
  })
}

export type Notice = ReturnType<typeof useNotice>
