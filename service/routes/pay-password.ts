import type { FastifyPluginAsync } from 'fastify'
import { replacePayPassword, setFirstPayPassword } from '../data/pay-password'
import { fail, ok } from '../envelope'
import { checkPayPassword, hashPayPassword, payPasswordShapeError } from '../rules/payPassword'
import { route } from '../route'

const payPassword: FastifyPluginAsync = async (app) => {
  const db = app.db

  // The change needs the old password, checked with the same lock-out as a payment.
  route(app, 'POST /user/set-paypassword', async (request) => {
    const memberId = request.member.id
    const shape = payPasswordShapeError(request.body.new_password)
    if (shape) return fail(1, shape)
    const refusal = await checkPayPassword(app, memberId, request.body.old_password)
    if (refusal) return fail(refusal.status, refusal.message.replace(/^支付密码错误/, '旧支付密码错误'))
    replacePayPassword(db, memberId, await hashPayPassword(app, request.body.new_password))
    return ok(null, '支付密码修改成功')
  })

  // A first setting only: once a password is set it changes only with the old one.
  route(app, 'POST /user/reset-paypassword', async (request) => {
    const memberId = request.member.id
    const shape = payPasswordShapeError(request.body.password)
    if (shape) return fail(1, shape)
    const hash = await hashPayPassword(app, request.body.password)
    if (!setFirstPayPassword(db, memberId, hash)) return fail(1, '已设置支付密码，请通过修改支付密码更改')
    return ok(null, '支付密码设置成功')
  })
}

export default payPassword
