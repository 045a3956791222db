import { describe, expect, it } from 'vitest'
import { PAY_PASSWORD_LOCK_MS, PAY_PASSWORD_MAX_FAILURES } from '../rules/payPassword'
import { call, freshTestApps, signedIn, type TestApp } from '../testing/testApp'

const fresh = freshTestApps()

async function clocked() {
  let t = Date.UTC(2026, 0, 5, 2)
  const app = await fresh({ now: () => t })
  return { app, tick: (ms: number) => void (t += ms), auth: signedIn(app, 1, { now: t }) }
}

const post = (app: TestApp, url: string, headers: Record<string, string>, payload: Record<string, string>) =>
  call(app, { method: 'POST', url: `/v1${url}`, headers, payload: new URLSearchParams(payload).toString() }).then((r) => r.body)

// the form content type, as the client sends it
const form = (headers: Record<string, string>) => ({ ...headers, 'content-type': 'application/x-www-form-urlencoded' })
const flag = async (app: TestApp, headers: Record<string, string>) =>
  (await call(app, { url: '/v1/user/info', headers })).body.data.user.is_set_pay_password

describe('payment password', () => {
  it('a first setting needs six characters, is refused once one is set, and the member record reports it', async () => {
    const { app, auth } = await clocked()
    const h = form(auth)
    expect(await flag(app, auth)).toBe(0)
    expect(await post(app, '/user/reset-paypassword', h, { password: '12345' })).toMatchObject({ status: 1, message: '支付密码须为6位' })
    expect(await post(app, '/user/reset-paypassword', h, { password: 'ab12你好' })).toMatchObject({ status: 0 })
    expect(await flag(app, auth)).toBe(1)
    expect(await post(app, '/user/reset-paypassword', h, { password: '999999' })).toMatchObject({ status: 1 })
    const hash = app.db.prepare('SELECT pay_password_hash FROM members WHERE id = 1').pluck().get() as string
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('ab12')
  })

  it('two first settings at once: exactly one wins', async () => {
    const { app, auth } = await clocked()
    const answers = await Promise.all(['111111', '222222'].map((password) => post(app, '/user/reset-paypassword', form(auth), { password })))
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
  })

  it('a change needs the right old password; the new one then works and the old one no longer does', async () => {
    const { app, auth } = await clocked()
    const h = form(auth)
    await post(app, '/user/reset-paypassword', h, { password: '111111' })
    expect(await post(app, '/user/set-paypassword', h, { old_password: '000000', new_password: '222222' })).toMatchObject({ status: 1 })
    expect(await post(app, '/user/set-paypassword', h, { old_password: '111111', new_password: '222' })).toMatchObject({ message: '支付密码须为6位' })
    expect(await post(app, '/user/set-paypassword', h, { old_password: '111111', new_password: '222222' })).toMatchObject({ status: 0 })
    expect(await post(app, '/user/set-paypassword', h, { old_password: '111111', new_password: '333333' })).toMatchObject({ status: 1 })
    expect(await post(app, '/user/set-paypassword', h, { old_password: '222222', new_password: '333333' })).toMatchObject({ status: 0 })
  })

  it('a change without any password set asks for a first setting', async () => {
    const { app, auth } = await clocked()
    expect(await post(app, '/user/set-paypassword', form(auth), { old_password: '111111', new_password: '222222' })).toMatchObject({
      message: '请先设置支付密码',
    })
  })

  it('wrong old passwords in a row lock the change, even with the right one, until the lock ends', async () => {
    const { app, auth, tick } = await clocked()
    const h = form(auth)
    await post(app, '/user/reset-paypassword', h, { password: '111111' })
    for (let i = 0; i < PAY_PASSWORD_MAX_FAILURES; i++) {
      await post(app, '/user/set-paypassword', h, { old_password: 'wrong1', new_password: '222222' })
    }
    const locked = await post(app, '/user/set-paypassword', h, { old_password: '111111', new_password: '222222' })
    expect(locked).toMatchObject({ status: 429, message: expect.stringContaining('15分钟') })
    tick(PAY_PASSWORD_LOCK_MS)
    expect(await post(app, '/user/set-paypassword', h, { old_password: '111111', new_password: '222222' })).toMatchObject({ status: 0 })
  })
})
