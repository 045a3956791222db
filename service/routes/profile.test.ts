import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { call, dbDump, freshTestApps, testApp, tokenHeader, type TestApp } from '../testing/testApp'
import { lastSmsCode } from '../testing/sms'

const PASSWORD = 'test-Pass-1'

describe('changing the login password with the old one', () => {
  const fresh = freshTestApps()
  const change = (app: TestApp, token: string, password: string, next: string, repeat = next) =>
    call(app, {
      method: 'POST',
      url: '/v1/account/reset-password-by-old',
      headers: tokenHeader(token),
      payload: { password, new_password: next, re_new_password: repeat },
    })
  const signIn = (app: TestApp, password: string) =>
    call(app, { method: 'POST', url: '/v1/account/in-pass', payload: { login_name: '13900139000', password } })

  it('takes the new password for sign-in, keeps this session and ends the others', async () => {
    const app = await fresh()
    const other = issueToken(app.db, 2)
    const mine = issueToken(app.db, 2)
    expect((await change(app, mine, PASSWORD, 'new-Pass-2')).body).toMatchObject({ status: 0, message: '密码修改成功' })
    expect((await signIn(app, PASSWORD)).body.status).toBe(1)
    expect((await signIn(app, 'new-Pass-2')).body.status).toBe(0)
    const infoWith = async (t: string) => (await call(app, { url: '/v1/user/info', headers: tokenHeader(t) })).body.status
    expect([await infoWith(mine), await infoWith(other)]).toEqual([0, 401])
  })

  it.each([
    ['a wrong old password', 'wrong-Pass', 'new-Pass-2', 'new-Pass-2', '原密码错误'],
    ['a repetition that differs', PASSWORD, 'new-Pass-2', 'new-Pass-3', '两次输入的新密码不一致'],
    ['a new password too short', PASSWORD, 'short', 'short', '新密码长度须为6-20位'],
    ['the old password again', PASSWORD, PASSWORD, PASSWORD, '新密码不能与原密码相同'],
  ])('%s is refused and the old password still signs in', async (_name, old, next, repeat, message) => {
    const app = await fresh()
    const { body } = await change(app, issueToken(app.db, 2), old, next, repeat)
    expect(body).toMatchObject({ status: 1, message })
    expect((await signIn(app, PASSWORD)).body.status).toBe(0)
  })

  it('stops guessing after five wrong old passwords, even for the right one', async () => {
    const app = await fresh()
    const token = issueToken(app.db, 2)
    for (let i = 0; i < 5; i++) expect((await change(app, token, `wrong-${i}-x`, 'new-Pass-2')).body.message).toBe('原密码错误')
    expect((await change(app, token, PASSWORD, 'new-Pass-2')).body).toMatchObject({ status: 429 })
  })
})

describe('binding a phone number', () => {
  const fresh = freshTestApps((o) => testApp({ ...o, settings: { smsEcho: false, ...o.settings } }))
  const NEW = '13712345678'
  const askCode = (app: TestApp, token: string, phone: string) =>
    call(app, { method: 'PUT', url: '/v1/sms/bind-phone-code', headers: tokenHeader(token), payload: { phone } })
  const bind = (app: TestApp, token: string, phone: string, code: string) =>
    call(app, { method: 'POST', url: '/v1/user/bind-phone', headers: tokenHeader(token), payload: { phone, code } })
  const phoneOf = (app: TestApp, id: number) => (app.db.prepare('SELECT phone FROM members WHERE id = ?').get(id) as { phone: string }).phone
  /** Member 2 as a WeChat sign-up that has no number yet (is_phone 0). */
  async function numberless() {
    const app = await fresh()
    app.db.prepare("UPDATE members SET phone = '', wechat_openid = 'wx-no-number' WHERE id = 2").run()
    const token = issueToken(app.db, 2)
    expect((await call(app, { url: '/v1/user/info', headers: tokenHeader(token) })).body.data.user).toMatchObject({ phone: '', is_phone: 0 })
    return { app, token }
  }

  it('binds the number the code was sent to, and only with that code', async () => {
    const { app, token } = await numberless()
    expect((await askCode(app, token, NEW)).body.status).toBe(0)
    const code = lastSmsCode(app, NEW, 'bind-phone')!
    // a registration code for the same number is no binding code
    expect(lastSmsCode(app, NEW, 'register')).toBeUndefined()
    expect((await bind(app, token, '13712345679', code)).body.message).toBe('验证码错误或已过期')
    expect((await bind(app, token, NEW, code)).body).toMatchObject({ status: 0, message: '手机号绑定成功' })
    expect(phoneOf(app, 2)).toBe(NEW)
    // spent
    expect((await bind(app, token, NEW, code)).body.status).toBe(1)
  })

  it("refuses another member's number, for the code and for the binding", async () => {
    const { app, token } = await numberless()
    expect((await askCode(app, token, '13800138000')).body.message).toBe('该手机号已被其他账号使用')
    expect(lastSmsCode(app, '13800138000', 'bind-phone')).toBeUndefined()

    // the number is taken by someone else between the code and the binding
    await askCode(app, token, NEW)
    const code = lastSmsCode(app, NEW, 'bind-phone')!
    app.db.prepare('UPDATE members SET phone = ? WHERE id = 1').run(NEW)
    expect((await bind(app, token, NEW, code)).body.message).toBe('该手机号已被其他账号使用')
    expect(phoneOf(app, 2)).toBe('')
  })

  it('asks for the code under the registration limits: one per number a minute', async () => {
    const { app, token } = await numberless()
    expect((await askCode(app, token, NEW)).body.status).toBe(0)
    expect((await askCode(app, token, NEW)).body.status).toBe(429)
    expect((await askCode(app, token, '1371234567')).body.message).toBe('手机号格式不正确')
  })

  // A stolen session must not move the sign-in number to a handset of the thief's: neither step goes anywhere.
  it.each([
    ['a free number', NEW],
    ['its own number', '13900139000'],
    ["another member's number", '13800138000'],
    ['a malformed number', '1371234567'],
  ])('a member with a number is refused at both steps for %s, and nothing is sent or stored', async (_name, phone) => {
    const app = await fresh()
    const token = issueToken(app.db, 2)
    const before = dbDump(app)
    expect((await askCode(app, token, phone)).body).toEqual({ status: 1, message: '已绑定手机号，不能更换', data: null })
    expect(lastSmsCode(app, phone, 'bind-phone')).toBeUndefined()
    expect((await bind(app, token, phone, '123456')).body).toEqual({ status: 1, message: '已绑定手机号，不能更换', data: null })
    // no code row, no counted attempt, the number where it was
    expect(dbDump(app) === before, 'the database changed').toBe(true)
    expect(phoneOf(app, 2)).toBe('13900139000')
  })

  it('refuses the binding once a number is bound, even with a live code for another one', async () => {
    const { app, token } = await numberless()
    await askCode(app, token, NEW)
    const first = lastSmsCode(app, NEW, 'bind-phone')!
    await askCode(app, token, '13712345679')
    const second = lastSmsCode(app, '13712345679', 'bind-phone')!
    expect((await bind(app, token, NEW, first)).body.status).toBe(0)
    expect((await bind(app, token, '13712345679', second)).body.message).toBe('已绑定手机号，不能更换')
    expect((await askCode(app, token, '13712345670')).body.message).toBe('已绑定手机号，不能更换')
    expect(phoneOf(app, 2)).toBe(NEW)
  })
})
