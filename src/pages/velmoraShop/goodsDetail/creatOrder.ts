import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../app/context'
import type { Data } from '../../../../contract'
import { fenOf, moneyAction, type Finding, type UnansweredAction } from '../../../api/actionKey'
import { isOk, messageOf } from '../../../api/envelope'
import { ADDRESS_ROUTE } from '../../address/address'
import { SELECT_ADDRESS_KEY } from '../../../platform/storageKeys'
import { isExternalWay, openPayLink, payWayLabel, usesAccount } from './payWays'
import { openPasswordSheet, typedPayPassword } from '../../../app/payPasswordFirst'
import { oneAtATime } from '../../../api/oneAtATime'
import { useReads } from '../../../api/reads'
import type { RequestEnd } from '../../../api/types'
import { moveOnTo, newestOrders, UNPAID } from '../order/orderStatus'
import { tx } from '../../../i18n'

export const USER_ROUTE = '/pages/user/user'
/**
 * Leaves the answer's message on view for a moment before the tab changes.
 */
const SWITCH_AFTER_PAID_MS = 1500

/** One line of the purchase list the screen is opened with. */
export interface OrderLine {
  detail_id: number
  buy_num: number
  car_id: number
}

type Answer = Data<'POST /goods-order/preview-info'>
export type PreviewGoods = Answer['goods'][number]
export type DeliveryAddress = Pick<NonNullable<Answer['address']>, 'id' | 'name' | 'phone' | 'province_name' | 'city_name' | 'area_name' | 'detail'>

type Preview = Omit<Answer, 'address'> & { address: DeliveryAddress | null | '' }

/**
 * Turns an absent query, broken JSON or a value that is not an array into an empty list:
 * JSON.parse('') throws, and the catch covers it.
 */
function parseLines(data: string | undefined): OrderLine[] {
  try {
    const v: unknown = JSON.parse(data ?? '')
    return Array.isArray(v) ? (v as OrderLine[]) : []
  } catch {
    return []
  }
}

