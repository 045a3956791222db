import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/context'
import type { Data } from '../../../../contract'
import { isOk, messageOf } from '../../../api/envelope'
import { copyText } from '../../../media'
import { KEFU_ROUTE, statusRule, TRACE_ROUTE } from './orderStatus'
import { useReads } from '../../../api/reads'
import { tx } from '../../../i18n'

type Answer = Data<'GET /goods-order/info'>
export type OrderInfo = Pick<
  Answer['orderInfo'],
  | 'status'
  | 'statusName'
  | 'receive_user'
  | 'receive_phone'
  | 'receive_address'
  | 'total_num'
  | 'freight'
  | 'pay_money'
  | 'order_number'
  | 'create_time'
  | 'deliver_time'
  | 'pay_seconds_left'
>
export type DetailGoods = Answer['detailInfo'][number]

/** Seconds as mm:ss. */
export function minutesSeconds(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

export function useOrderDetail(ctx: ScreenContext) {
  let busy = false
  // the unpaid order's deadline on this device's clock, taken from the seconds the service said were left
  let deadline = 0
  let ticker: number | null = null
  let shown = false

  const stopTicker = () => {
    if (ticker !== null) ctx.timers.clearInterval(ticker)
    ticker = null
  }
  const tick = () => {
    s.payLeft = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
    if (s.payLeft > 0) return
    stopTicker()
    // the service cancels an order left unpaid; reading it again shows it so
    s.infoFn()
  }
  const startTicker = () => {
    stopTicker()
    if (!shown || !deadline || s.payLeft <= 0) return
    ticker = ctx.timers.setInterval(tick, 1000)
  }

  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    id: '',
    orderInfo: '' as OrderInfo | '',
    detailInfo: [] as DetailGoods[],
    image7: '',
    /** seconds left to pay an unpaid order */
    payLeft: 0,

    onLoad(query: Record<string, string>): void {
      s.id = query.id ?? ''
      s.infoFn()
      ctx.ast.get('/user/info', '', (body) => {
        if (isOk(body) && body.data) s.image7 = body.data.image7 ?? ''
      })
    },

    infoFn(): void {
      reads.get('/goods-order/info', { id: s.id }, (body) => {
        if (!isOk(body) || !body.data) return
        s.orderInfo = body.data.orderInfo
        s.detailInfo = body.data.detailInfo ?? []
        const left = s.orderInfo.status === 1 ? Number(s.orderInfo.pay_seconds_left) || 0 : 0
        deadline = left > 0 ? Date.now() + left * 1000 : 0
        s.payLeft = left
        startTicker()
      })
    },

    onShow(): void {
      shown = true
      if (deadline) tick()
      startTicker()
    },

    onHide(): void {
      shown = false
      stopTicker()
    },

    /** the line under the status name; an unpaid order's counts down the time left to pay it */
    line(): string {
      if (s.orderInfo && s.orderInfo.status === 1 && deadline) return tx.orders.detail.payWithin(minutesSeconds(s.payLeft))
      return s.rule().line
    },

    rule() {
      return statusRule(s.orderInfo ? s.orderInfo.status : 0)
    },

    copy(): void {
      if (s.orderInfo) void copyText(ctx, s.orderInfo.order_number)
    },

    kefu(): void {
      ctx.nav.navigate(KEFU_ROUTE)
    },

    wuliu(): void {
      if (s.orderInfo) ctx.nav.navigate(TRACE_ROUTE, { orderNumber: s.orderInfo.order_number })
    },

    cancelFn(): Promise<void> {
      return s.change({ title: tx.orders.detail.cancel, message: tx.orders.detail.cancelQuestion }, (params, done) =>
        ctx.ast.del('/goods-order/cancel', params, done),
      )
    },

    confirmFn(): Promise<void> {
      return s.change({ title: tx.orders.detail.confirm, message: tx.orders.detail.confirmQuestion }, (params, done) =>
        ctx.ast.post('/goods-order/confirm-receive', params, done),
      )
    },

    /** A confirmed status change, then the order read again so its line and buttons follow at once. */
    async change(
      question: { title: string; message: string },
      send: (params: { order_number: string }, done: (body: unknown) => void) => Promise<unknown>,
    ): Promise<void> {
      const order = s.orderInfo
      if (!order || busy) return
      if (!(await ctx.platform.feedback.dialog({ kind: 'question', ...question }))) return
      busy = true
      await send({ order_number: order.order_number }, (body) => {
        if (isOk(body)) s.infoFn()
        const text = messageOf(body)
        if (text) ctx.ast.toast(text)
      })
      busy = false
    },
  })
  return s
}

export type OrderDetail = ReturnType<typeof useOrderDetail>
