/*
 * Exercises sign-in by password and by SMS code, registration and password reset, going through
 * HTTP and checking both the answer and the stored rows. A test works on an app of its own whose
 * time is the module variable `clock`, moved by hand to reach the end of a lock or of a code's
 * life. SMS codes are read back through `lastSmsCode` in place of a phone. Building an app sets
 * `clock` back to the start, so a test must create its app before it moves time.
 */
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../passwords'
import { call, freshTestApps, inviteCodeOf, testApp, type TestApp } from '../testing/testApp'
import { lastSmsCode } from '../testing/sms'
import { SMS_CODE_TTL_MS } from '../rules/sms'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const DEMO_PASSWORD = 'test-Pass-1'
const START = 1_700_000_000_000

let clock = START
const fresh = freshTestApps(() => {
  clock = START
  // The app gets a function that reads `clock` at each call, so `clock += n` moves the time of an
  // app already running.
  return testApp({ now: () => clock, settings: { smsEcho: false } })
})

const post = (app: TestApp, url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  call(app, { method: 'POST', url, headers: { ...FORM, ...headers }, payload: qs.stringify(fields) })

/**
 * The address is a parameter because failures are counted per number and address; a test that
 * wants a separate count passes another one.
 */
const signIn = (app: TestApp, login_name: string, password: string, remoteAddress = '127.0.0.1') =>
  call(app, { method: 'POST', url: '/v1/account/in-pass', headers: FORM, payload: qs.stringify({ login_name, password }), remoteAddress })

describe('POST /account/in-pass', () => {
  it('signs a demo member in with a token of their own', async () => {
    const app = await fresh()
    const { body } = await signIn(app, '13900139000', DEMO_PASSWORD)
    expect(body.status).toBe(0)
    expect(body.message).toBe('登录成功')
    expect(body.data.access_token).toMatch(/^[0-9a-f]{64}$/)
    // The invitation code identifies the member, so this shows that the token opens the account
    // that signed in and not merely some account.
    expect(await inviteCodeOf(app, body.data.access_token)).toBe('M9T2WX')
  })

  // The whole envelope is compared, so the answer cannot reveal whether a number is registered.
  it.each([
    ['a wrong password', '13800138000', 'wrong-Pass-1'],
    ['an unknown account', '13712345678', DEMO_PASSWORD],
    ['a name that is no phone number', 'admin', DEMO_PASSWORD],
  ])('answers %s with the same refusal', async (_, phone, password) => {
    const app = await fresh()
    expect((await signIn(app, phone, password)).body).toEqual({ status: 1, message: '账号或密码错误', data: null })
  })

  it('locks a number at an address for 15 minutes after 5 failures, even against the right password', async () => {
    const app = await fresh()
    // Time stands still during the loop, so the five failures and the start of the lock share one
    // moment.
    for (let i = 0; i < 5; i++) expect((await signIn(app, '13800138000', `wrong-${i}`)).body.message).toBe('账号或密码错误')
    const locked = { status: 429, message: '密码错误次数过多，请15分钟后再试', data: null }
    expect((await signIn(app, '13800138000', DEMO_PASSWORD)).body).toEqual(locked)
    // the lock is per number and address: another number, or the owner at another address, gets in
    expect((await signIn(app, '13900139000', DEMO_PASSWORD)).body.status).toBe(0)
    expect((await signIn(app, '13800138000', DEMO_PASSWORD, '10.7.0.2')).body.status).toBe(0)
    // The lock lasts 900,000 ms. After 899,999 of them 1 ms is left, which the message rounds up
    // to a whole second rather than showing 0.
    clock += 15 * 60_000 - 1
    expect((await signIn(app, '13800138000', DEMO_PASSWORD)).body).toEqual({ ...locked, message: '密码错误次数过多，请1秒后再试' })
    // At exactly 900,000 ms the lock is over. The refused attempts in between have not prolonged
    // it.
    clock += 1
    expect((await signIn(app, '13800138000', DEMO_PASSWORD)).body.status).toBe(0)
  })

  it('starts counting failures again after a success', async () => {
    const app = await fresh()
    for (const round of [1, 2]) {
      // Four failures stay one below the limit. If the success did not clear the count, the second
      // round would run into the lock and answer 429 instead of 1.
      for (let i = 0; i < 4; i++) expect((await signIn(app, '13800138000', `wrong-${round}-${i}`)).body.status).toBe(1)
      expect((await signIn(app, '13800138000', DEMO_PASSWORD)).body.status).toBe(0)
    }
  })
})

describe('POST /account/register', () => {
  const PHONE = '13712345678'
  let ipCount = 0
  async function sendCode(app: TestApp, phone = PHONE) {
    const { body } = await call(app, {
      method: 'PUT',
      url: '/v1/sms/register-code',
      headers: FORM,
      payload: qs.stringify({ login_name: phone }),
      remoteAddress: `10.2.0.${++ipCount % 250}`,
    })
    // A code that could not be sent fails here, where the cause is visible, and not later as a
    // missing code.
    expect(body.status).toBe(0)
    return lastSmsCode(app, phone)!
  }
  // A complete form that would be accepted; `over` is spread last, so a test can spoil a single
  // field and leave the rest valid.
  const form = (code: string, over: Record<string, string> = {}) => ({
    login_name: PHONE,
    password: 'new-Pass-1',
    re_password: 'new-Pass-1',
    pay_password: '',
    invite_code: 'V8K3QD',
    code,
    ...over,
  })
  const register = (app: TestApp, fields: Record<string, string>) => post(app, '/v1/account/register', fields)
  const memberCount = (app: TestApp) => (app.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n
  // A neighbouring code that is sure to differ and still has six digits: '000041' gives '000042',
  // and '999999' wraps round to '000000'.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('creates the member under the inviter and answers a working token', async () => {
    const app = await fresh()
    const code = await sendCode(app)
    // Two things are tried at once: the invitation code is accepted in lower case, and a payment
    // password sent along is not stored, as the null hash below shows.
    const { body } = await register(app, form(code, { invite_code: 'm9t2wx', pay_password: 'ignored-1' }))
    expect(body.status).toBe(0)
    expect(body.message).toBe('注册成功')

    const m = app.db.prepare('SELECT * FROM members WHERE phone = ?').get(PHONE) as Record<string, unknown>
    // Inviter 2 is the owner of M9T2WX, and the nickname ends in the last four digits of the
    // number, 5678 for 13712345678.
    expect(m).toMatchObject({ inviter_id: 2, nick_name: '用户5678', level: 0, pay_password_hash: null, wechat_openid: null, money_fen: 0 })
    // The alphabet leaves out I, O, 0 and 1, which are easily confused when a code is read or
    // typed.
    expect(m.invite_code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
    expect(await verifyPassword('new-Pass-1', m.password_hash as string)).toBe(true)
    expect(await inviteCodeOf(app, body.data.access_token)).toBe(m.invite_code)
    expect((await signIn(app, PHONE, 'new-Pass-1')).body.status).toBe(0)
    // a second member gets a code of their own
    const second = await register(app, form(await sendCode(app, '13712345679'), { login_name: '13712345679' }))
    expect(second.body.status).toBe(0)
    expect(await inviteCodeOf(app, second.body.data.access_token)).not.toBe(m.invite_code)
  })

  // Refused before the code is looked at: the code stays good for a corrected attempt.
  it.each([
    ['a malformed number', () => ({ login_name: '1371234567' }), '手机号格式不正确'],
    ['a password of 5 characters', () => ({ password: '12345', re_password: '12345' }), '密码长度须为6-20位'],
    ['a password of 21 characters', () => ({ password: 'a'.repeat(21), re_password: 'a'.repeat(21) }), '密码长度须为6-20位'],
    ['passwords that differ', () => ({ re_password: 'new-Pass-2' }), '两次输入的密码不一致'],
    ['an unknown invitation code', () => ({ invite_code: 'ZZZZZZ' }), '邀请码不存在'],
    ['a wrong code', (code: string) => ({ code: wrong(code) }), '验证码错误或已过期'],
  ])('refuses %s and creates nothing', async (_, over, message) => {
    const app = await fresh()
    const code = await sendCode(app)
    const before = memberCount(app)
    // `over` is a function because the wrong-code case has to be derived from the code that was
    // really sent.
    expect((await register(app, form(code, over(code)))).body).toEqual({ status: 1, message, data: null })
    expect(memberCount(app)).toBe(before)
    // The original code still registers the member, so neither a refused field nor one wrong guess
    // has used it up.
    expect((await register(app, form(code))).body.status).toBe(0)
  })

  it('refuses a number that is already registered', async () => {
    const app = await fresh()
    // No code was sent, yet the answer is about the number: that check comes before the one on the
    // code.
    const { body } = await register(app, form('123456', { login_name: '13800138000' }))
    expect(body).toEqual({ status: 1, message: '该手机号已注册', data: null })
  })

  // Each `prepare` returns digits that must no longer, or not yet, be accepted. A case without a
  // `message` of its own expects the general refusal.
  it.each([
    { name: 'no code was ever sent', prepare: async () => '123456' },
    {
      name: 'the code has expired',
      prepare: async (app: TestApp) => {
        const code = await sendCode(app)
        // Moves to exactly the end of the code's life, so the boundary itself already counts as
        // expired.
        clock += SMS_CODE_TTL_MS
        return code
      },
    },
    {
      name: 'the code is void after 5 wrong guesses',
      prepare: async (app: TestApp) => {
        const code = await sendCode(app)
        // The fifth wrong guess still gets the ordinary message; the changed one appears only when
        // the right code follows.
        for (let i = 0; i < 5; i++) expect((await register(app, form(wrong(code)))).body.message).toBe('验证码错误或已过期')
        return code
      },
      // the one who typed it right holds the phone, and is told to ask for another
      message: '验证码已失效，请重新获取',
    },
    {
      name: 'the code was used already',
      prepare: async (app: TestApp) => {
        const code = await sendCode(app)
        expect((await register(app, form(code))).body.status).toBe(0)
        // the number is free again (moved to another account), the used code must still not work
        app.db.prepare("UPDATE members SET phone = '13712340000' WHERE phone = ?").run(PHONE)
        return code
      },
    },
  ])('refuses the right digits when $name', async (c: { prepare: (app: TestApp) => Promise<string>; message?: string }) => {
    const app = await fresh()
    const code = await c.prepare(app)
    // Counted after `prepare`, because the case of the used code registers a member there.
    const before = memberCount(app)
    expect((await register(app, form(code))).body).toEqual({ status: 1, message: c.message ?? '验证码错误或已过期', data: null })
    expect(memberCount(app)).toBe(before)
  })

  it('lets only one of two simultaneous registrations of a number through', async () => {
    const app = await fresh()
    const code = await sendCode(app)
    const answers = await Promise.all([register(app, form(code)), register(app, form(code))])
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.body.status).sort()).toEqual([0, 1])
    // The answers alone would not show a second row, so the table is checked too.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM members WHERE phone = ?').get(PHONE)).toEqual({ n: 1 })
  })
})

