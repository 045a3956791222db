import { randomBytes, randomInt } from 'node:crypto'
import type { Body } from '../../contract'
import { routeSchema } from '../contract'
import type { FastifyPluginAsync } from 'fastify'
import { issueToken, requireMember } from '../auth'
import type { Db } from '../db/open'
import { fail, ok } from '../envelope'
import { hashPassword, verifyPassword } from '../passwords'
import { limiter } from '../rateLimit'
import { isRegistered, PHONE_PATTERN, takeSmsCode } from './sms'
import { authorizeAddress, clientOrigin, takeWechatCode } from './wechat-page'

const MINUTE_MS = 60_000
export const SIGN_IN_MAX_FAILURES = 5
const SIGN_IN_LOCK_MS = 15 * MINUTE_MS
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20
// no 0/O or 1/I: invitation codes are read out and typed by hand
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE invite_code = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!taken.get(code)) return code
  }
}

const account: FastifyPluginAsync = async (app) => {
  const db = app.db
  const now = () => app.now()
  // Counts every attempt per number and is reset by a success, so it holds the failures in a row.
  const signInTries = limiter({ windowMs: SIGN_IN_LOCK_MS, max: SIGN_IN_MAX_FAILURES, now })
  const signInByAddress = limiter({ windowMs: SIGN_IN_LOCK_MS, max: 60, now })
  const registerByAddress = limiter({ windowMs: 60 * MINUTE_MS, max: 30, now })
  const wechatByAddress = limiter({ windowMs: 15 * MINUTE_MS, max: 60, now })
  const tokenFor = (memberId: number) => issueToken(db, memberId, { now: app.now(), ttlMs: app.settings.tokenTtlMs })

  // An unknown number costs the same scrypt work as a known one, so timing does not tell them apart.
  let decoy: Promise<string> | undefined
  const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex'), app.settings.scryptN))

  app.post<{ Body: Body<'POST /account/in-pass'> }>('/account/in-pass', { schema: routeSchema('POST /account/in-pass') }, async (request) => {
    const phone = request.body.login_name.trim()
    if (!signInByAddress.take(request.ip).ok) return fail(429, '登录尝试过于频繁，请稍后再试')
    if (!signInTries.take(phone).ok) return fail(429, '密码错误次数过多，请15分钟后再试')
    const row = db.prepare('SELECT id, password_hash FROM members WHERE phone = ?').get(phone) as { id: number; password_hash: string } | undefined
    let matches = false
    if (row) matches = await verifyPassword(request.body.password, row.password_hash)
    else await verifyPassword(request.body.password, await decoyHash())
    if (!row || !matches) return fail(1, '账号或密码错误')
    signInTries.reset(phone)
    return ok({ access_token: tokenFor(row.id) }, '登录成功')
  })

  app.post<{ Body: Body<'POST /account/register'> }>('/account/register', { schema: routeSchema('POST /account/register') }, async (request) => {
    const b = request.body
    const phone = b.login_name.trim()
    if (!registerByAddress.take(request.ip).ok) return fail(429, '操作过于频繁，请稍后再试')
    if (!PHONE_PATTERN.test(phone)) return fail(1, '手机号格式不正确')
    const length = [...b.password].length
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) return fail(1, `密码长度须为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
    if (b.re_password !== b.password) return fail(1, '两次输入的密码不一致')
    if (isRegistered(db, phone)) return fail(1, '该手机号已注册')
    const inviter = db.prepare('SELECT id FROM members WHERE invite_code = ?').get(b.invite_code.trim().toUpperCase()) as { id: number } | undefined
    if (!inviter) return fail(1, '邀请码不存在')

    const passwordHash = await hashPassword(b.password, app.settings.scryptN)
    // A wrong code returns (not throws) so that the counted guess is kept.
    return db.transaction(() => {
      // checked again: another registration may have finished while the hash was computed
      if (isRegistered(db, phone)) return fail(1, '该手机号已注册')
      if (!takeSmsCode(app, phone, 'register', b.code.trim())) return fail(1, '验证码错误或已过期')
      const t = app.now()
      const id = Number(
        db
          .prepare(
            `INSERT INTO members (phone, password_hash, nick_name, invite_code, inviter_id, level, created_at)
               VALUES (?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(phone, passwordHash, `用户${phone.slice(-4)}`, newInviteCode(db), inviter.id, t).lastInsertRowid,
      )
      db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(`/media/avatar/${id}.svg`, id)
      return ok({ access_token: tokenFor(id) }, '注册成功')
    })()
  })

  app.post<{ Body: Body<'POST /account/wechat-web-code'> }>(
    '/account/wechat-web-code',
    { schema: routeSchema('POST /account/wechat-web-code') },
    async (request) => ok(authorizeAddress(clientOrigin(request), request.body.state)),
  )

  app.post<{ Body: Body<'POST /account/wechat-login'> }>(
    '/account/wechat-login',
    { schema: routeSchema('POST /account/wechat-login') },
    async (request) => {
      if (!wechatByAddress.take(request.ip).ok) return fail(429, '操作过于频繁，请稍后再试')
      const openid = takeWechatCode(app, request.body.code.trim())
      if (!openid) return fail(1, '授权已失效，请重新授权')
      const member = db.prepare('SELECT id FROM members WHERE wechat_openid = ?').get(openid) as { id: number } | undefined
      if (!member) return fail(1, '该微信尚未注册，请先使用手机号注册并绑定微信')
      return ok({ access_token: tokenFor(member.id) }, '登录成功')
    },
  )

  app.post<{ Body: { code: string } }>(
    '/account/bind-wechat',
    { preHandler: requireMember, schema: routeSchema('POST /account/bind-wechat') },
    async (request) => {
      const memberId = request.member!.id
      return db.transaction(() => {
        const own = db.prepare('SELECT wechat_openid FROM members WHERE id = ?').get(memberId) as { wechat_openid: string | null }
        // already bound: the code is left alone, nothing was exchanged
        if (own.wechat_openid) return fail(1, '微信已绑定')
        const openid = takeWechatCode(app, request.body.code.trim())
        if (!openid) return fail(1, '授权已失效，请重新授权')
        if (db.prepare('SELECT 1 FROM members WHERE wechat_openid = ?').get(openid)) return fail(1, '该微信已绑定其他账号')
        db.prepare('UPDATE members SET wechat_openid = ? WHERE id = ?').run(openid, memberId)
        return ok(null, '绑定成功')
      })()
    },
  )
}

export default account
