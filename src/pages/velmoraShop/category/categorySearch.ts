import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../../app/context'
import { isOk } from '../../../api/envelope'
import { usePagedList } from '../../../api/pagedList'
import type { Data } from '../../../../contract'
import { GOODS_LIST, GOODS_ROUTE, showProfit } from './goods'
import { tx } from '../../../i18n'

export type HistoryEntry = Data<'GET /goods/search-log-list'>[number]

const SEARCH_SIZE = 15

export function useCategorySearch(ctx: ScreenContext) {
  const goods = usePagedList(ctx, {
    path: GOODS_LIST,
    size: SEARCH_SIZE,
    busy: true,
    busyMask: false,
    moreAfterPage: true,
    filters: (): Record<string, unknown> => ({ category_id: 0, name: s.name }),
  })

  function historyFn(): void {
    ctx.ast.get('/goods/search-log-list', '', (body) => {
      if (isOk(body)) s.historyData = Array.isArray(body.data) ? body.data : []
    })
  }

  const s = reactive({
    reads: goods.reads,
    name: '',
    /** the keyword of the results on view, as it was sent (the field may have changed since) */
    searched: '',
    historyData: [] as HistoryEntry[],
    ...toRefs(goods.state),

    onLoad(query: Record<string, string>): void {
      if (query.name) s.name = query.name
      s.searched = s.name
      // the history once page 1 has ended, so that the keyword just searched is in it
      void goods.load().then(historyFn)
    },

    onReachBottom(): void {
      void goods.reachBottom()
    },

    search(): void {
      s.searched = s.name
      void goods.reset().then(historyFn)
    },

    /** what an empty result says */
    emptyText(): string {
      const keyword = s.searched.trim()
      return keyword ? tx.shop.search.nothingFor(keyword) : tx.shop.search.noGoods
    },

    historySearch(entry: HistoryEntry): void {
      s.name = entry.name
      s.search()
    },

    /** empties the keyword only; the results of the last search stay */
    clear(): void {
      s.name = ''
    },

    back(): void {
      ctx.nav.back()
    },

    openGoods(id: number): void {
      ctx.nav.navigate(GOODS_ROUTE, { id })
    },

    showProfit,
  })
  return s
}

export type CategorySearch = ReturnType<typeof useCategorySearch>
