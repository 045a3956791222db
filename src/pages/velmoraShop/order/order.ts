import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../../app/context'
import type { Data } from '../../../../contract'
import type { RefreshHandle } from '../../../app/widgets/types'
import { newActionKey } from '../../../api/actionKey'
import { isOk, messageOf } from '../../../api/envelope'
import { usePagedList, type PagedList } from '../../../api/pagedList'
import { useReads } from '../../../api/reads'
import { getToken } from '../../../api/token'
import { copyText } from '../../../media'
import { isExternalWay, openPayLink, payWayLabel, usesAccount } from '../goodsDetail/payWays'
import { openPasswordSheet, typedPayPassword } from '../../../app/payPasswordFirst'
import { allowedPayWays, DETAIL_ROUTE } from './orderStatus'

const PAGE_SIZE = 15
const REFRESH_END_MS = 1000
const REFUSED_WAY = '该支付方式不可用，请与下单支付方式一致'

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
    busy: '加载中',
  })
  let refresher: RefreshHandle | null = null
  let paying = false
  let unansweredPay: { order: string; way: number; key: string } | null = null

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

    onLoad(query: Record<string, string>): void {
      s.navCurrent = Number(query.status) || 0
      void reads.get('/goods-order/status', '', (body) => {
        if (!isOk(body)) return
        s.navData = [{ id: 0, name: '全部' }, ...(Array.isArray(body.data) ? body.data : [])]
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
      return tab ? `暂无${tab.name}的订单` : '还没有订单，去挑选喜欢的好物吧'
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
      const yes = await feedback.dialog({ kind: 'question', title: '删除订单', message: '是否要删除订单？' })
      if (!yes) return
      feedback.showBusy('删除中...', true)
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
        ctx.ast.toast(REFUSED_WAY, false)
        return
      }
      s.payCurrent = code
    },

    /** the method sheet's "确认": a payment from the member's accounts first asks for the payment password */
    confirmWay(): void {
      if (!s.selectOrder || !usesAccount(s.payCurrent)) return s.confirmPay()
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
      if (!order || paying) return
      paying = true
      const way = s.payCurrent
      // a retry of a payment that got no answer is the same action
      const same = unansweredPay && unansweredPay.order === order.order_number && unansweredPay.way === way
      const idempotencyKey = same ? unansweredPay!.key : newActionKey()
      void ctx.ast
        .post(
          '/goods-order/pay',
          { pay_way: way, pay_password: s.pay_password, order_number: order.order_number },
          (body) => {
            if (isOk(body)) {
              if (isExternalWay(way)) openPayLink(ctx, body.data)
              // paid from a balance: the card would still offer "去付款"
              else if (!s.signedOut()) void list.reset()
            }
            s.pay_password = ''
            const text = messageOf(body)
            if (text) ctx.ast.toast(text, false)
          },
          { idempotencyKey },
        )
        .then((end) => {
          unansweredPay = end === 'failed' ? { order: order.order_number, way, key: idempotencyKey } : null
          paying = false
        })
    },
  })
  return s
}

export type OrderList = ReturnType<typeof useOrderList>