const put = (app: TestApp, url: string, fields: Record<string, string>, remoteAddress = '127.0.0.1') =>
  call(app, { method: 'PUT', url, headers: FORM, payload: qs.stringify(fields), remoteAddress })
const tokensOf = (app: TestApp, memberId: number) => app.db.prepare('SELECT COUNT(*) FROM tokens WHERE member_id = ?').pluck().get(memberId) as number
/**
 * Adds one modulo a million and pads to six digits, so the result is well formed but never equal
 * to `code`.
 */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('POST /account/in-code', () => {
  const OWNER = '13800138000'
  const inCode = (app: TestApp, login_name: string, code: string) => post(app, '/v1/account/in-code', { login_name, code })

  it('signs the owner of the number in with the code sent to it, once', async () => {
    const app = await fresh()
    expect((await put(app, '/v1/sms/login-code', { login_name: OWNER })).body).toEqual({ status: 0, message: '验证码已发送', data: null })
    const code = lastSmsCode(app, OWNER, 'login')!
    // A single wrong guess is refused without voiding the code, which works on the next line.
    expect((await inCode(app, OWNER, other(code))).body).toEqual({ status: 1, message: '验证码错误或已过期', data: null })
    const { body } = await inCode(app, OWNER, code)
    expect(body).toMatchObject({ status: 0, message: '登录成功' })
    expect(await inviteCodeOf(app, body.data.access_token)).toBe('V8K3QD')
    // The same digits a second time: a successful sign-in spends the code.
    expect((await inCode(app, OWNER, code)).body.status).toBe(1)
    // the address is the number's own from now on
    expect(
      app.db.prepare("SELECT COUNT(*) FROM limit_windows WHERE scope = 'sign-in-known-address' AND key = ?").pluck().get(`${OWNER}@127.0.0.1`),
    ).toBe(1)
  })

  it('sends no code to a number nobody registered, and a registration code does not sign in', async () => {
    const app = await fresh()
    expect((await put(app, '/v1/sms/login-code', { login_name: '13712345678' })).body).toEqual({ status: 1, message: '该手机号未注册', data: null })
    // The refusal must come before a code is created, so the table stays empty.
    expect(app.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0)
    expect((await put(app, '/v1/sms/reset-password-code', { login_name: OWNER })).body.status).toBe(0)
    // The code tried here was sent for a password reset. It is genuine and fresh, and fails
    // because a code is bound to its purpose.
    expect((await inCode(app, OWNER, lastSmsCode(app, OWNER, 'reset-password')!)).body.status).toBe(1)
    // Holds only because nothing earlier in this test signed member 1 in.
    expect(tokensOf(app, 1)).toBe(0)
  })
})

