import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../app/context'
import type { Data } from '../../../../contract'
import { newActionKey } from '../../../api/actionKey'
import { isOk, messageOf } from '../../../api/envelope'
import { ADDRESS_ROUTE } from '../../address/address'
import { SELECT_ADDRESS_KEY } from '../../../platform/storageKeys'
import { isExternalWay, openPayLink, payWayLabel, usesAccount } from './payWays'
import { openPasswordSheet, typedPayPassword } from '../../../app/payPasswordFirst'
import { oneAtATime } from '../../../api/oneAtATime'
import { useReads } from '../../../api/reads'
import type { RequestEnd } from '../../../api/types'

export const USER_ROUTE = '/pages/user/user'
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
  // Kept when a placement got no answer, so that tapping again resends the same action and the
  // service settles it once, whether or not the first one had arrived.
  let unansweredKey = ''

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

    onLoad(query: Record<string, string>): void {
      s.putData = parseLines(query.data)
    },

    onShow(): void {
      const picked = ctx.storage.get(SELECT_ADDRESS_KEY)
      if (picked) {
        s.selectAddressId = picked
        s.addressFn(picked)
      } else {
        showPreview()
      }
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
      if (!s.addressData || !usesAccount(s.payCurrent)) return s.creatOrder()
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
      if (!s.addressData) return ctx.ast.toast('请设置收货地址', false)
      if (s.payCurrent === 0) return ctx.ast.toast('请选择支付方式', false)
      if (placing) return
      placing = true
      const idempotencyKey = unansweredKey || newActionKey()
      const payWay = s.payCurrent
      let leaving = false
      void ctx.ast
        .post(
          '/goods-order/info',
          { address_id: s.addressData.id, detail_data: s.putData, mark: s.desc, pay_way: payWay, pay_password: s.pay_password },
          (body) => {
            if (isOk(body)) {
              ctx.storage.remove(SELECT_ADDRESS_KEY)
              if (isExternalWay(payWay)) {
                openPayLink(ctx, body.data)
              } else {
                leaving = true
                ctx.timers.setTimeout(() => ctx.nav.switchTab(USER_ROUTE), SWITCH_AFTER_PAID_MS)
              }
            }
            s.pay_password = ''
            const text = messageOf(body)
            if (text) ctx.ast.toast(text, false)
          },
          { idempotencyKey },
        )
        .then((end) => {
          unansweredKey = end === 'failed' ? idempotencyKey : ''
          // a paid order is on its way to "我的"; no second order in the meantime
          placing = leaving
        })
    },
  })
  return s
}

export type Checkout = ReturnType<typeof useCheckout>
