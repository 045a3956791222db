import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../../app/context'
import { isOk } from '../../../api/envelope'
import { usePagedList } from '../../../api/pagedList'
import { useReads } from '../../../api/reads'
import type { Data } from '../../../../contract'
import { GOODS_LIST, GOODS_ROUTE, SEARCH_ROUTE, type GoodsItem } from './goods'

export type Category = Pick<Data<'GET /goods/category-list'>[number], 'id' | 'name' | 'assistant_image'>

export const CATEGORY_SIZE = 27
const HOT_SIZE = 10

export function useCategory(ctx: ScreenContext) {
  const goods = usePagedList(ctx, {
    path: GOODS_LIST,
    size: CATEGORY_SIZE,
    busy: true,
    busyMask: false,
    filters: (): Record<string, unknown> => ({ category_id: s.leftNavCurrent, name: '' }),
  })

  const reads = useReads(ctx, goods.reads)

  const s = reactive({
    reads: reads.state,
    leftNavData: [] as Category[],
    leftNavCurrent: 0,
    listTopImg: '',
    hotList: [] as GoodsItem[],
    windowHeight: 0,
    ...toRefs(goods.state),

    onLoad(): void {
      s.windowHeight = ctx.platform.device.windowHeight()
      void reads.get('/goods/category-list', '', (body) => {
        if (!isOk(body) || !Array.isArray(body.data)) return
        s.leftNavData = body.data
        const first = body.data[0]
        if (!first) return
        s.leftNavCurrent = first.id
        s.listTopImg = first.assistant_image ?? ''
        void goods.load()
      })
      ctx.ast.get(GOODS_LIST, { page: 1, size: HOT_SIZE, category_id: 0, name: '' }, (body) => {
        if (isOk(body) && body.data) s.hotList = body.data.data ?? []
      })
    },

    onReachBottom(): void {
      void goods.reachBottom()
    },

    /** a category tap, also on the one already selected: its goods again from page 1 */
    navTap(item: Category): void {
      s.leftNavCurrent = item.id
      s.listTopImg = item.assistant_image ?? ''
      void goods.reset()
    },

    openSearch(name?: string): void {
      ctx.nav.navigate(SEARCH_ROUTE, name === undefined ? undefined : { name })
    },

    openGoods(id: number): void {
      ctx.nav.navigate(GOODS_ROUTE, { id })
    },
  })
  return s
}

export type CategoryScreen = ReturnType<typeof useCategory>
