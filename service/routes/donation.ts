import type { FastifyPluginAsync } from 'fastify'
import type { Query, Body } from '../../contract'
import { routeSchema } from '../contract'
import { requireMember } from '../auth'
import { fail, ok } from '../envelope'
import { move, settleOnce } from '../ledger'
import { fenToText } from '../money'
import { checkPayPassword, payPasswordShapeError } from '../payPassword'
import { feeFen, maskPhone, MOBILE, perMember, TAGS } from '../wallet'
import { timeText } from './notice'
import { paged } from './paging'

const MAX_YUAN = 1_000_000
const KIND_NAMES: Record<number, string> = { 1: '余额', 2: '购物券' }

interface DonationRow {
  num_fen: number
  fee_fen: number
  fee_rate: number
  created_at: number
  other_phone: string
}

const donation: FastifyPluginAsync = async (app) => {
  const db = app.db
  // a lookup tells whether a number is a member; keep it from becoming a way to list them
  const lookupLimit = perMember({ windowMs: 10 * 60_000, max: 60, now: () => app.now(), message: '查找过于频繁，请稍后再试' })

  app.get('/donation/donation-conf', { preHandler: requireMember, schema: routeSchema('GET /donation/donation-conf') }, async (request) => {
    const m = db.prepare('SELECT money_fen, voucher_fen FROM members WHERE id = ?').get(request.member!.id) as {
      money_fen: number
      voucher_fen: number
    }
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

  app.get<{ Querystring: Query<'GET /donation/search-user'> }>(
    '/donation/search-user',
    { preHandler: [requireMember, lookupLimit], schema: routeSchema('GET /donation/search-user') },
    async (request) => {
      const phone = request.query.phone.trim()
      if (!new RegExp(MOBILE).test(phone)) return fail(1, '请输入正确的手机号')
      const m = db.prepare('SELECT phone, nick_name FROM members WHERE phone = ?').get(phone) as { phone: string; nick_name: string } | undefined
      if (!m) return fail(1, '未找到该用户')
      return ok({ nick_name: m.nick_name, phone: maskPhone(m.phone) }, '查找成功')
    },
  )

  app.post<{ Body: Body<'POST /donation/donation'> }>(
    '/donation/donation',
    { preHandler: requireMember, schema: routeSchema('POST /donation/donation') },
    async (request) => {
      const sender = request.member!
      const yuan = Number(request.body.num)
      if (yuan > MAX_YUAN) return fail(1, `单笔转赠不能超过${MAX_YUAN}元`)
      const type = Number(request.body.type)
      const receiver = db.prepare('SELECT id, phone FROM members WHERE phone = ?').get(request.body.phone.trim()) as
        { id: number; phone: string } | undefined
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
        const id = db
          .prepare('INSERT INTO donations (sender_id, receiver_id, type, num_fen, fee_fen, fee_rate, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(sender.id, receiver.id, type, numFen, fee, rate, now).lastInsertRowid
        const ref = `donation:${id}`
        const short = type === 1 ? '余额不足' : '购物券余额不足'
        move(
          db,
          { memberId: sender.id, account, changeFen: -net, tag: TAGS.transferOut, mark: `转赠给 ${maskPhone(receiver.phone)}`, ref, now },
          short,
        )
        if (fee > 0) move(db, { memberId: sender.id, account, changeFen: -fee, tag: TAGS.transferFee, mark: `${rate}%服务费`, ref, now }, short)
        move(db, { memberId: receiver.id, account, changeFen: net, tag: TAGS.transferIn, mark: `来自 ${maskPhone(sender.phone)}`, ref, now })
        return ok({ id: Number(id) }, `${KIND_NAMES[type]}转赠成功`)
      })
    },
  )

  // type 1: what the member gave; type 2: what the member received. donation_type: 1 balance, 2 vouchers.
  app.get<{ Querystring: Query<'GET /donation/list'> }>(
    '/donation/list',
    { preHandler: requireMember, schema: routeSchema('GET /donation/list') },
    async (request) => {
      const q = request.query
      const given = (q.type ?? '1') === '1'
      const [mine, other] = given ? ['sender_id', 'receiver_id'] : ['receiver_id', 'sender_id']
      const args = { member: request.member!.id, kind: Number(q.donation_type) }
      const result = paged(Number(q.page), Number(q.size), {
        count: () => db.prepare(`SELECT COUNT(*) FROM donations WHERE ${mine} = @member AND type = @kind`).pluck().get(args) as number,
        rows: (limit, offset) =>
          db
            .prepare(
              `SELECT d.num_fen, d.fee_fen, d.fee_rate, d.created_at, m.phone AS other_phone
                 FROM donations d JOIN members m ON m.id = d.${other}
                WHERE d.${mine} = @member AND d.type = @kind ORDER BY d.created_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
            )
            .all({ ...args, limit, offset }) as DonationRow[],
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
    },
  )
}

export default donation
