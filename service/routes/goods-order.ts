/*
 * Serves the /goods-order routes, from previewing and placing an order to paying, tracking and
 * removing it. The log and status routes stand on the app itself; the others sit in a nested
 * plugin whose hook sweeps due order changes before the handler runs. Handlers check their input,
 * do the work in the rules and data modules inside settle or settleOnce, and turn fen amounts into
 * text for the answer. Inside a settlement an expected failure is thrown as a Refusal, while
 * outside it is returned with fail. The two paying routes need a fixed order: earlier answer,
 * payment password, settlement.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { isExternalWay, usesAccount } from '../../contract/payWays'
import { fail, ok } from '../envelope'
import { answeredBefore, Refusal, settle, settleOnce } from '../ledger'
import { fenToText } from '../money'
import { checkPayPassword, payPasswordShapeError } from '../rules/payPassword'
import { route } from '../route'
import { orderTime } from '../chinaTime'
import { addressLine, memberAddress } from '../data/addresses'
import { allowedRepayWays, MIX_VOUCHER_PERCENT, parseLines, placeOrder, priceLines, settlePayment, totals } from '../rules/orders'
import {
  cancelUnpaid,
  confirmReceipt,
  countMemberOrders,
  issuePaymentLink,
  linesOfOrders,
  memberOrder,
  memberOrderById,
  memberOrders,
  orderLog,
  removeFinishedOrder,
  shippingOf,
  STATUS_NAMES,
  sweepOrders,
} from '../data/orders'
import { balancesOf } from '../data/wallet'
import { paged } from '../paging'
import { clientOrigin } from '../publicAddress'
import { languageOf } from '../i18n'

/**
 * Requests for member orders sweep too, so this interval only bounds how long a due change waits
 * while nobody asks for orders.
 */
const SWEEP_EVERY_MS = 30_000

/**
 * The payment password of a payment from the member's accounts, as a withdrawal asks for it and counted towards the
 * same lock: the refusal to answer, or null to go on. A resend of a settled payment is answered before, unchecked.
 */
async function accountPaymentRefusal(app: FastifyInstance, memberId: number, way: number, password: string | undefined) {
  // A way that does not draw on the member's accounts needs no payment password, so one sent along
  // is not even looked at.
  if (!usesAccount(way)) return null
  // A missing password becomes empty text and goes through the same shape check. A malformed one
  // ends here and never reaches checkPayPassword.
  const shape = payPasswordShapeError(password ?? '')
  if (shape) return fail(1, shape)
  const refusal = await checkPayPassword(app, memberId, password ?? '')
  // An empty refusal passes through as the go-on result; a real one is wrapped in the envelope
  // with its own status, not a fixed 1.
  return refusal && fail(refusal.status, refusal.message)
}

/** A carrier's trace of a shipped parcel, worked out from the shipping time; newest first. */
function trace(o: { shipped_at: number; completed_at: number | null; receive_address: string; express_name: string }, now: number) {
  // The address is read as parts separated by single spaces, the first of them skipped: '浙江省 杭州市
  // 西湖区 某路1号' gives 杭州市 and 西湖区. The defaults keep the word undefined out of the texts when a part
  // is absent.
  const [, city = '', area = ''] = o.receive_address.split(' ')
  const h = 3600_000
  // Offsets from the shipping time. They must stay in rising order, because the steps are reversed
  // below and not sorted.
  const steps: Array<[number, string]> = [
    [0, `【杭州市】${o.express_name}已揽收，商家已发货`],
    [4 * h, '快件已到达【杭州萧山转运中心】'],
    [7 * h, `快件已从【杭州萧山转运中心】发出，正在发往【${city}】`],
    [26 * h, `快件已到达【${city}集散中心】`],
    [34 * h, `【${city}${area}】快递员正在派件，请保持电话畅通`],
    [40 * h, '快件已签收，签收人：本人，感谢使用，期待再次为您服务'],
  ]
  // A completed order's trace stops at its completion, any other runs up to now. For a parcel
  // shipped 30 hours ago and not completed, the steps at 0, 4, 7 and 26 hours show, with the
  // 26-hour one first.
  const end = o.completed_at ?? now
  // The larger of end and shipped_at is the limit, so the pick-up step at offset 0 stays in the
  // list even if the end lies before the shipping time.
  return steps
    .map(([offset, status]) => ({ at: o.shipped_at + offset, status }))
    .filter((e) => e.at <= Math.max(end, o.shipped_at))
    .reverse()
    .map((e) => ({ time: orderTime(e.at), status: e.status }))
}

