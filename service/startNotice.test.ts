import { describe, expect, it } from 'vitest'
import { startFacts, startLines } from './startNotice'
import type { Settings } from './settings'
import { call, testApp } from './testing/testApp'
import { lastSmsCode } from './testing/sms'

const WHERE = { address: 'http://127.0.0.1:8787', dbFile: '/tmp/velmora.db', clientBuilt: true }

/** The lines of a start on a database made with `made`, the settings being `now` by then. */
async function linesFor(made: Partial<Settings>, now: Partial<Settings> = {}) {
  const app = testApp({ settings: made })
  await app.ready()
  Object.assign(app.settings, now)
  try {
    return startLines(await startFacts(app, WHERE)).join('\n')
  } finally {
    await app.close()
  }
}

describe('what the stand-in prints at start', () => {
  it('names the address, the demo members, their password and the payment password of the first', async () => {
    const text = await linesFor({ demoPassword: 'Vm-demo-1', demoPayPassword: '480913' })
    expect(text).toContain('http://127.0.0.1:8787/')
    expect(text).toMatch(/Demo members: 13800138000, 13900139000/)
    expect(text).toMatch(/Password: +Vm-demo-1/)
    expect(text).toContain('Payment password of 13800138000: 480913')
    expect(text).toMatch(/can be paid for 15 minutes/)
  })

  it('names an invitation code that registration takes, and where the SMS codes appear', async () => {
    const app = testApp({ settings: { demoPassword: 'Vm-demo-1' } })
    await app.ready()
    try {
      const text = startLines(await startFacts(app, WHERE)).join('\n')
      const code = /invitation code (\w+)/.exec(text)?.[1] ?? ''
      expect(text).toMatch(/SMS codes are printed here/)
      // a newcomer registers with it
      const phone = '13700137000'
      expect((await call(app, { method: 'PUT', url: '/v1/sms/register-code', payload: { login_name: phone } })).body.status).toBe(0)
      const payload = { login_name: phone, password: 'Vm-new-1', re_password: 'Vm-new-1', code: lastSmsCode(app, phone)!, invite_code: code }
      expect((await call(app, { method: 'POST', url: '/v1/account/register', payload })).body).toMatchObject({ status: 0 })
    } finally {
      await app.close()
    }
  })

  it.each([
    // the passwords of .env.local changed after the database was made: the old ones are not known, the new ones are wrong
    ['a changed demo password', { demoPassword: 'Vm-demo-1' }, { demoPassword: 'Vm-other-2' }, /Password: +not the DEMO_PASSWORD/, 'Vm-other-2'],
    ['no demo password', { demoPassword: '' }, {}, /Password: +none known/, 'undefined'],
    [
      'a payment password changed since',
      { demoPassword: 'Vm-demo-1', demoPayPassword: '480913' },
      { demoPayPassword: '111111' },
      /13800138000: changed in the app/,
      '111111',
    ],
    ['no payment password', { demoPassword: 'Vm-demo-1' }, {}, /Payment password: none/, '480913'],
  ])('prints no wrong password after %s', async (_name, made, now, says, never) => {
    const text = await linesFor(made, now)
    expect(text).toMatch(says)
    expect(text).not.toContain(never)
  })
})
