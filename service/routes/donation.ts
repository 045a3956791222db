import type { FastifyPluginAsync } from 'fastify'
import { countTransfers, insertTransfer, memberByPhone, transferPage } from '../data/transfers'
import { balancesOf } from '../data/wallet'
import { fail, ok } from '../envelope'
import { answeredBefore, move, settleOnce } from '../ledger'
import { fenToText } from '../money'
import { checkPayPassword, payPasswordShapeError } from '../rules/payPassword'
import { route } from '../route'
import { feeFen, maskPhone, MOBILE, perMember, TAGS } from '../rules/wallet'
import { timeText } from '../chinaTime'
import { paged } from '../paging'

const MAX_YUAN = 1_000_000
const KIND_NAMES: Record<number, string> = { 1: '余额', 2: '购物券' }

const donation: FastifyPluginAsync = async (app) => {
  const db = app.db
  // a lookup tells whether a number is a member; keep it from becoming a way to list them
  const lookupLimit = perMember(app.db, 'receiver-lookup', {
    windowMs: 10 * 60_000,
    max: 60,
    now: () => app.now(),
    message: '查找过于频繁，请稍后再试',
  })

  route(app, 'GET /donation/donation-conf', async (request) => {
    const m = balancesOf(db, request.member.id)
    const fee = app.settings.transferFeePercent
    return ok({
      money: fenToText(m.money_fen),
      voucher: fenToText(m.voucher_fen),
      fee: String(fee),
      ps: [
        '1. 转赠金额须为整数，对方账号为其注册手机号；',
        `2. 余额转赠收取${fee}%服务费，从转赠金额中扣除，好友实收转赠金额减去服务费；`,
        '3. 转赠即时到账，无法撤回，请核对好友昵称后再确认；',
        '4. 购物券转赠不收取服务费。',
      ].join('\n'),
    })
  })

  route(app, 'GET /donation/search-user', async (request) => {
    const tooOften = lookupLimit(request.member.id)
    if (tooOften) return tooOften
    const phone = request.query.phone.trim()
    if (!new RegExp(MOBILE).test(phone)) return fail(1, '请输入正确的手机号')
    const m = memberByPhone(db, phone)
    if (!m) return fail(1, '未找到该用户')
    return ok({ nick_name: m.nick_name, phone: maskPhone(m.phone) }, '查找成功')
  })

  route(app, 'POST /donation/donation', async (request) => {
    // a resend is answered before its password is checked, so it neither counts as a try nor meets a lock
    const earlier = answeredBefore<{ id: number }>(request)
    if (earlier) return earlier
    const sender = request.member
    const yuan = Number(request.body.num)
    if (yuan > MAX_YUAN) return fail(1, `单笔转赠不能超过${MAX_YUAN}元`)
    const type = Number(request.body.type)
    const receiver = memberByPhone(db, request.body.phone.trim())
    if (!receiver) return fail(1, '转赠对象不存在')
    if (receiver.id === sender.id) return fail(1, '不能转赠给自己')
    const shape = payPasswordShapeError(request.body.pay_password)
    if (shape) return fail(1, shape)
    const refusal = await checkPayPassword(app, sender.id, request.body.pay_password)
    if (refusal) return fail(refusal.status, refusal.message)

    return settleOnce(request, () => {
      const now = app.now()
      const account = type === 1 ? 'money' : 'voucher'
      const rate = type === 1 ? app.settings.transferFeePercent : 0
      const numFen = yuan * 100
      const fee = feeFen(numFen, rate)
      const net = numFen - fee
      const id = insertTransfer(db, { senderId: sender.id, receiverId: receiver.id, type, numFen, feeFen: fee, feeRate: rate, now })
      const ref = `donation:${id}`
      const short = type === 1 ? '余额不足' : '购物券余额不足'
      move(db, { memberId: sender.id, account, changeFen: -net, tag: TAGS.transferOut, mark: `转赠给 ${maskPhone(receiver.phone)}`, ref, now }, short)
      if (fee > 0) move(db, { memberId: sender.id, account, changeFen: -fee, tag: TAGS.transferFee, mark: `${rate}%服务费`, ref, now }, short)
      move(db, { memberId: receiver.id, account, changeFen: net, tag: TAGS.transferIn, mark: `来自 ${maskPhone(sender.phone)}`, ref, now })
      return ok({ id }, `${KIND_NAMES[type]}转赠成功`)
    })
  })

  // type 1: what the member gave; type 2: what the member received. donation_type: 1 balance, 2 vouchers.
  route(app, 'GET /donation/list', async (request) => {
    const q = request.query
    const given = (q.type ?? '1') === '1'
    const filter = { memberId: request.member.id, given, type: Number(q.donation_type) }
    const result = paged(Number(q.page), Number(q.size), {
      count: () => countTransfers(db, filter),
      rows: (limit, offset) => transferPage(db, filter, limit, offset),
    })
    return ok({
      ...result,
      data: result.data.map((d) => ({
        // the giver typed the receiver's number; a receiver sees the giver's masked
        buy_login_name: given ? d.other_phone : maskPhone(d.other_phone),
        create_time: timeText(d.created_at),
        statusName: '已到账',
        num: fenToText(d.num_fen),
        fee_num: fenToText(d.fee_fen),
        fee: String(d.fee_rate),
      })),
    })
  })
}

export default donation