export function useCheckout(ctx: ScreenContext) {
  let placing = false
  // counts the preview's answers, so finding out knows whether it read fresh balances
  let previewReads = 0
  let stopListening: (() => void) | null = null

  /** Paid from a balance, the order took its total off it; paid through a provider, it waits unpaid among the newest. */
  async function check(open: UnansweredAction): Promise<Finding> {
    const way = Number(open.fields.pay_way)
    const total = open.before.total
    if (!isExternalWay(way)) {
      const reads = previewReads
      await s.previewFn()
      if (previewReads === reads) return 'unread'
      const field = way === 3 ? 'money' : 'voucher'
      if (fenOf(s[field]) !== fenOf(open.before[field]) - fenOf(total)) return 'absent'
      paid()
      ctx.ast.toast(tx.orders.paid, false)
      return 'done'
    }
    const unpaid = await newestOrders(ctx, UNPAID)
    if (!unpaid) return 'unread'
    const lines = (o: { goods_detail: Array<Pick<PreviewGoods, 'name' | 'spec' | 'nums'>> }) =>
      o.goods_detail.map((g) => `${g.name}|${g.spec}|${g.nums}`).join()
    const ours = s.goodsList.map((g) => `${g.name}|${g.spec}|${g.nums}`).join()
    const order = unpaid.find((o) => Number(o.pay_way) === way && o.total_money === total && lines(o) === ours)
    if (!order) return 'absent'
    s.placed = order.order_number
    ctx.ast.toast(tx.shop.checkout.placedFound, false)
    moveOnTo(ctx, order)
    return 'done'
  }

  /** Paid at placement: on to "我的" as the answer would have said. */
  function paid(): void {
    placing = true
    ctx.timers.setTimeout(() => ctx.nav.switchTab(USER_ROUTE), SWITCH_AFTER_PAID_MS)
  }

  /** Once the member is back from the cashier, the order's state decides where the checkout goes. */
  function awaitCashier(): void {
    stopListening?.()
    stopListening = ctx.platform.lifecycle.onResume(() => {
      stopListening?.()
      stopListening = null
      void s.orderState()
    })
  }

  const showPreview = oneAtATime(() => s.previewFn())
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    putData: [] as OrderLine[],
    goodsList: [] as PreviewGoods[],
    orderData: '' as Preview['order'] | '',
    money: '',
    voucher: '',
    mix_third_rate: '',
    mix_voucher_rate: '',
    addressData: '' as DeliveryAddress | '',
    selectAddressId: '',
    desc: '',
    payCurrent: 0,
    /** how many of the payment methods are listed: four, or every one after "更多支付方式" */
    moreLength: computed((): number => (s.morePayShow ? 6 : 4)),
    morePayShow: false,
    pay_password: '',
    /** the payment-password sheet of a payment from the balance or the vouchers */
    passwordShow: false,
    /** each purchase list is a checkout of its own, with its own unanswered placement */
    action: moneyAction(ctx, '/goods-order/info'),
    /** the order this checkout placed for a payment link; while it is unpaid no second one is placed */
    placed: '',

    onLoad(query: Record<string, string>): void {
      s.putData = parseLines(query.data)
      s.action = moneyAction(ctx, '/goods-order/info', JSON.stringify(s.putData))
    },

    onShow(): void {
      const picked = ctx.storage.get(SELECT_ADDRESS_KEY)
      if (picked) {
        s.selectAddressId = picked
        s.addressFn(picked)
      } else {
        showPreview()
      }
      // a placement left without an answer, on this visit or before the app was closed
      void s.findOut()
    },

    async findOut(): Promise<void> {
      await s.action.findOut(check)
    },

    /** Reads the placed order's state and moves on: to the paid order, or to the unpaid one with "去付款". */
    async orderState(): Promise<void> {
      const number = s.placed
      const orders = await newestOrders(ctx, 0)
      const order = orders?.find((o) => o.order_number === number)
      if (!order) return
      // moved on, the screen the member is taken to hears the return from here on, not this one
      stopListening?.()
      stopListening = null
      // a cancelled order (at the cashier, or timed out) leaves the checkout free to place another
      if (!moveOnTo(ctx, order) && s.placed === number) s.placed = ''
    },

    addressFn(id: string): void {
      void reads.get('/address/info', { id }, (body) => {
        if (!isOk(body) || !body.data) return
        ctx.storage.remove(SELECT_ADDRESS_KEY)
        s.addressData = body.data
      })
    },

    previewFn(): Promise<RequestEnd> {
      return reads.post('/goods-order/preview-info', { detail_data: s.putData }, (body) => {
        if (!isOk(body) || !body.data) return
        previewReads++
        const d = body.data
        s.goodsList = d.goods ?? []
        s.orderData = d.order
        s.money = d.money
        s.voucher = d.voucher
        s.mix_third_rate = d.config?.mix_third_rate ?? ''
        s.mix_voucher_rate = d.config?.mix_voucher_rate ?? ''
        // an address picked while the preview was on its way wins
        if (!ctx.storage.get(SELECT_ADDRESS_KEY)) s.addressData = d.address || ''
      })
    },

    addressLine(): string {
      const a = s.addressData
      return a ? `${a.province_name} ${a.city_name}${a.area_name}${a.detail}` : ''
    },

    chooseAddress(): void {
      ctx.nav.navigate(ADDRESS_ROUTE, { source: 1 })
    },

    toggleMore(): void {
      s.morePayShow = !s.morePayShow
    },

    choosePay(code: number): void {
      s.payCurrent = code
    },

    /** "提交订单": a payment from the member's accounts first asks for the payment password */
    submitOrder(): void {
      // while a lost placement is being looked up, or its order waits at the cashier, nothing is asked for
      if (!s.addressData || !usesAccount(s.payCurrent) || s.action.state === 'checking' || s.placed) return s.creatOrder()
      openPasswordSheet(ctx, s)
    },

    /** the chosen way's name on the payment-password sheet */
    payLabel(): string {
      return payWayLabel(s.payCurrent)
    },

    /** every change of the password field; the sixth character places the order */
    inputPayPassword(text: string): void {
      if (typedPayPassword(s, text)) s.creatOrder()
    },

    creatOrder(): void {
      if (!s.addressData) return ctx.ast.toast(tx.shop.checkout.setAddress, false)
      if (s.payCurrent === 0) return ctx.ast.toast(tx.shop.checkout.chooseWay, false)
      if (placing || s.action.state === 'checking') return
      // the order placed for the cashier is this checkout's order until it is paid or cancelled
      if (s.placed) return void s.orderState()
      placing = true
      const payWay = s.payCurrent
      const before = { money: s.money, voucher: s.voucher, total: s.orderData ? s.orderData.total_money : '' }
      let leaving = false
      void s.action
        .send(
          { address_id: s.addressData.id, detail_data: s.putData, mark: s.desc, pay_way: payWay },
          (body) => {
            if (isOk(body)) {
              ctx.storage.remove(SELECT_ADDRESS_KEY)
              if (isExternalWay(payWay)) {
                s.placed = body.data?.order_number ?? ''
                openPayLink(ctx, body.data)
                awaitCashier()
              } else {
                leaving = true
                paid()
              }
            }
            s.pay_password = ''
            const text = messageOf(body)
            if (text) ctx.ast.toast(text, false)
          },
          { secret: { pay_password: s.pay_password }, before },
        )
        .then((end) => {
          // a paid order is on its way to "我的"; no second order in the meantime
          placing = leaving
          if (end === 'unknown') {
            s.pay_password = ''
            void s.findOut()
          }
        })
    },
  })
  return s
}

export type Checkout = ReturnType<typeof useCheckout>
