import type { FastifyPluginAsync } from 'fastify'
import type { Body } from '../../contract'
import { routeSchema } from '../contract'
import { requireMember } from '../auth'
import { fail, ok } from '../envelope'
import { checkPayPassword, hashPayPassword, payPasswordShapeError } from '../payPassword'

const payPassword: FastifyPluginAsync = async (app) => {
  const db = app.db

  // The change needs the old password, checked with the same lock-out as a payment.
  app.post<{ Body: Body<'POST /user/set-paypassword'> }>(
    '/user/set-paypassword',
    { preHandler: requireMember, schema: routeSchema('POST /user/set-paypassword') },
    async (request) => {
      const memberId = request.member!.id
      const shape = payPasswordShapeError(request.body.new_password)
      if (shape) return fail(1, shape)
      const refusal = await checkPayPassword(app, memberId, request.body.old_password)
      if (refusal) return fail(refusal.status, refusal.message.replace(/^支付密码错误/, '旧支付密码错误'))
      const hash = await hashPayPassword(app, request.body.new_password)
      db.prepare('UPDATE members SET pay_password_hash = ?, pay_password_failures = 0 WHERE id = ?').run(hash, memberId)
      return ok(null, '支付密码修改成功')
    },
  )

  // A first setting only: once a password is set it changes only with the old one.
  app.post<{ Body: Body<'POST /user/reset-paypassword'> }>(
    '/user/reset-paypassword',
    { preHandler: requireMember, schema: routeSchema('POST /user/reset-paypassword') },
    async (request) => {
      const memberId = request.member!.id
      const shape = payPasswordShapeError(request.body.password)
      if (shape) return fail(1, shape)
      const hash = await hashPayPassword(app, request.body.password)
      // one statement decides, so two first settings at once cannot both win
      const set = db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL').run(hash, memberId)
      if (set.changes === 0) return fail(1, '已设置支付密码，请通过修改支付密码更改')
      return ok(null, '支付密码设置成功')
    },
  )
}

export default payPassword
