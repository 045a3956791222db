import type { FastifyPluginAsync } from 'fastify'
import { alipayOf, cardsOf, cashOf } from '../data/wallet'
import { countWithdrawals, insertWithdrawal, withdrawalPage } from '../data/withdrawals'
import { fail, ok } from '../envelope'
import { answeredBefore, move, Refusal, settleOnce } from '../ledger'
import { fenToText } from '../money'
import { checkPayPassword, payPasswordShapeError } from '../rules/payPassword'
import { route } from '../route'
import { feeFen, maskCard, TAGS } from '../rules/wallet'
import { timeText } from '../chinaTime'
import { paged } from '../paging'

const STATUS_NAMES: Record<number, string> = { 1: '审核中', 2: '已到账', 3: '已驳回' }

const withdraw: FastifyPluginAsync = async (app) => {
  const db = app.db
  const rules = () => app.settings

  route(app, 'GET /withdraw/config', async (request) => {
    const { withdrawFeePercent: fee, withdrawMinYuan: min, withdrawMaxYuan: max } = rules()
    return ok({
      money: fenToText(cashOf(db, request.member.id)),
      fee: String(fee),
      ps: [
        `1. 提现金额须为整数，单笔${min}元起，最高${max}元；`,
        `2. 每笔提现收取${fee}%服务费，从提现金额中扣除；`,
        '3. 提交后金额即从余额中扣出，审核通过后1-3个工作日到账；',
        '4. 银行卡提现转入列表中的第一张银行卡。',
      ].join('\n'),
    })
  })

  route(app, 'POST /withdraw/order', async (request) => {
    // a resend is answered before its password is checked, so it neither counts as a try nor meets a lock
    const earlier = answeredBefore<{ id: number }>(request)
    if (earlier) return earlier
    const memberId = request.member.id
    const { withdrawFeePercent: feeRate, withdrawMinYuan: min, withdrawMaxYuan: max } = rules()
    const yuan = Number(request.body.money)
    if (yuan < min) return fail(1, `单笔提现金额不能低于${min}元`)
    if (yuan > max) return fail(1, `单笔提现金额不能超过${max}元`)
    const type = Number(request.body.type)
    if (type === 1 && cardsOf(db, memberId).length === 0) return fail(1, '未绑定银行卡')
    if (type === 2 && !alipayOf(db, memberId)) return fail(1, '未绑定支付宝')
    const shape = payPasswordShapeError(request.body.pay_password)
    if (shape) return fail(1, shape)
    const refusal = await checkPayPassword(app, memberId, request.body.pay_password)
    if (refusal) return fail(refusal.status, refusal.message)

    return settleOnce(request, () => {
      const now = app.now()
      // read again inside the transaction: the account may have been unbound meanwhile
      let bankName = ''
      let account: string
      if (type === 1) {
        const card = cardsOf(db, memberId)[0]
        if (!card) throw new Refusal('未绑定银行卡')
        bankName = card.bank_name
        account = maskCard(card.card_no)
      } else {
        const alipay = alipayOf(db, memberId)
        if (!alipay) throw new Refusal('未绑定支付宝')
        account = alipay.account
      }
      const moneyFen = yuan * 100
      const fee = feeFen(moneyFen, feeRate)
      const real = moneyFen - fee
      const id = insertWithdrawal(db, { memberId, type, bankName, account, moneyFen, feeFen: fee, realFen: real, feeRate, now })
      const ref = `withdraw:${id}`
      const mark = type === 1 ? `提现至${bankName}(${account.slice(-4)})` : `提现至支付宝 ${account}`
      if (real > 0) move(db, { memberId, account: 'money', changeFen: -real, tag: TAGS.withdraw, mark, ref, now }, '余额不足')
      if (fee > 0) move(db, { memberId, account: 'money', changeFen: -fee, tag: TAGS.withdrawFee, mark: `${feeRate}%服务费`, ref, now }, '余额不足')
      return ok({ id }, '提现申请已提交，请等待审核')
    })
  })

  route(app, 'GET /withdraw/history', async (request) => {
    const memberId = request.member.id
    const result = paged(Number(request.query.page), Number(request.query.size), {
      count: () => countWithdrawals(db, memberId),
      rows: (limit, offset) => withdrawalPage(db, memberId, limit, offset),
    })
    return ok({
      ...result,
      data: result.data.map((w) => ({
        type: w.type,
        bank_name: w.bank_name,
        account: w.account,
        apply_time: timeText(w.created_at),
        status_name: STATUS_NAMES[w.status],
        money: fenToText(w.money_fen),
        real_money: fenToText(w.real_fen),
        fee: String(w.fee_rate),
      })),
    })
  })
}

export default withdraw