const goodsOrder: FastifyPluginAsync = async (app) => {
  // The clock is read at each run, so the timer and the request hook both apply what is due at
  // that moment.
  const sweep = () => sweepOrders(app.db, app.settings, app.now())
  const timer = setInterval(sweep, SWEEP_EVERY_MS)
  // An unreferenced timer does not keep the process alive on its own.
  timer.unref()
  // Without this the sweep would go on using the database after the app has closed.
  app.addHook('onClose', async () => clearInterval(timer))

  route(app, 'GET /goods-order/order-log-list', async () => ok(orderLog(app.db)))

  // the tabs are the same for everyone, so a signed-out order list shows them instead of the sign-in screen
  route(app, 'GET /goods-order/status', async () => ok(Object.entries(STATUS_NAMES).map(([id, name]) => ({ id: Number(id), name }))))

  // Fastify keeps a hook inside the plugin that adds it, so the sweep below runs for these routes
  // and not for the two above. A new route that reads or changes orders belongs in here.
  app.register(async (member) => {
    // time-driven changes land before any order is read or changed; the sign-in check has run by then
    member.addHook('preHandler', async () => sweep())

    // Prices the chosen lines for the confirmation screen; placeOrder is not called, so no order
    // comes of it.
    route(member, 'POST /goods-order/preview-info', async (request) => {
      const lines = parseLines(request.body.detail_data)
      // parseLines answers with either the lines or a message as plain text; the type tells them
      // apart.
      if (typeof lines === 'string') return fail(1, lines)
      const m = request.member
      return settle(app.db, () => {
        const priced = priceLines(app.db, lines)
        const t = totals(priced)
        const money = balancesOf(app.db, m.id)
        // The two mix rates come from one constant and add up to 100%: a voucher share of 30 would
        // show as 70% and 30%. Address id 0 asks for the member's default address.
        return ok({
          goods: priced.map((l) => ({ image: l.poster, name: l.goods_name, spec: l.detail_name, nums: l.buy_num, price: fenToText(l.price_fen) })),
          order: { freight: fenToText(t.freight_fen), total_money: fenToText(t.goods_fen), total_num: t.total_num },
          money: fenToText(money.money_fen),
          voucher: fenToText(money.voucher_fen),
          config: { mix_third_rate: `${100 - MIX_VOUCHER_PERCENT}%`, mix_voucher_rate: `${MIX_VOUCHER_PERCENT}%` },
          address: memberAddress(app.db, m.id, 0),
        })
      })
    })

    // Places an order. With an account way the answer already reports the payment as done; with an
    // external way it carries the path of a payment link instead.
    route(member, 'POST /goods-order/info', async (request) => {
      const b = request.body
      const lines = parseLines(b.detail_data)
      if (typeof lines === 'string') return fail(1, lines)
      const m = request.member
      const way = b.pay_way
      const origin = clientOrigin(request)
      // This has to come before the password check: a resend gets its first answer again, without
      // another password try or a second order.
      const earlier = answeredBefore<{ order_number: string; path?: string }>(request)
      if (earlier) return earlier
      // The password check is awaited before the settlement starts. The settlement callback itself
      // has no await, so no other request's handler can run between its steps.
      const refused = await accountPaymentRefusal(app, m.id, way, b.pay_password)
      if (refused) return refused
      return settleOnce(request, () => {
        // The lookup takes the member's id along with the address id, so another member's address
        // counts as not existing.
        const address = memberAddress(app.db, m.id, b.address_id)
        if (!address) throw new Refusal('收货地址不存在，请重新选择')
        // One clock reading serves both the order and its payment link.
        const now = app.now()
        const order = placeOrder(
          app.db,
          {
            memberId: m.id,
            lines: priceLines(app.db, lines),
            address: { id: address.id, name: address.name, phone: address.phone, line: addressLine(address) },
            mark: (b.mark ?? '').trim(),
            payWay: way,
            now,
          },
          app.settings,
        )
        if (!isExternalWay(way)) return ok({ order_number: order.order_no }, '支付成功')
        // Issued in the same settlement callback as the order, since the link needs the new
        // order's id.
        const path = issuePaymentLink(app.db, order.id, way, origin, now, languageOf(request.headers['accept-language']))
        return ok({ order_number: order.order_no, path }, '订单已提交，请完成支付')
      })
    })

    // Pays an order placed earlier. It takes the same steps as placing one, but works on the
    // stored order.
    route(member, 'POST /goods-order/pay', async (request) => {
      const m = request.member
      const way = request.body.pay_way
      const origin = clientOrigin(request)
      const earlier = answeredBefore<{ order_number: string; path?: string }>(request)
      if (earlier) return earlier
      const refused = await accountPaymentRefusal(app, m.id, way, request.body.pay_password)
      if (refused) return refused
      return settleOnce(request, () => {
        // Read inside the settlement and not before the awaited password check, so the status
        // tested next is current.
        const order = memberOrder(app.db, m.id, request.body.order_number)
        if (!order) throw new Refusal('订单不存在')
        // Status 1 is the unpaid state. An order paid or closed in the meantime stops here, before
        // money moves or a link is issued.
        if (order.status !== 1) throw new Refusal('订单已支付或已关闭')
        // The way chosen when the order was placed limits the ways it can be paid with now.
        if (!allowedRepayWays(order.pay_way).includes(way)) throw new Refusal('该支付方式不可用，请与下单支付方式一致')
        const now = app.now()
        if (!isExternalWay(way)) {
          settlePayment(app.db, order, way, now, app.settings)
          return ok({ order_number: order.order_no }, '支付成功')
        }
        // For an external way nothing is settled here; the handler only issues a link for the
        // existing order.
        const path = issuePaymentLink(app.db, order.id, way, origin, now, languageOf(request.headers['accept-language']))
        return ok({ order_number: order.order_no, path }, '请完成支付')
      })
    })

    route(member, 'GET /goods-order/list', async (request) => {
      const memberId = request.member.id
      const status = request.query.status ?? 0
      // The count and the rows take the same member and status, or the totals would not fit the
      // page shown. A request without a status passes 0.
      const result = paged(request.query.page, request.query.size, {
        count: () => countMemberOrders(app.db, memberId, status),
        rows: (limit, offset) => memberOrders(app.db, memberId, status, limit, offset),
      })
      // One call fetches the lines of every order on the page; they are dealt out by order_id
      // below, which spares a query per order.
      const lines = linesOfOrders(
        app.db,
        result.data.map((o) => o.id),
      )
      return ok({
        ...result,
        data: result.data.map((o) => ({
          id: o.id,
          order_number: o.order_no,
          status: o.status,
          statusName: STATUS_NAMES[o.status],
          pay_way: o.pay_way,
          total_money: fenToText(o.total_fen),
          goods_detail: lines
            .filter((l) => l.order_id === o.id)
            .map((l) => ({ image: l.poster, name: l.goods_name, price: fenToText(l.price_fen), spec: l.detail_name, nums: l.buy_num })),
        })),
      })
    })

    route(member, 'GET /goods-order/info', async (request) => {
      const o = memberOrderById(app.db, request.member.id, request.query.id)
      if (!o) return fail(1, '订单不存在')
      // pay_seconds_left rounds up and stops at 0: with 500 ms left it says 1, and past the limit
      // 0. An order in another status than 1 has no countdown and gives 0.
      return ok({
        orderInfo: {
          id: o.id,
          status: o.status,
          statusName: STATUS_NAMES[o.status],
          pay_way: o.pay_way,
          receive_user: o.receive_user,
          receive_phone: o.receive_phone,
          receive_address: o.receive_address,
          total_num: o.total_num,
          freight: fenToText(o.freight_fen),
          pay_money: fenToText(o.total_fen),
          order_number: o.order_no,
          mark: o.mark,
          create_time: orderTime(o.created_at),
          deliver_time: orderTime(o.shipped_at),
          pay_seconds_left: o.status === 1 ? Math.max(0, Math.ceil((o.created_at + app.settings.unpaidOrderTtlMs - app.now()) / 1000)) : 0,
        },
        detailInfo: linesOfOrders(app.db, [o.id]).map((l) => ({
          image: l.poster,
          name: l.goods_name,
          spec: l.detail_name,
          nums: l.buy_num,
          price: fenToText(l.price_fen),
          cost_price: fenToText(l.cost_price_fen),
        })),
      })
    })

    route(member, 'DELETE /goods-order/cancel', async (request) =>
      settle(app.db, () => {
        const order = memberOrder(app.db, request.member.id, request.body.order_number)
        if (!order) throw new Refusal('订单不存在')
        // cancelUnpaid reports whether it cancelled; a false result means the order was not
        // waiting for payment.
        if (!cancelUnpaid(app.db, order, app.now())) throw new Refusal('只能取消待付款的订单')
        return ok(null, '订单已取消')
      }),
    )

    route(member, 'POST /goods-order/confirm-receive', async (request) =>
      settle(app.db, () => {
        const order = memberOrder(app.db, request.member.id, request.body.order_number)
        if (!order) throw new Refusal('订单不存在')
        // confirmReceipt takes just the order id, so the lookup by member above is what ties the
        // order to the caller. The same holds for removeFinishedOrder below.
        if (!confirmReceipt(app.db, order.id, app.now())) throw new Refusal('只能确认已发货的订单')
        return ok(null, '已确认收货')
      }),
    )

    route(member, 'GET /goods-order/del-order', async (request) =>
      settle(app.db, () => {
        const order = memberOrder(app.db, request.member.id, request.query.order_number)
        if (!order) throw new Refusal('订单不存在')
        // Removal is for finished orders; one in any other state is refused and nothing is
        // reported as deleted.
        if (!removeFinishedOrder(app.db, order.id, app.now())) throw new Refusal('只能删除已完成或已取消的订单')
        return ok(null, '删除成功')
      }),
    )

    route(member, 'GET /goods-order/show-logistics', async (request) => {
      const o = shippingOf(app.db, request.member.id, request.query.order_number)
      if (!o) return fail(1, '订单不存在')
      // Both the shipping time and the parcel number must be there before a trace is worked out.
      if (!o.shipped_at || !o.express_no) return fail(1, '订单尚未发货')
      // shipped_at is written again after the spread because the check above narrows the property
      // and not the type of o, while trace needs a number.
      return ok({
        expName: o.express_name,
        number: o.express_no,
        list: trace({ ...o, shipped_at: o.shipped_at }, app.now()),
      })
    })
  })
}

export default goodsOrder
