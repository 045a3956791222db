/*
 * Builds the state of a screen that lists the goods of one category: the route query supplies the
 * category id, top image and title, and the paged list's refs are spread into the same reactive
 * object, so the screen reads a single source.
 */
import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../../app/context'
import { messageOf } from '../../../api/envelope'
import { usePagedList } from '../../../api/pagedList'
import { CATEGORY_SIZE } from './category'
import { GOODS_LIST, GOODS_ROUTE, showProfit, type GoodsItem } from './goods'

export function useOneCategory(ctx: ScreenContext) {
  const goods = usePagedList(ctx, {
    path: GOODS_LIST,
    size: CATEGORY_SIZE,
    busy: true,
    busyMask: false,
    // A function, because `s` is declared further down; it may run only after that, and onLoad
    // sets the id before it asks for the first page.
    filters: (): Record<string, unknown> => ({ category_id: s.category_id, name: '' }),
  })

  const s = reactive({
    reads: goods.reads,
    category_id: '',
    topImage: '',
    ...toRefs(goods.state),

    onLoad(query: Record<string, string>): void {
      s.category_id = query.id ?? ''
      s.topImage = query.img ?? ''
      ctx.page.setTitle(query.name ?? '')
      void goods.load()
    },

    onReachBottom(): void {
      void goods.reachBottom()
    },

    /** the cart button of a tile: one unit, no sign-in check; the toast never blocks the next tap */
    addCart(item: GoodsItem): void {
      void ctx.ast.post('/cart/info', { detail_id: item.detail_id ?? '', buy_num: 1 }, (body) => {
        ctx.ast.toast(messageOf(body), false)
      })
    },

    openGoods(id: number): void {
      ctx.nav.navigate(GOODS_ROUTE, { id })
    },

    showProfit,
  })
  return s
}

export type OneCategory = ReturnType<typeof useOneCategory>
