import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { issueToken, revokeOtherTokens, revokeToken } from '../auth'
import {
  credentialsByPhone,
  setPasswordHash,
  insertMember,
  memberByOpenid,
  memberIdByInviteCode,
  memberIdByPhone,
  openidOf,
  setOpenid,
} from '../data/members'
import { fail, ok } from '../envelope'
import { hashPassword, verifyPassword } from '../passwords'
import { waitText } from '../rules/rateLimit'
import { route } from '../route'
import { NEEDS_CODE, NEEDS_CODE_MESSAGE, newInviteCode, passwordRefusal, signInLimits } from '../rules/signIn'
import { addressPair, knownAddresses, PHONE_PATTERN, sendSignInCode, SMS_CODE_VOID, SMS_CODE_WRONG, smsRefusal, takeSmsCode } from '../rules/sms'
import { authorizeAddress, takeWechatCode } from '../rules/wechat'
import { clientOrigin } from '../publicAddress'
import { languageOf } from '../i18n'

const account: FastifyPluginAsync = async (app) => {
  const db = app.db
  const { signInTries, signInPerNumber, signInByAddress, registerByAddress, wechatByAddress } = signInLimits(app)
  const known = knownAddresses(app)
  const tokenFor = (memberId: number) => issueToken(db, memberId, { now: app.now(), ttlMs: app.settings.tokenTtlMs })

  // An unknown number costs the same scrypt work as a known one, so timing does not tell them apart.
  let decoy: Promise<string> | undefined
  const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex'), app.settings.scryptN))

  /** The token of a sign-in that passed: the address is the number's own from now on. */
  const admit = (id: number, phone: string, ip: string) => {
    signInTries.reset(addressPair(phone, ip))
    known.note(addressPair(phone, ip))
    return tokenFor(id)
  }

  /** The refusal of a member's code, or null when it passed; a number without a member never had one sent. */
  const memberCodeRefusal = (id: number | undefined, phone: string, purpose: 'login' | 'reset-password', code: string) => {
    const check = id === undefined ? 'wrong' : takeSmsCode(app, phone, purpose, code.trim())
    return check === 'ok' ? null : fail(1, smsRefusal(check))
  }

  const passwordMatches = async (phone: string, password: string) => {
    const row = credentialsByPhone(db, phone)
    if (row) return (await verifyPassword(password, row.password_hash)) ? row : undefined
    await verifyPassword(password, await decoyHash())
    return undefined
  }

  route(app, 'POST /account/in-pass', async (request) => {
    const phone = request.body.login_name.trim()
    const code = (request.body.code ?? '').trim()
    if (!signInByAddress.take(request.ip).ok) return fail(429, '登录尝试过于频繁，请稍后再试')
    // Both counts are taken before the password is judged, with nothing awaited in between, so parallel guesses
    // count exactly.
    const pair = addressPair(phone, request.ip)
    const pairLock = signInTries.peek(pair)
    if (!pairLock.ok) return fail(429, `密码错误次数过多，请${waitText(pairLock.retryAfterMs)}后再试`)
    const counted = signInPerNumber.take(phone).ok
    signInTries.take(pair)
    const row = await passwordMatches(phone, request.body.password)
    if (!counted && !known.knows(pair)) {
      if (!code) {
        // sent only for the right password, and answered alike either way
        if (row) sendSignInCode(app, phone)
        return fail(NEEDS_CODE, NEEDS_CODE_MESSAGE)
      }
      // Judged only with the right password, so a guesser's codes neither spend the owner's nor tell which part was
      // wrong; a code voided by the owner's own wrong tries is told apart once typed right.
      const check = row ? takeSmsCode(app, phone, 'login', code) : 'wrong'
      if (check === 'void') return fail(1, SMS_CODE_VOID)
      if (check !== 'ok') return fail(1, '密码或验证码错误')
    }
    if (!row) return fail(1, '账号或密码错误')
    // The number's failures stay: the owner signing in must not hand a guesser elsewhere a fresh day of tries.
    if (counted) signInPerNumber.giveBack(phone)
    return ok({ access_token: admit(row.id, phone, request.ip) }, '登录成功')
  })

  route(app, 'POST /account/in-code', async (request) => {
    const phone = request.body.login_name.trim()
    if (!signInByAddress.take(request.ip).ok) return fail(429, '登录尝试过于频繁，请稍后再试')
    const id = memberIdByPhone(db, phone)
    const refused = memberCodeRefusal(id, phone, 'login', request.body.code)
    if (refused || id === undefined) return refused ?? fail(1, SMS_CODE_WRONG)
    return ok({ access_token: admit(id, phone, request.ip) }, '登录成功')
  })

  route(app, 'POST /account/reset-password', async (request) => {
    const b = request.body
    const phone = b.login_name.trim()
    if (!signInByAddress.take(request.ip).ok) return fail(429, '操作过于频繁，请稍后再试')
    if (!PHONE_PATTERN.test(phone)) return fail(1, '手机号格式不正确')
    const refused = passwordRefusal(b.password, b.re_password)
    if (refused) return fail(1, refused)
    const passwordHash = await hashPassword(b.password, app.settings.scryptN)
    // A wrong code returns (not throws) so that the counted guess is kept.
    return db.transaction(() => {
      const id = memberIdByPhone(db, phone)
      const refused = memberCodeRefusal(id, phone, 'reset-password', b.code)
      if (refused || id === undefined) return refused ?? fail(1, SMS_CODE_WRONG)
      setPasswordHash(db, id, passwordHash)
      const token = admit(id, phone, request.ip)
      // whoever knew the old password is signed out everywhere; this phone, which proved the number, stays in
      revokeOtherTokens(db, id, token)
      return ok({ access_token: token }, '密码已重置')
    })()
  })

  route(app, 'POST /account/register', async (request) => {
    const b = request.body
    const phone = b.login_name.trim()
    if (!registerByAddress.take(request.ip).ok) return fail(429, '操作过于频繁，请稍后再试')
    if (!PHONE_PATTERN.test(phone)) return fail(1, '手机号格式不正确')
    const refused = passwordRefusal(b.password, b.re_password)
    if (refused) return fail(1, refused)
    if (memberIdByPhone(db, phone) !== undefined) return fail(1, '该手机号已注册')
    const inviterId = memberIdByInviteCode(db, b.invite_code.trim().toUpperCase())
    if (inviterId === undefined) return fail(1, '邀请码不存在')

    const passwordHash = await hashPassword(b.password, app.settings.scryptN)
    // A wrong code returns (not throws) so that the counted guess is kept.
    return db.transaction(() => {
      // checked again: another registration may have finished while the hash was computed
      if (memberIdByPhone(db, phone) !== undefined) return fail(1, '该手机号已注册')
      const check = takeSmsCode(app, phone, 'register', b.code.trim())
      if (check !== 'ok') return fail(1, smsRefusal(check))
      const id = insertMember(db, {
        phone,
        passwordHash,
        nickName: `用户${phone.slice(-4)}`,
        inviteCode: newInviteCode(db),
        inviterId,
        createdAt: app.now(),
      })
      return ok({ access_token: tokenFor(id) }, '注册成功')
    })()
  })

  route(app, 'POST /account/wechat-web-code', async (request) =>
    ok(authorizeAddress(clientOrigin(request), request.body.state, languageOf(request.headers['accept-language']))),
  )

  route(app, 'POST /account/wechat-login', async (request) => {
    if (!wechatByAddress.take(request.ip).ok) return fail(429, '操作过于频繁，请稍后再试')
    const openid = takeWechatCode(app, request.body.code.trim())
    if (!openid) return fail(1, '授权已失效，请重新授权')
    const member = memberByOpenid(db, openid)
    if (!member) return fail(1, '该微信尚未注册，请先使用手机号注册并绑定微信')
    return ok({ access_token: tokenFor(member.id) }, '登录成功')
  })

  route(app, 'POST /account/bind-wechat', async (request) => {
    const memberId = request.member.id
    return db.transaction(() => {
      // already bound: the code is left alone, nothing was exchanged
      if (openidOf(db, memberId)) return fail(1, '微信已绑定')
      const openid = takeWechatCode(app, request.body.code.trim())
      if (!openid) return fail(1, '授权已失效，请重新授权')
      if (memberByOpenid(db, openid)) return fail(1, '该微信已绑定其他账号')
      setOpenid(db, memberId, openid)
      return ok(null, '绑定成功')
    })()
  })

  // the sign-in check has accepted the token, so it is the one to end; the member's other devices stay signed in
  route(app, 'POST /account/out', async (request) => {
    revokeToken(db, String(request.headers['access-token']))
    return ok(null, '已退出登录')
  })
}

export default account
