import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '../../../app/context'
import { isOk, messageOf } from '../../../api/envelope'
import { CHECKOUT_ROUTE, purchaseList } from '../purchaseList'
import type { Data } from '../../../../contract'
import { oneAtATime } from '../../../api/oneAtATime'
import { useReads } from '../../../api/reads'
import type { RequestEnd } from '../../../api/types'
import { tx } from '../../../i18n'

export type CartLine = NonNullable<Data<'GET /cart/list'>>[number] & {
  /** the screen's own selection mark */
  checked: boolean
}

/** Sum of price × num over the selected lines, to two decimals. Summed in fen, so 0.1 + 0.2 stays 0.3. */
export function cartTotal(lines: readonly Pick<CartLine, 'price' | 'num' | 'checked'>[]): number {
  let fen = 0
  for (const l of lines) if (l.checked) fen += Math.round(Number(l.price) * 100) * Number(l.num)
  return Math.round(fen) / 100
}

/** The cart's purchase list: the selected lines in list order, each naming its cart line. */
export function cartPurchaseList(lines: readonly CartLine[]): string {
  return purchaseList(lines.filter((l) => l.checked).map((l) => ({ detail_id: l.detail_id, buy_num: l.num, car_id: l.id })))
}

export function useCart(ctx: ScreenContext) {
  let deleting = false

  // The numbers the total counts, line by line: as of the list's answer or the last change the service took.
  const counted = ref<CartLine['num'][]>([])
  const showList = oneAtATime(() => s.listFn())
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    cartList: [] as CartLine[],
    total: computed((): number => cartTotal(s.cartList.map((l, i) => ({ price: l.price, num: counted.value[i], checked: l.checked })))),
    allChecked: computed((): boolean => s.cartList.length > 0 && s.cartList.every((l) => l.checked)),
    empty: false,
    bitLock: true,
    isManager: false,

    onShow(): void {
      showList()
    },

    onNavigationBarButtonTap(): void {
      s.isManager = !s.isManager
    },

    listFn(): Promise<RequestEnd> {
      return reads.get('/cart/list', '', (body) => {
        if (!isOk(body)) return
        // null is the empty cart; the lines held so far stay, unseen
        if (body.data === null || body.data === undefined) {
          s.empty = true
          return
        }
        if (!Array.isArray(body.data)) return
        s.cartList = body.data.map((l) => ({ ...l, checked: true }))
        counted.value = s.cartList.map((l) => l.num)
        s.empty = s.cartList.length === 0
      })
    },

    checkLine(index: number): void {
      const line = s.cartList[index]
      if (!line) return
      line.checked = !line.checked
    },

    checkAll(): void {
      const all = !s.allChecked
      for (const l of s.cartList) l.checked = all
    },

    /** the stepper of line `index` reports a new number */
    changeNum(num: number, index: number): void {
      const line = s.cartList[index]
      // one update at a time: changes meanwhile are dropped, not queued
      if (!s.bitLock || !line || !(num >= 1)) return
      s.bitLock = false
      line.num = num
      void ctx.ast
        .post('/cart/info', { detail_id: line.detail_id, buy_num: num, id: line.id }, (body) => {
          // a change the service took brings the total up to every line's number
          if (isOk(body)) counted.value = s.cartList.map((l) => l.num)
          // the number stays as set; say why the service did not take it
          else if (messageOf(body)) ctx.ast.toast(messageOf(body), false)
        })
        .then(() => {
          // released on a refusal and on a failed request too, or the steppers would stay dead
          s.bitLock = true
        })
    },

    del(): void {
      if (deleting) return
      void ctx.platform.feedback.dialog({ kind: 'question', message: tx.shop.cart.removeQuestion, confirmText: tx.shop.cart.remove }).then((yes) => {
        if (!yes || deleting) return
        deleting = true
        const id = s.cartList.filter((l) => l.checked).map((l) => l.id)
        void ctx.ast
          .post('/cart/del', { id }, (body) => {
            if (isOk(body)) void s.listFn()
            ctx.ast.toast(messageOf(body))
          })
          .then(() => {
            deleting = false
          })
      })
    },

    goPay(): void {
      ctx.nav.navigate(CHECKOUT_ROUTE, { data: cartPurchaseList(s.cartList) })
    },

    goShop(): void {
      ctx.nav.switchTab('/pages/velmoraShop/index/index')
    },
  })
  return s
}

export type Cart = ReturnType<typeof useCart>
