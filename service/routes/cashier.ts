// The stand-in's cashier: the page a payment link of an order opens outside the app. It plays the
// payment provider's part: the member confirms (the order becomes paid, a mixed payment taking its
// voucher share now) or cancels the order. Script-free; the link's token is the only credential.
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { sendHtmlPage } from '../htmlPage'
import { settle, Refusal } from '../ledger'
import { fenToText } from '../money'
import { esc } from '../media/svg'
import { CASHIER_PATH, cancelUnpaid, paymentByToken, sweepOrders } from '../data/orders'
import { settlePayment, voucherShare } from '../rules/orders'
import { payWayName } from '../../contract/payWays'
import { languageField, pageLanguage } from '../i18n'

const STYLE =
  "body{margin:0;background:#f2f3f5;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#222}" +
  'main{max-width:480px;margin:0 auto;padding:40px 20px;text-align:center}' +
  'h1{font-size:18px;font-weight:600;margin:0 0 6px}.amount{font-size:34px;font-weight:700;margin:12px 0 4px}' +
  '.sub{font-size:14px;color:#777;margin:0 0 24px}.rows{background:#fff;border-radius:10px;text-align:left;margin:0 0 28px}' +
  '.row{display:flex;justify-content:space-between;padding:13px 16px;border-bottom:1px solid #f0f0f0;font-size:14px}' +
  '.row span:first-child{color:#888}button{display:block;width:100%;padding:13px;border:0;border-radius:8px;font-size:16px;margin:0 0 12px}' +
  '.pay{background:#1677ff;color:#fff}.cancel{background:#fff;color:#333}.done{font-size:15px;color:#555}'

// the cashier is framed by the app's payment web page
const page = (reply: FastifyReply, status: number, title: string, body: string) =>
  sendHtmlPage(reply, { status, title, body, style: STYLE, framedBy: "'self'" })

const notice = (reply: FastifyReply, status: number, title: string, text: string) =>
  page(reply, status, title, `<h1>${esc(title)}</h1><p class="done">${esc(text)}</p><p class="sub">请返回 Velmora 查看订单</p>`)

const cashier: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { token?: string } }>(CASHIER_PATH, async (request, reply) => {
    sweepOrders(app.db, app.settings, app.now())
    const link = paymentByToken(app.db, String(request.query.token ?? ''))
    if (!link) return notice(reply, 404, '支付链接无效', '该支付链接不存在。')
    const { order } = link
    if (order.status !== 1) return notice(reply, 200, order.status === 5 ? '订单已关闭' : '订单已支付', `订单 ${order.order_no}`)
    const provider = link.pay_way === 1 || link.pay_way === 5 ? '支付宝' : '微信支付'
    const rows = [`<div class="row"><span>订单编号</span><span>${esc(order.order_no)}</span></div>`]
    rows.push(`<div class="row"><span>支付方式</span><span>${esc(payWayName(link.pay_way))}</span></div>`)
    if (link.pay_way >= 5) {
      const voucher = voucherShare(order.total_fen)
      rows.push(`<div class="row"><span>${provider}支付</span><span>￥${fenToText(order.total_fen - voucher)}</span></div>`)
      rows.push(`<div class="row"><span>购物券抵扣</span><span>￥${fenToText(voucher)}</span></div>`)
    }
    const token = esc(String(request.query.token))
    return page(
      reply,
      200,
      `${provider}收银台`,
      `<h1>${esc(provider)}收银台（模拟）</h1><p class="amount">￥${fenToText(order.total_fen)}</p><p class="sub">Velmora 商城订单</p>` +
        `<div class="rows">${rows.join('')}</div>` +
        `<form method="post" action="${CASHIER_PATH}"><input type="hidden" name="token" value="${token}">${languageField(pageLanguage(request))}` +
        `<button type="submit" name="action" value="pay" class="pay">确认支付</button>` +
        `<button type="submit" name="action" value="cancel" class="cancel">取消订单</button></form>`,
    )
  })

  app.post<{ Body: { token?: string; action?: string } }>(CASHIER_PATH, async (request, reply) => {
    sweepOrders(app.db, app.settings, app.now())
    const body = (request.body ?? {}) as { token?: unknown; action?: unknown }
    const link = paymentByToken(app.db, typeof body.token === 'string' ? body.token : '')
    if (!link) return notice(reply, 404, '支付链接无效', '该支付链接不存在。')
    if (body.action !== 'pay' && body.action !== 'cancel') return notice(reply, 400, '请求无效', '请返回重试。')
    const now = app.now()
    const answer = settle(app.db, () => {
      const { order } = link
      if (order.status !== 1) throw new Refusal(order.status === 5 ? '订单已关闭' : '订单已支付')
      if (body.action === 'cancel') {
        cancelUnpaid(app.db, order, now)
        return { status: 0, message: '订单已取消', data: null }
      }
      settlePayment(app.db, order, link.pay_way, now, app.settings)
      return { status: 0, message: '支付成功', data: null }
    })
    return notice(reply, 200, answer.message, `订单 ${link.order.order_no}`)
  })
}

export default cashier
