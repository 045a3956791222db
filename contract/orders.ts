/*
 * Declares the address and order endpoints: who may call each, which parameters it takes and what
 * shape its answer has. The schemas bound what a request may send, while each `sample` builds a
 * request for the service check in run.ts out of answers that check has kept. The samples form two
 * chains: address list, address, save; and place, pay, cancel. Goods to order come from the goods
 * list of the shop family, so that has to be answered before an order can be tried.
 */
import Type from 'typebox'
import { family, type Seen } from './endpoint'
import { intText, Money, NoData, Nullable, Paged, pageQuery, text, Url } from './fields'
import { PAY_WAYS } from './payWays'
import { Address } from './shop'

/** The most addresses a member may keep; the list answers one page of this size. */
export const MAX_ADDRESSES = 100
/**
 * Bounds the note sent when placing an order; the `mark` answered with an order is plain text
 * without this limit.
 */
const MARK_MAX = 100

/**
 * The label serves as title and as part of the message: region('省份') asks with 请选择省份.
 */
const region = (label: string) => intText(label, { description: `请选择${label}` })

/**
 * One to 40 ASCII letters or digits; the anchors refuse an empty text, a space or a dash. GET
 * /goods-order/info is the exception among the order calls: its label reads the same, but it takes
 * the numeric id.
 */
const orderNumber = Type.String({ pattern: '^[A-Za-z0-9]{1,40}$', title: '订单编号', description: '订单编号格式不正确' })
/**
 * The upper bound is a count, so it fits only while the codes in PAY_WAYS run from 1 without a
 * gap: six entries allow 1 to 6. Seven entries ending in code 8 would still stop at 7 and refuse
 * the last one.
 */
const payWay = intText('支付方式', { min: 1, max: PAY_WAYS.length, description: '请选择支付方式' })
/**
 * Used as a query by the GET endpoints and as a form body by cancel and confirm-receive, so a
 * field added here reaches both kinds.
 */
const OrderNumber = Type.Object({ order_number: orderNumber })

/** One line of an order or checkout as shown. */
const OrderGoods = Type.Object({ image: Url, name: Type.String(), spec: Type.String(), nums: Type.Integer(), price: Money })

/** The answer of placing or paying: the order, and for a provider's method the cashier link to open. */
const Placed = Type.Object({ order_number: Type.String(), path: Type.Optional(Url) })

const firstLine = (seen: Seen) => {
  // Goods without a variant have a null detail_id and can't be bought, so the search passes over
  // them: rows with null, 7, 9 give one piece of 7. With no such row, or no goods list kept, the
  // result is undefined and the samples built on it give up too.
  const goods = seen('GET /goods/goods-list')?.data?.find((g: { detail_id: number | null }) => g.detail_id)
  return goods && [{ detail_id: goods.detail_id, buy_num: 1 }]
}
/**
 * Searches just the page of orders the check has kept, so a match further back isn't found. No
 * kept answer and no matching status both give undefined.
 */
const orderWith = (seen: Seen, statuses: number[]) =>
  seen('GET /goods-order/list')?.data?.find((o: { status: number }) => statuses.includes(o.status))

/**
 * Order matters here: the check calls the keys as they stand, and a sample sees only answers kept
 * before it. Moving cancel above placing would leave it without an order number. Deleting an order
 * is marked `write` although it is a GET, because the check goes by that flag and not by the
 * method.
 */
