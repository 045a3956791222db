import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { issueToken, revokeToken } from '../auth'
import {
  credentialsByPhone,
  insertMember,
  inviteCodeTaken,
  memberByOpenid,
  memberIdByInviteCode,
  memberIdByPhone,
  openidOf,
  setOpenid,
} from '../data/members'
import type { Db } from '../db/open'
import { fail, ok } from '../envelope'
import { hashPassword, verifyPassword } from '../passwords'
import { ceiling, limiter, remembered, waitText } from '../rateLimit'
import { route } from '../route'
import { PHONE_PATTERN, takeSmsCode } from './sms'
import { authorizeAddress, clientOrigin, takeWechatCode } from './wechat-page'

const MINUTE_MS = 60_000
export const SIGN_IN_MAX_FAILURES = 5
const SIGN_IN_LOCK_MS = 15 * MINUTE_MS
// Over all addresses together a number gets 20 attempts a day, then waits 2 s, 4 s, 8 s, … (at most 15 minutes)
// between attempts: about 125 guesses a day however many addresses take part, while its owner, who fails a few
// times at most, never meets a wait.
export const SIGN_IN_NUMBER_FREE = 20
export const SIGN_IN_NUMBER_WINDOW_MS = 24 * 60 * MINUTE_MS
export const SIGN_IN_NUMBER_MAX_WAIT_MS = 15 * MINUTE_MS
// an address the number signed in from within this time is spared the number's waits (not the lock of its own pair)
const KNOWN_ADDRESS_MS = 30 * 24 * 60 * MINUTE_MS
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20
// no 0/O or 1/I: invitation codes are read out and typed by hand
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInviteCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!inviteCodeTaken(db, code)) return code
  }
}

const account: FastifyPluginAsync = async (app) => {
  const db = app.db
  const now = () => app.now()
  // Counts every attempt per number and client address and is reset by a success, so it holds the failures in a
  // row: guesses from one address lock that address out, not the owner signing in from another.
  const signInTries = limiter(app.db, 'sign-in-failures', { windowMs: SIGN_IN_LOCK_MS, max: SIGN_IN_MAX_FAILURES, now })
  const signInPerNumber = ceiling(app.db, 'sign-in-per-number', {
    windowMs: SIGN_IN_NUMBER_WINDOW_MS,
    free: SIGN_IN_NUMBER_FREE,
    baseMs: 1000,
    capMs: SIGN_IN_NUMBER_MAX_WAIT_MS,
    now,
  })
  const knownAddresses = remembered(app.db, 'sign-in-known-address', { keepMs: KNOWN_ADDRESS_MS, now })
  const signInByAddress = limiter(app.db, 'sign-in-per-address', { windowMs: SIGN_IN_LOCK_MS, max: 60, now })
  const registerByAddress = limiter(app.db, 'register-per-address', { windowMs: 60 * MINUTE_MS, max: 30, now })
  const wechatByAddress = limiter(app.db, 'wechat-per-address', { windowMs: 15 * MINUTE_MS, max: 60, now })
  const tokenFor = (memberId: number) => issueToken(db, memberId, { now: app.now(), ttlMs: app.settings.tokenTtlMs })

  // An unknown number costs the same scrypt work as a known one, so timing does not tell them apart.
  let decoy: Promise<string> | undefined
  const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex'), app.settings.scryptN))

  route(app, 'POST /account/in-pass', async (request) => {
    const phone = request.body.login_name.trim()
    if (!signInByAddress.take(request.ip).ok) return fail(429, '登录尝试过于频繁，请稍后再试')
    // Both counts are taken before the password is judged, with nothing awaited in between, so parallel guesses
    // count exactly; an attempt the number's wait refuses costs the pair nothing.
    const pair = `${phone}@${request.ip}`
    const pairLock = signInTries.peek(pair)
    if (!pairLock.ok) return fail(429, `密码错误次数过多，请${waitText(pairLock.retryAfterMs)}后再试`)
    const numberWait = signInPerNumber.take(phone, { exempt: knownAddresses.knows(pair) })
    if (!numberWait.ok) return fail(429, `该账号登录失败次数过多，请${waitText(numberWait.retryAfterMs)}后再试`)
    signInTries.take(pair)
    const row = credentialsByPhone(db, phone)
    let matches = false
    if (row) matches = await verifyPassword(request.body.password, row.password_hash)
    else await verifyPassword(request.body.password, await decoyHash())
    if (!row || !matches) return fail(1, '账号或密码错误')
    // The number's failures stay: the owner signing in must not hand a guesser elsewhere a fresh day of tries.
    signInTries.reset(pair)
    signInPerNumber.giveBack(phone)
    knownAddresses.note(pair)
    return ok({ access_token: tokenFor(row.id) }, '登录成功')
  })

  route(app, 'POST /account/register', async (request) => {
    const b = request.body
    const phone = b.login_name.trim()
    if (!registerByAddress.take(request.ip).ok) return fail(429, '操作过于频繁，请稍后再试')
    if (!PHONE_PATTERN.test(phone)) return fail(1, '手机号格式不正确')
    const length = [...b.password].length
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) return fail(1, `密码长度须为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
    if (b.re_password !== b.password) return fail(1, '两次输入的密码不一致')
    if (memberIdByPhone(db, phone) !== undefined) return fail(1, '该手机号已注册')
    const inviterId = memberIdByInviteCode(db, b.invite_code.trim().toUpperCase())
    if (inviterId === undefined) return fail(1, '邀请码不存在')

    const passwordHash = await hashPassword(b.password, app.settings.scryptN)
    // A wrong code returns (not throws) so that the counted guess is kept.
    return db.transaction(() => {
      // checked again: another registration may have finished while the hash was computed
      if (memberIdByPhone(db, phone) !== undefined) return fail(1, '该手机号已注册')
      if (!takeSmsCode(app, phone, 'register', b.code.trim())) return fail(1, '验证码错误或已过期')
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

  route(app, 'POST /account/wechat-web-code', async (request) => ok(authorizeAddress(clientOrigin(request), request.body.state)))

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
