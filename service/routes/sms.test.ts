/*
 * Tests the sending of registration codes over HTTP, and then takeSmsCode, which checks a typed
 * code. Codes are absent from the answers and stored as a hash, so the tests get them from
 * lastSmsCode. Where limits or expiry matter, the app runs on a clock variable that the test
 * moves, which allows checks one millisecond either side of a boundary.
 */
import qs from 'qs'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../settings'
import { call, freshTestApps, testApp, type TestApp } from '../testing/testApp'
import { lastSmsCode } from '../testing/sms'
import { SMS_CODE_TTL_MS, takeSmsCode } from '../rules/sms'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * The test's own settings are spread last, so passing smsEcho: true overrides the quiet default.
 */
function quietApp(opts: Parameters<typeof testApp>[0] = {}) {
  return testApp({ ...opts, settings: { smsEcho: false, ...opts.settings } })
}

/**
 * Tests that do not pass an address share this one, and so share its hourly allowance within one
 * app.
 */
const askCode = (app: TestApp, phone: string, ip = '10.1.0.1') =>
  call(app, { method: 'PUT', url: '/v1/sms/register-code', headers: FORM, payload: qs.stringify({ login_name: phone }), remoteAddress: ip })

// registered first so that it runs after the apps have closed
afterEach(() => void vi.restoreAllMocks())
const fresh = freshTestApps(quietApp)

describe('PUT /sms/register-code', () => {
  // An empty number is refused as missing, with 422, while the others fail the format check with
  // 1. In all cases no row may be stored, so the refusal has to come before a code is made.
  it.each([
    ['10 digits', '1380013800', 1, '手机号格式不正确'],
    ['12 digits', '138001380001', 1, '手机号格式不正确'],
    ['second digit 2', '12800138000', 1, '手机号格式不正确'],
    ['not starting with 1', '23800138000', 1, '手机号格式不正确'],
    ['a letter inside', '1380013800a', 1, '手机号格式不正确'],
    ['country prefix', '+8613800138000', 1, '手机号格式不正确'],
    ['empty', '', 422, '请填写手机号'],
  ])('refuses a number with %s and sends nothing', async (_, phone, status, message) => {
    const app = await fresh()
    const { body } = await askCode(app, phone)
    expect(body).toEqual({ status, message, data: null })
    expect(lastSmsCode(app, phone)).toBeUndefined()
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })

  it.each(['13800138000', '13900139000'])('refuses the registered number %s', async (phone) => {
    const app = await fresh()
    expect((await askCode(app, phone)).body).toEqual({ status: 1, message: '该手机号已注册', data: null })
    expect(lastSmsCode(app, phone)).toBeUndefined()
  })

  it('prints the code on the console only: not in the answer, the database or the request log', async () => {
    const lines: string[] = []
    // Collects what the request logger writes. Calling done matters: without it the stream would
    // hold back later lines, and the check at the end would search an incomplete log.
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    // Replacing console.log records the calls and keeps the code out of the test output.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = await fresh({ logger: true, logStream, settings: { smsEcho: true } })

    const { res, body } = await askCode(app, '13712345678')
    expect(body).toEqual({ status: 0, message: '验证码已发送', data: null })
    const code = lastSmsCode(app, '13712345678')
    expect(code).toMatch(/^\d{6}$/)
    // Comparing the whole list of calls also proves that the code was printed once, with the
    // middle four digits of the number masked.
    expect(printed.mock.calls).toEqual([[`[sms] 137****5678 注册验证码 ${code}`]])
    expect(res.body).not.toContain(code)
    expect(JSON.stringify(res.headers)).not.toContain(code)
    const stored = app.db.prepare('SELECT code_hash, expires_at - created_at AS ttl FROM sms_codes').all() as { code_hash: string; ttl: number }[]
    expect(stored).toHaveLength(1)
    expect(stored[0].code_hash).not.toContain(code)
    expect(stored[0].ttl).toBe(SMS_CODE_TTL_MS)
    expect(lines.join('')).not.toContain(code)
  })

  it('keeps the console quiet with smsEcho off, and reads SMS_ECHO from the environment', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = await fresh()
    expect((await askCode(app, '13712345678')).body.status).toBe(0)
    expect(lastSmsCode(app, '13712345678')).toMatch(/^\d{6}$/)
    expect(printed).not.toHaveBeenCalled()
    // An unset variable leaves the echo on, and 'false' turns it off.
    expect([loadSettings({}).smsEcho, loadSettings({ SMS_ECHO: 'false' }).smsEcho, loadSettings({ SMS_ECHO: 'on' }).smsEcho]).toEqual([
      true,
      false,
      true,
    ])
  })

  it('sends one code per number per 60 s, whatever the other numbers do', async () => {
    let clock = 1_700_000_000_000
    const app = await fresh({ now: () => clock })
    expect((await askCode(app, '13712345678')).body.status).toBe(0)
    const first = lastSmsCode(app, '13712345678')

    // One millisecond short of the minute the number is refused and its first code still stands,
    // while a neighbouring number is served at the same moment.
    clock += 59_999
    expect((await askCode(app, '13712345678')).body).toEqual({ status: 429, message: '验证码发送过于频繁，请稍后再试', data: null })
    expect(lastSmsCode(app, '13712345678')).toBe(first)
    expect((await askCode(app, '13712345679')).body.status).toBe(0)

    // This completes the 60 seconds, and the new code takes the place of the old row instead of
    // adding a second.
    clock += 1
    expect((await askCode(app, '13712345678')).body.status).toBe(0)
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE phone = '13712345678'").get()).toEqual({ n: 1 })
  })

  it('limits the codes one client address may ask for in an hour', async () => {
    let clock = 1_700_000_000_000
    const app = await fresh({ now: () => clock })
    // Ten different numbers are used so that the limit of one code a minute per number does not
    // interfere. The eleventh request is refused for this address, yet the same number is served
    // when it comes from another.
    for (let i = 0; i < 10; i++) expect((await askCode(app, `1371234560${i}`, '10.9.9.9')).body.status).toBe(0)
    expect((await askCode(app, '13712345610', '10.9.9.9')).body).toEqual({ status: 429, message: '请求过于频繁，请稍后再试', data: null })
    expect((await askCode(app, '13712345610', '10.9.9.8')).body.status).toBe(0)
    clock += 60 * 60_000
    expect((await askCode(app, '13712345611', '10.9.9.9')).body.status).toBe(0)
  })
})