describe('POST /account/reset-password', () => {
  const OWNER = '13800138000'
  // `fields` is spread last: it supplies the code and may replace either password.
  const reset = (app: TestApp, fields: Record<string, string>) =>
    post(app, '/v1/account/reset-password', { login_name: OWNER, password: 'new-Pass-2', re_password: 'new-Pass-2', ...fields })
  const askReset = async (app: TestApp) => {
    expect((await put(app, '/v1/sms/reset-password-code', { login_name: OWNER })).body.status).toBe(0)
    return lastSmsCode(app, OWNER, 'reset-password')!
  }
  const hashOf = (app: TestApp) => app.db.prepare('SELECT password_hash FROM members WHERE id = 1').pluck().get() as string

  it.each([
    ['a password of 5 characters', { password: 'a'.repeat(5), re_password: 'a'.repeat(5) }, '密码长度须为6-20位'],
    ['a password of 21 characters', { password: 'a'.repeat(21), re_password: 'a'.repeat(21) }, '密码长度须为6-20位'],
    ['a repetition that differs', { re_password: 'new-Pass-3' }, '两次输入的密码不一致'],
  ])('holds the new password to the rules of registration: refuses %s and keeps the code', async (_, over, message) => {
    const app = await fresh()
    const code = await askReset(app)
    const before = hashOf(app)
    expect((await reset(app, { code, ...over })).body).toEqual({ status: 1, message, data: null })
    expect(hashOf(app)).toBe(before)
    // The same code goes through once the passwords are in order, so the password rules are
    // checked before the code is spent.
    expect((await reset(app, { code })).body.status).toBe(0)
  })

  it('sets the new password, signs this phone in and ends every other sign-in of the member', async () => {
    const app = await fresh()
    // Two sessions opened beforehand, so there is something for the reset to end.
    const elsewhere = [
      (await signIn(app, OWNER, DEMO_PASSWORD)).body.data.access_token,
      (await signIn(app, OWNER, DEMO_PASSWORD)).body.data.access_token,
    ]
    const code = await askReset(app)
    // The wrong code is tried first and must change nothing that keeps the right one from working.
    expect((await reset(app, { code: other(code) })).body).toEqual({ status: 1, message: '验证码错误或已过期', data: null })
    const { body } = await reset(app, { code })
    expect(body).toMatchObject({ status: 0, message: '密码已重置' })
    expect(await verifyPassword('new-Pass-2', hashOf(app))).toBe(true)
    // only the reset's own sign-in is left
    expect(tokensOf(app, 1)).toBe(1)
    for (const token of elsewhere) {
      // Counting rows shows that one token is left; this shows that the earlier two are the ones
      // that stopped working.
      expect((await call(app, { url: '/v1/user/info', headers: { 'access-token': token } })).body.status).toBe(401)
    }
    expect((await call(app, { url: '/v1/user/info', headers: { 'access-token': body.data.access_token } })).body.status).toBe(0)
    // The old password is refused and the new one accepted. The two tries use different addresses,
    // so they do not share a failure count.
    expect((await signIn(app, OWNER, DEMO_PASSWORD, '10.2.0.1')).body.status).toBe(1)
    expect((await signIn(app, OWNER, 'new-Pass-2', '10.2.0.2')).body.status).toBe(0)
    // the code is spent
    expect((await reset(app, { code, password: 'new-Pass-4', re_password: 'new-Pass-4' })).body.status).toBe(1)
  })
})
