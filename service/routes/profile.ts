// The member's own account settings: the login password and the bound phone number.
import type { FastifyPluginAsync } from 'fastify'
import { revokeOtherTokens } from '../auth'
import { memberIdByPhone, passwordHashOf, phoneOf, setPasswordHash, setPhone } from '../data/members'
import { fail, ok } from '../envelope'
import { hashPassword, verifyPassword } from '../passwords'
import { limiter } from '../rules/rateLimit'
import { route } from '../route'
import { PASSWORD_MAX, PASSWORD_MIN } from '../rules/signIn'
import { PHONE_PATTERN, sendSmsCode, smsRefusal, takeSmsCode } from '../rules/sms'

const WRONG_OLD_MAX = 5
const WRONG_OLD_WINDOW_MS = 15 * 60_000

const profile: FastifyPluginAsync = async (app) => {
  const db = app.db
  // wrong old passwords in a row per member: a stolen session must not become a password oracle
  const wrongOld = limiter(app.db, 'wrong-old-password', { windowMs: WRONG_OLD_WINDOW_MS, max: WRONG_OLD_MAX, now: () => app.now() })

  route(app, 'POST /account/reset-password-by-old', async (request) => {
    const b = request.body
    const memberId = request.member.id
    const key = String(memberId)
    if (b.new_password !== b.re_new_password) return fail(1, '两次输入的新密码不一致')
    const length = [...b.new_password].length
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) return fail(1, `新密码长度须为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
    if (!wrongOld.take(key).ok) return fail(429, '原密码错误次数过多，请15分钟后再试')
    if (!(await verifyPassword(b.password, passwordHashOf(db, memberId)))) return fail(1, '原密码错误')
    wrongOld.reset(key)
    if (b.new_password === b.password) return fail(1, '新密码不能与原密码相同')
    const hash = await hashPassword(b.new_password, app.settings.scryptN)
    db.transaction(() => {
      setPasswordHash(db, memberId, hash)
      // this sign-in stays; any other one (a lost phone, a shared browser) has to sign in with the new password
      revokeOtherTokens(db, memberId, String(request.headers['access-token']))
    })()
    return ok(null, '密码修改成功')
  })

  // A number is bound once, by a member who has none (signed up through WeChat). Moving a bound number would need the
  // owner's proof on the old one, which a stolen session does not have, so it is refused before anything is sent or stored.
  const ALREADY_BOUND = '已绑定手机号，不能更换'
  const hasPhone = (memberId: number) => phoneOf(db, memberId) !== ''
  const phoneRefusal = (phone: string): string | null => (memberIdByPhone(db, phone) !== undefined ? '该手机号已被其他账号使用' : null)

  route(app, 'PUT /sms/bind-phone-code', async (request) => {
    const phone = request.body.phone.trim()
    if (hasPhone(request.member.id)) return fail(1, ALREADY_BOUND)
    return sendSmsCode(request, phone, 'bind-phone', () => phoneRefusal(phone))
  })

  route(app, 'POST /user/bind-phone', async (request) => {
    const phone = request.body.phone.trim()
    const memberId = request.member.id
    // A wrong code returns (not throws) so that the counted guess is kept.
    return db.transaction(() => {
      if (hasPhone(memberId)) return fail(1, ALREADY_BOUND)
      if (!PHONE_PATTERN.test(phone)) return fail(1, '手机号格式不正确')
      const refused = phoneRefusal(phone)
      if (refused) return fail(1, refused)
      const check = takeSmsCode(app, phone, 'bind-phone', request.body.code.trim())
      if (check !== 'ok') return fail(1, smsRefusal(check))
      setPhone(db, memberId, phone)
      return ok(null, '手机号绑定成功')
    })()
  })
}

export default profile