describe('takeSmsCode', () => {
  const phone = '13712345678'
  let clock = 1_700_000_000_000

  // The clock is shared by all the tests in this block, so it is set back here before each app
  // starts; otherwise a case would begin at the time an earlier one left behind.
  async function withCode() {
    clock = 1_700_000_000_000
    const app = await fresh({ now: () => clock })
    expect((await askCode(app, phone)).body.status).toBe(0)
    return { app, code: lastSmsCode(app, phone)! }
  }
  // Gives a code that is certain to be wrong yet has six digits: 000041 becomes 000042, and 999999
  // wraps round to 000000.
  const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it.each([
    { name: 'the right code', wrong: 0, after: 0, expected: 'ok' },
    { name: 'the right code after 4 wrong guesses', wrong: 4, after: 0, expected: 'ok' },
    // spent by wrong guesses: whoever has the right code is told so, a further guess is just wrong
    { name: 'the right code after 5 wrong guesses', wrong: 5, after: 0, expected: 'void' },
    { name: 'another wrong code after 5 wrong guesses', wrong: 5, after: 0, expected: 'wrong', typed: other },
    { name: 'the right code just before expiry', wrong: 0, after: SMS_CODE_TTL_MS - 1, expected: 'ok' },
    { name: 'the right code at expiry', wrong: 0, after: SMS_CODE_TTL_MS, expected: 'wrong' },
  ])('takes $name: $expected', async (c) => {
    const { app, code } = await withCode()
    for (let i = 0; i < c.wrong; i++) expect(takeSmsCode(app, phone, 'register', other(code))).toBe('wrong')
    clock += c.after
    // Expiry is exclusive: the code works at one millisecond under its lifetime and is wrong at
    // the full lifetime. That late try leaves the count at 0, so an expired code gathers no
    // guesses either.
    expect(takeSmsCode(app, phone, 'register', c.typed ? c.typed(code) : code)).toBe(c.expected)
    // a voided code counts no more guesses
    expect(app.db.prepare('SELECT attempts FROM sms_codes WHERE phone = ?').pluck().get(phone)).toBe(c.wrong)
  })

  it('takes a code once, for its own number and purpose only', async () => {
    const { app, code } = await withCode()
    // The two misdirected tries come first to show that they do not use up the code, which is
    // still accepted right after them. Once taken, it is answered as wrong.
    expect(takeSmsCode(app, '13712345679', 'register', code)).toBe('wrong')
    expect(takeSmsCode(app, phone, 'bind-phone', code)).toBe('wrong')
    expect(takeSmsCode(app, phone, 'register', code)).toBe('ok')
    expect(takeSmsCode(app, phone, 'register', code)).toBe('wrong')
  })

  it('lets only the newest code of a number count', async () => {
    const { app } = await withCode()
    // A full minute must pass first, or the second request would be refused as too frequent.
    clock += 60_000
    expect((await askCode(app, phone)).body.status).toBe(0)
    // the earlier code is gone, not merely outranked
    expect(app.db.prepare('SELECT created_at FROM sms_codes WHERE phone = ?').all(phone)).toEqual([{ created_at: clock }])
    expect(takeSmsCode(app, phone, 'register', lastSmsCode(app, phone)!)).toBe('ok')
  })
})