export const orders = family({
  'GET /address/list': {
    access: 'member',
    query: Type.Object({
      page: Type.Optional(intText('页码', { min: 1 })),
      size: Type.Optional(intText('每页条数', { min: 1, max: MAX_ADDRESSES })),
    }),
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        is_default: Type.Boolean(),
        province_name: Type.String(),
        city_name: Type.String(),
        area_name: Type.String(),
        /** the detail line */
        address: Type.String(),
        link_user: Type.String(),
        link_phone: Type.String(),
      }),
    ),
  },
  'GET /address/address-list': {
    access: 'open',
    /** the parent region's code; 0 for the provinces */
    query: Type.Object({ p: intText('上级地区') }),
    data: Type.Array(Type.Object({ value: Type.Integer(), name: Type.String() })),
    sample: () => ({ p: 0 }),
  },
  'GET /address/info': {
    access: 'member',
    query: Type.Object({ id: intText('地址编号', { min: 1 }) }),
    data: Address,
    // The address list has no sample and is called without parameters; its first row supplies the
    // id. A member without addresses yields undefined, reported as "no sample data".
    sample: (seen) => {
      const first = seen('GET /address/list')?.[0]
      return first && { id: first.id }
    },
  },
  'POST /address/info': {
    access: 'member',
    write: true,
    body: Type.Object({
      /** absent or empty for a new address */
      id: Type.Optional(Type.Union([Type.String({ maxLength: 0 }), intText('地址编号', { min: 1 })], { title: '地址编号' })),
      name: Type.String({ title: '收货人姓名' }),
      phone: Type.String({ title: '手机号' }),
      province: region('省份'),
      city: region('城市'),
      area: region('区县'),
      detail: Type.String({ title: '详细地址' }),
      /** 1 makes it the default, 2 leaves the default alone */
      is_default: Type.Unsafe<'1' | '2'>({ type: 'string', enum: ['1', '2'], title: '默认地址', description: '默认地址须为1或2' }),
    }),
    data: NoData,
    // Sends the address back as it was read, with its id, so the save edits that record rather
    // than adding one. The boolean has to become a code: true goes out as 1, false as 2. Form
    // encoding turns the numbers into the text the schema expects.
    sample: (seen) => {
      const a = seen('GET /address/info')
      return (
        a && {
          id: a.id,
          name: a.name,
          phone: a.phone,
          province: a.province,
          city: a.city,
          area: a.area,
          detail: a.detail,
          is_default: a.is_default ? 1 : 2,
        }
      )
    },
  },
  'GET /goods-order/order-log-list': { access: 'open', data: Type.Array(Type.Object({ name: Type.String() })) },
  'GET /goods-order/status': { access: 'open', data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) },
  'POST /goods-order/preview-info': {
    access: 'member',
    /** the purchase lines: detail_id, buy_num and, from the cart, car_id */
    body: Type.Object({ detail_data: Type.Optional(Type.Unknown()) }),
    data: Type.Object({
      goods: Type.Array(OrderGoods),
      order: Type.Object({ freight: Money, total_money: Money, total_num: Type.Integer() }),
      money: Money,
      voucher: Money,
      config: Type.Object({ mix_third_rate: Type.String(), mix_voucher_rate: Type.String() }),
      address: Nullable(Address),
    }),
    // Needs no address, unlike placing the order. A variant 7 travels as
    // detail_data[0][detail_id]=7 and detail_data[0][buy_num]=1.
    sample: (seen) => {
      const lines = firstLine(seen)
      return lines && { detail_data: lines }
    },
  },
  'POST /goods-order/info': {
    access: 'member',
    write: true,
    settles: true,
    body: Type.Object({
      address_id: intText('收货地址', { min: 1, description: '请设置收货地址' }),
      detail_data: Type.Optional(Type.Unknown()),
      mark: Type.Optional(text('备注', { max: MARK_MAX })),
      pay_way: payWay,
      pay_password: Type.Optional(text('支付密码', { max: 64 })),
    }),
    data: Placed,
    // a provider's method leaves the order unpaid, so the check's order is cancelled right after
    sample: (seen) => {
      // Both a buyable variant and a saved address are needed; lacking either, nothing is placed.
      // Method 1 is external and takes nothing from the member's accounts, so no payment password
      // is sent.
      const lines = firstLine(seen)
      const address = seen('GET /address/list')?.[0]
      return lines && address && { address_id: address.id, detail_data: lines, pay_way: 1, mark: '' }
    },
  },
  'POST /goods-order/pay': {
    access: 'member',
    write: true,
    settles: true,
    body: Type.Object({ order_number: orderNumber, pay_way: payWay, pay_password: Type.Optional(text('支付密码', { max: 64 })) }),
    data: Placed,
    // Pays the order placed just before, again by an external method without a password. If
    // placing was refused, no answer was kept and this call is skipped.
    sample: (seen) => {
      const placed = seen('POST /goods-order/info')
      return placed && { order_number: placed.order_number, pay_way: 1 }
    },
  },
  'DELETE /goods-order/cancel': {
    access: 'member',
    write: true,
    body: OrderNumber,
    data: NoData,
    // Takes the number from the placing answer, not from the order list, so the order cancelled is
    // the one the check itself made.
    sample: (seen) => {
      const placed = seen('POST /goods-order/info')
      return placed && { order_number: placed.order_number }
    },
  },
  'GET /goods-order/list': {
    access: 'member',
    query: Type.Object({ ...pageQuery, status: Type.Optional(intText('订单状态', { min: 0, max: 5 })) }),
    data: Paged(
      Type.Object({
        id: Type.Integer(),
        order_number: Type.String(),
        status: Type.Integer(),
        statusName: Type.String(),
        pay_way: Type.Integer(),
        total_money: Money,
        goods_detail: Type.Array(OrderGoods),
      }),
    ),
    // Leaves `status` out so that orders in different states can come back; the two samples below
    // pick from these 20 rows.
    sample: () => ({ page: 1, size: 20 }),
  },
  'GET /goods-order/info': {
    access: 'member',
    query: Type.Object({ id: intText('订单编号', { min: 1 }) }),
    data: Type.Object({
      orderInfo: Type.Object({
        id: Type.Integer(),
        status: Type.Integer(),
        statusName: Type.String(),
        pay_way: Type.Integer(),
        receive_user: Type.String(),
        receive_phone: Type.String(),
        receive_address: Type.String(),
        total_num: Type.Integer(),
        freight: Money,
        pay_money: Money,
        order_number: Type.String(),
        mark: Type.String(),
        create_time: Type.String(),
        /** empty until shipped */
        deliver_time: Type.String(),
        /** seconds left to pay an unpaid order before it is cancelled, when answered; 0 for any other */
        pay_seconds_left: Type.Integer({ minimum: 0 }),
      }),
      detailInfo: Type.Array(
        Type.Object({ image: Url, name: Type.String(), spec: Type.String(), nums: Type.Integer(), price: Money, cost_price: Money }),
      ),
    }),
    // Passes the numeric id, which this endpoint wants in place of the order number.
    sample: (seen) => {
      const order = seen('GET /goods-order/list')?.data?.[0]
      return order && { id: order.id }
    },
  },
  'GET /goods-order/show-logistics': {
    access: 'member',
    query: OrderNumber,
    data: Type.Object({
      expName: Type.String(),
      number: Type.String(),
      /** newest first */
      list: Type.Array(Type.Object({ time: Type.String(), status: Type.String() })),
    }),
    // Asks only about an order in status 3 or 4. From rows with statuses 1, 4, 3 it takes the
    // second, the first that fits.
    sample: (seen) => {
      const order = orderWith(seen, [3, 4])
      return order && { order_number: order.order_number }
    },
  },
  'POST /goods-order/confirm-receive': {
    access: 'member',
    write: true,
    body: OrderNumber,
    data: NoData,
  },
  /** deleting is a GET on this service */
  'GET /goods-order/del-order': {
    access: 'member',
    write: true,
    query: OrderNumber,
    data: NoData,
  },
})
