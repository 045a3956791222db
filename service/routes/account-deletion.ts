// Deleting the account from the app, as both stores require: confirmed by the login password or an SMS code.
import type { FastifyPluginAsync } from 'fastify'
import { deleteAccount, deletionRefusal } from '../data/account-deletion'
import { passwordHashOf, phoneOf } from '../data/members'
import { fail, ok } from '../envelope'
import { verifyPassword } from '../passwords'
import { limiter } from '../rules/rateLimit'
import { route } from '../route'
import { sendSmsCode, smsRefusal, takeSmsCode } from '../rules/sms'

const WRONG_MAX = 5
const WRONG_WINDOW_MS = 15 * 60_000

const accountDeletion: FastifyPluginAsync = async (app) => {
  const db = app.db
  // wrong passwords or codes in a row per member: a stolen session must not guess its way to deleting the account
  const wrong = limiter(db, 'wrong-delete-account', { windowMs: WRONG_WINDOW_MS, max: WRONG_MAX, now: () => app.now() })
  const NO_PHONE = '未绑定手机号，请用登录密码确认'

  route(app, 'PUT /sms/delete-account-code', async (request) => {
    const phone = phoneOf(db, request.member.id)
    if (!phone) return fail(1, NO_PHONE)
    return sendSmsCode(request, phone, 'delete-account')
  })

  route(app, 'POST /account/delete', async (request) => {
    const memberId = request.member.id
    const key = String(memberId)
    const password = request.body.password ?? ''
    const code = (request.body.code ?? '').trim()
    if (!password && !code) return fail(1, '请输入登录密码或验证码')
    const phone = phoneOf(db, memberId)
    if (!password && !phone) return fail(1, NO_PHONE)
    if (!wrong.take(key).ok) return fail(429, '错误次数过多，请15分钟后再试')
    if (password) {
      if (!(await verifyPassword(password, passwordHashOf(db, memberId)))) return fail(1, '登录密码错误')
    } else {
      const check = takeSmsCode(app, phone, 'delete-account', code)
      if (check !== 'ok') return fail(1, smsRefusal(check))
    }
    wrong.reset(key)
    // checked after the confirmation, so that a stranger with a session learns nothing of the account's money
    const refusal = deletionRefusal(db, memberId)
    if (refusal) return fail(1, refusal)
    deleteAccount(db, memberId, phone, app.now())
    return ok(null, '账号已注销')
  })
}

export default accountDeletion
