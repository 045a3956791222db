import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../app/context'
import { usePagedList } from '../../api/pagedList'
import { oneAtATime } from '../../api/oneAtATime'

export interface NoticeItem {
  id: number
  time: string
  title: string
  /** HTML */
  description: string
}

export const DETAIL_ROUTE = '/subPack/notice/detail'

export function useNotice(ctx: ScreenContext) {
  const notices = usePagedList<NoticeItem>(ctx, { path: '/notice/list', size: 15 })
  const showList = oneAtATime(() => notices.reset())
  return reactive({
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
