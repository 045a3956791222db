// The member's own account settings: the login password and the bound phone number.
import type { FastifyPluginAsync } from 'fastify'
import type { Body } from '../../contract'
import { routeSchema } from '../contract'
import { requireMember, revokeOtherTokens } from '../auth'
import { fail, ok } from '../envelope'
import { hashPassword, verifyPassword } from '../passwords'
import { limiter } from '../rateLimit'
import { PASSWORD_MAX, PASSWORD_MIN } from './account'
import { PHONE_PATTERN, sendSmsCode, takeSmsCode } from './sms'

const WRONG_OLD_MAX = 5
const WRONG_OLD_WINDOW_MS = 15 * 60_000

const profile: FastifyPluginAsync = async (app) => {
  const db = app.db
  // wrong old passwords in a row per member: a stolen session must not become a password oracle
  const wrongOld = limiter({ windowMs: WRONG_OLD_WINDOW_MS, max: WRONG_OLD_MAX, now: () => app.now() })

  app.post<{ Body: Body<'POST /account/reset-password-by-old'> }>(
    '/account/reset-password-by-old',
    { preHandler: requireMember, schema: routeSchema('POST /account/reset-password-by-old') },
    async (request) => {
      const b = request.body
      const memberId = request.member!.id
      const key = String(memberId)
      if (b.new_password !== b.re_new_password) return fail(1, '两次输入的新密码不一致')
      const length = [...b.new_password].length
      if (length < PASSWORD_MIN || length > PASSWORD_MAX) return fail(1, `新密码长度须为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
      if (!wrongOld.take(key).ok) return fail(429, '原密码错误次数过多，请15分钟后再试')
      const row = db.prepare('SELECT password_hash FROM members WHERE id = ?').get(memberId) as { password_hash: string }
      if (!(await verifyPassword(b.password, row.password_hash))) return fail(1, '原密码错误')
      wrongOld.reset(key)
      if (b.new_password === b.password) return fail(1, '新密码不能与原密码相同')
      const hash = await hashPassword(b.new_password, app.settings.scryptN)
      db.transaction(() => {
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, memberId)
        // this sign-in stays; any other one (a lost phone, a shared browser) has to sign in with the new password
        revokeOtherTokens(db, memberId, String(request.headers['access-token']))
      })()
      return ok(null, '密码修改成功')
    },
  )

  const takenByOther = (phone: string, memberId: number) =>
    db.prepare('SELECT 1 FROM members WHERE phone = ? AND id <> ?').get(phone, memberId) !== undefined
  const isOwn = (phone: string, memberId: number) => db.prepare('SELECT 1 FROM members WHERE phone = ? AND id = ?').get(phone, memberId) !== undefined

  const phoneRefusal = (phone: string, memberId: number): string | null => {
    if (isOwn(phone, memberId)) return '该手机号已绑定当前账号'
    if (takenByOther(phone, memberId)) return '该手机号已被其他账号使用'
    return null
  }

  app.put<{ Body: Body<'PUT /sms/bind-phone-code'> }>(
    '/sms/bind-phone-code',
    { preHandler: requireMember, schema: routeSchema('PUT /sms/bind-phone-code') },
    async (request) => {
      const phone = request.body.phone.trim()
      return sendSmsCode(request, phone, 'bind-phone', () => phoneRefusal(phone, request.member!.id))
    },
  )

  app.post<{ Body: Body<'POST /user/bind-phone'> }>(
    '/user/bind-phone',
    { preHandler: requireMember, schema: routeSchema('POST /user/bind-phone') },
    async (request) => {
      const phone = request.body.phone.trim()
      const memberId = request.member!.id
      if (!PHONE_PATTERN.test(phone)) return fail(1, '手机号格式不正确')
      // A wrong code returns (not throws) so that the counted guess is kept.
      return db.transaction(() => {
        const refused = phoneRefusal(phone, memberId)
        if (refused) return fail(1, refused)
        if (!takeSmsCode(app, phone, 'bind-phone', request.body.code.trim())) return fail(1, '验证码错误或已过期')
        db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, memberId)
        return ok(null, '手机号绑定成功')
      })()
    },
  )
}

export default profile
