import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../../app/context'
import type { Data } from '../../../../contract'
import type { RefreshHandle } from '../../../app/widgets/types'
import { moneyAction, type Finding, type UnansweredAction } from '../../../api/actionKey'
import { isOk, messageOf } from '../../../api/envelope'
import { usePagedList, type PagedList } from '../../../api/pagedList'
import { useReads } from '../../../api/reads'
import { getToken } from '../../../api/token'
import { copyText } from '../../../media'
import { isExternalWay, openPayLink, payWayLabel, usesAccount } from '../goodsDetail/payWays'
import { openPasswordSheet, typedPayPassword } from '../../../app/payPasswordFirst'
import { allowedPayWays, DETAIL_ROUTE, moveOnTo, newestOrders, UNPAID } from './orderStatus'
import { tx } from '../../../i18n'

const PAGE_SIZE = 15
const REFRESH_END_MS = 1000

export interface NavTab {
  id: number
  name: string
}

export type OrderCard = Data<'GET /goods-order/list'>['data'][number]
export type OrderGoods = OrderCard['goods_detail'][number]

export function useOrderList(ctx: ScreenContext) {
  const feedback = ctx.platform.feedback
  const list: PagedList<OrderCard> = usePagedList(ctx, {
    path: '/goods-order/list',
    size: PAGE_SIZE,
    filters: (): Record<string, unknown> => ({ status: s.navCurrent }),
    resetHidesIndicator: true,
    busy: true,
  })
  let refresher: RefreshHandle | null = null
  let paying = false
  let stopListening: (() => void) | null = null

  /** The order's own state says whether it was paid; an order still unpaid may be paid again under the same key. */
  async function check(open: UnansweredAction): Promise<Finding> {
    const orders = await newestOrders(ctx, 0)
    if (!orders) return 'unread'
    const order = orders.find((o) => o.order_number === open.fields.order_number)
    if (!order || Number(order.status) === UNPAID) return 'absent'
    if (!s.signedOut()) void list.reset()
    ctx.ast.toast(tx.orders.paid, false)
    return 'done'
  }

  /** Back from the cashier: the list shows the order's new state, and a paid order is opened. */
  function awaitCashier(number: string): void {
    stopListening?.()
    stopListening = ctx.platform.lifecycle.onResume(() => {
      stopListening?.()
      stopListening = null
      void newestOrders(ctx, 0).then((orders) => {
        const order = orders?.find((o) => o.order_number === number)
        if (!s.signedOut()) void list.reset()
        if (order && Number(order.status) !== UNPAID) moveOnTo(ctx, order)
      })
    })
  }

  const reads = useReads(ctx, list.reads)

  const s = reactive({
    reads: reads.state,
    navData: [] as NavTab[],
    navCurrent: 0,
    ...toRefs(list.state),
    selectOrder: null as OrderCard | null,
    selectPayWay: 0,
    payCurrent: 0,
    pay_password: '',
    payShow: false,
    /** the payment-password sheet of a payment from the balance or the vouchers */
    passwordShow: false,
    action: moneyAction(ctx, '/goods-order/pay'),

    onShow(): void {
      // a payment left without an answer, on this visit or before the app was closed
      void s.findOut()
    },

    async findOut(): Promise<void> {
      await s.action.findOut(check)
    },

    onLoad(query: Record<string, string>): void {
      s.navCurrent = Number(query.status) || 0
      void reads.get('/goods-order/status', '', (body) => {
        if (!isOk(body)) return
        // the first tab's name is read as it is drawn, in the language then in use
        const all: NavTab = {
          id: 0,
          get name() {
            return tx.orders.list.all
          },
        }
        s.navData = [all, ...(Array.isArray(body.data) ? body.data : [])]
      })
    },

    onReachBottom(): void {
      if (!s.signedOut()) void list.reachBottom()
    },

    setRefresher(handle: RefreshHandle): void {
      refresher = handle
    },

    /** the pull-to-refresh list's handler: on creation and on every pull-down */
    refresh(): void {
      if (s.signedOut()) {
        ctx.timers.setTimeout(() => refresher?.end(), REFRESH_END_MS)
        return
      }
      void list.reset().then(() => ctx.timers.setTimeout(() => refresher?.end(), REFRESH_END_MS))
    },

    /** With no token the list is empty and nothing is asked for. */
    signedOut(): boolean {
      if (getToken(ctx.storage)) return false
      list.state.list = []
      list.state.loadingType = 'nomore'
      s.navCurrent = 0
      return true
    },

    tab(id: number): void {
      s.navCurrent = id
      if (!s.signedOut()) void list.reset()
    },

    /** what an empty list says, by the tab on view */
    emptyText(): string {
      const tab = s.navCurrent ? s.navData.find((t) => t.id === s.navCurrent) : undefined
      return tab ? tx.orders.list.emptyTab(tab.name) : tx.orders.list.empty
    },

    /** the next step from an empty list: the shop */
    goShop(): void {
      ctx.nav.switchTab('/pages/velmoraShop/index/index')
    },

    open(order: OrderCard): void {
      ctx.nav.navigate(DETAIL_ROUTE, { id: order.id })
    },

    copy(order: OrderCard): void {
      void copyText(ctx, order.order_number)
    },

    async delOrder(order: OrderCard): Promise<void> {
      const yes = await feedback.dialog({ kind: 'question', title: tx.orders.list.remove, message: tx.orders.list.removeQuestion })
      if (!yes) return
      feedback.showBusy(tx.orders.list.removing, true)
      await ctx.ast.get('/goods-order/del-order', { order_number: order.order_number }, (body) => {
        feedback.hideBusy()
        if (isOk(body) && !s.signedOut()) void list.reset()
        const text = messageOf(body)
        if (text) ctx.ast.toast(text)
      })
    },

    payFn(order: OrderCard): void {
      s.selectOrder = order
      s.selectPayWay = Number(order.pay_way)
      s.payCurrent = Number(order.pay_way)
      s.payShow = true
    },

    closePay(): void {
      s.payShow = false
    },

    choosePay(code: number): void {
      const allowed = allowedPayWays(s.selectPayWay)
      if (allowed.length === 0) return
      if (!allowed.includes(code)) {
        ctx.ast.toast(tx.orders.list.wrongWay, false)
        return
      }
      s.payCurrent = code
    },

    /** the method sheet's "确认": a payment from the member's accounts first asks for the payment password */
    confirmWay(): void {
      if (!s.selectOrder || !usesAccount(s.payCurrent) || s.action.state === 'checking') return s.confirmPay()
      s.payShow = false
      openPasswordSheet(ctx, s)
    },

    /** the chosen way's name on the payment-password sheet */
    payLabel(): string {
      return payWayLabel(s.payCurrent)
    },

    /** every change of the password field; the sixth character pays */
    inputPayPassword(text: string): void {
      if (typedPayPassword(s, text)) s.confirmPay()
    },

    confirmPay(): void {
      const order = s.selectOrder
      s.payShow = false
      if (!order || paying || s.action.state === 'checking') return
      paying = true
      const way = s.payCurrent
      // a retry of a payment that got no answer is the same action, under the same key
      void s.action
        .send(
          { pay_way: way, order_number: order.order_number },
          (body) => {
            if (isOk(body)) {
              if (isExternalWay(way)) {
                openPayLink(ctx, body.data)
                awaitCashier(order.order_number)
              }
              // paid from a balance: the card would still offer "去付款"
              else if (!s.signedOut()) void list.reset()
            }
            s.pay_password = ''
            const text = messageOf(body)
            if (text) ctx.ast.toast(text, false)
          },
          { secret: { pay_password: s.pay_password } },
        )
        .then((end) => {
          paying = false
          if (end === 'unknown') {
            s.pay_password = ''
            void s.findOut()
          }
        })
    },
  })
  return s
}

export type OrderList = ReturnType<typeof useOrderList>
