// Every limit is kept in the database: used up, then the service restarted on the same file, it still holds.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SIGN_IN_NUMBER_FREE, SIGN_IN_NUMBER_MAX_WAIT_MS, SIGN_IN_NUMBER_WINDOW_MS } from './routes/account'
import { lastSmsCode } from './routes/sms'
import type { Settings } from './settings'
import { call, newSmsCodeKey, signedIn, testApp, type TestApp } from './testApp'

const START = 1_700_000_000_000
const DEMO_PASSWORD = 'test-Pass-1'
const OWNER = '13800138000'
const NEW_PHONE = '13712345678'

let dir = ''
let file = ''
/**
 * The apps read this variable through a closure, so assigning to it moves time for a running app
 * at once. It stands still otherwise, which lets tests expect exact timestamps.
 */
let clock = START
/**
 * Kept outside `boot` so that an app restarted within a test gets the same key and can still
 * verify codes sent before.
 */
let smsCodeKey = ''
let apps: TestApp[] = []

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-limits-'))
  file = join(dir, 'velmora.db')
  clock = START
  smsCodeKey = newSmsCodeKey()
})
afterEach(async () => {
  // Apps are closed before the directory is removed, because they hold the database file open.
  await Promise.all(apps.map((a) => a.close()))
  apps = []
  rmSync(dir, { recursive: true, force: true })
})

async function boot(settings: Partial<Settings> = {}) {
  // The caller's settings are spread last, so a test can replace the shared `smsCodeKey` with
  // another or with an empty one.
  const app = testApp({ db: file, now: () => clock, settings: { smsEcho: false, smsCodeKey, ...settings } })
  apps.push(app)
  await app.ready()
  return app
}

/** Closes the app and starts another on the same database file, as a restart of the service would. */
async function restart(app: TestApp, settings: Parameters<typeof boot>[0] = {}) {
  // The old app is closed before the new one opens the file, so nothing held in its memory can
  // carry a limit over. It also leaves `apps`, or `afterEach` would close it a second time.
  await app.close()
  apps = apps.filter((a) => a !== app)
  return boot(settings)
}

interface Ask {
  ip?: string
  member?: number
}

async function send(
  app: TestApp,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  fields: Record<string, string>,
  { ip = '10.0.0.1', member }: Ask = {},
) {
  // The session is signed at the test's clock, not at real time, because the app judges time by
  // that clock too.
  const auth = member ? signedIn(app, member, { now: clock }) : {}
  const { body } = await call(app, {
    method,
    url: method === 'GET' ? `/v1${url}?${qs.stringify(fields)}` : `/v1${url}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth },
    ...(method === 'GET' ? {} : { payload: qs.stringify(fields) }),
    remoteAddress: ip,
  })
  return body as { status: number; message: string; data: unknown }
}

const signIn = (app: TestApp, phone: string, password: string, ip = '10.0.0.1') =>
  send(app, 'POST', '/account/in-pass', { login_name: phone, password }, { ip })
const askCode = (app: TestApp, phone: string, ip = '10.0.0.1') => send(app, 'PUT', '/sms/register-code', { login_name: phone }, { ip })
/**
 * The number is fixed to NEW_PHONE, so the outcome depends on `code` and on the limits already
 * spent.
 */
const register = (app: TestApp, code: string, ip = '10.0.0.1') =>
  send(
    app,
    'POST',
    '/account/register',
    { login_name: NEW_PHONE, password: 'new-Pass-1', re_password: 'new-Pass-1', pay_password: '', invite_code: 'V8K3QD', code },
    { ip },
  )
const windowRow = (app: TestApp, scope: string, key: string) =>
  app.db.prepare('SELECT count, strikes, blocked_until FROM limit_windows WHERE scope = ? AND key = ?').get(scope, key) as
    { count: number; strikes: number; blocked_until: number } | undefined
/**
 * Takes the scope and key first and the app later, because a case is declared before its app
 * exists and is read again from the restarted one. Without a row the result is undefined, which no
 * expected count matches.
 */
const countOf = (scope: string, key: string) => (app: TestApp) => windowRow(app, scope, key)?.count

/**
 * One limit as data for the shared restart test. `useUp` must spend exactly the allowance, and
 * `probe` should be an attempt that no other limit would refuse, so that the message proves which
 * rule answered.
 */
interface LimitCase {
  name: string
  /** spends the limit */
  useUp: (app: TestApp) => Promise<void>
  /** one more attempt, which the limit must refuse */
  probe: (app: TestApp) => Promise<{ status: number; message: string }>
  refusal: string
  /** where the rule is kept, and what it holds once used up */
  stored: (app: TestApp) => unknown
  expected: unknown
}

/**
 * Runs the attempts one after another, so each is counted before the next is sent and the last one
 * lands exactly on the limit.
 */
const times = async (n: number, act: (i: number) => Promise<unknown>) => {
  for (let i = 0; i < n; i++) await act(i)
}
/**
 * Adds one and wraps at a million, so the result differs from the real code yet keeps six digits:
 * '004217' gives '004218', and '999999' gives '000000'.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

const cases: LimitCase[] = [
  {
    name: 'sign-in failures of a number at one address',
    useUp: (app) => times(5, (i) => signIn(app, OWNER, `wrong-${i}`)),
    // The password is right this time, so a refusal can come only from the lock.
    probe: (app) => signIn(app, OWNER, DEMO_PASSWORD),
    refusal: '密码错误次数过多，请15分钟后再试',
    stored: countOf('sign-in-failures', `${OWNER}@10.0.0.1`),
    expected: 5,
  },
  {
    name: 'sign-in attempts from one address',
    // 12 numbers, 5 each: no number's own limits are reached
    useUp: (app) => times(60, (i) => signIn(app, `1371234${String(i % 12).padStart(4, '0')}`, 'wrong-1')),
    // OWNER has had no failures in this case, so the limit of the shared address is what refuses.
    probe: (app) => signIn(app, OWNER, DEMO_PASSWORD),
    refusal: '登录尝试过于频繁，请稍后再试',
    stored: countOf('sign-in-per-address', '10.0.0.1'),
    expected: 60,
  },
  {
    name: 'registrations from one address',
    // No code was sent to this number in the test, yet the attempts count all the same: 30 tries
    // leave a count of 30.
    useUp: (app) => times(30, () => register(app, '000000')),
    probe: (app) => register(app, '000000'),
    refusal: '操作过于频繁，请稍后再试',
    stored: countOf('register-per-address', '10.0.0.1'),
    expected: 30,
  },
  {
    name: 'WeChat sign-ins from one address',
    useUp: (app) => times(60, (i) => send(app, 'POST', '/account/wechat-login', { code: `no-such-code-${i}` })),
    probe: (app) => send(app, 'POST', '/account/wechat-login', { code: 'no-such-code' }),
    refusal: '操作过于频繁，请稍后再试',
    stored: countOf('wechat-per-address', '10.0.0.1'),
    expected: 60,
  },
  {
    name: 'SMS codes to one number',
    useUp: async (app) => void expect((await askCode(app, NEW_PHONE)).status).toBe(0),
    // Asks from a second address, which has sent nothing yet, so the refusal belongs to the
    // number.
    probe: (app) => askCode(app, NEW_PHONE, '10.0.0.2'),
    refusal: '验证码发送过于频繁，请稍后再试',
    stored: countOf('sms-per-phone', NEW_PHONE),
    expected: 1,
  },
  {
    name: 'SMS codes asked for from one address',
    // Ten different numbers, 13712345600 to 13712345609, get one code each. The probe takes an
    // eleventh, so the limit per number stays out of the way. Each status is checked, since a code
    // refused early would spoil the count.
    useUp: (app) => times(10, async (i) => expect((await askCode(app, `1371234560${i}`)).status).toBe(0)),
    probe: (app) => askCode(app, '13712345610'),
    refusal: '请求过于频繁，请稍后再试',
    stored: countOf('sms-per-address', '10.0.0.1'),
    expected: 10,
  },
  {
    name: 'level-code tries of a member',
    // Every try comes from another address, as does the probe, leaving the member as the one thing
    // they share.
    useUp: (app) => times(10, (i) => send(app, 'GET', '/level/code-activation', { code: `NOSUCH${i}` }, { member: 1, ip: `10.0.1.${i}` })),
    probe: (app) => send(app, 'GET', '/level/code-activation', { code: 'NOSUCH' }, { member: 1, ip: '10.0.2.1' }),
    refusal: '尝试次数过多，请15分钟后再试',
    stored: countOf('level-code-per-member', '1'),
    expected: 10,
  },
  {
    name: 'level-code tries from one address, over several members',
    // 1 + i % 3 spreads the 30 tries over members 1 to 3, ten each, which is as many as one member
    // may make. Member 4 has made none, so its refusal comes from the address.
    useUp: (app) => times(30, (i) => send(app, 'GET', '/level/code-activation', { code: `NOSUCH${i}` }, { member: 1 + (i % 3) })),
    probe: (app) => send(app, 'GET', '/level/code-activation', { code: 'NOSUCH' }, { member: 4 }),
    refusal: '尝试次数过多，请15分钟后再试',
    stored: countOf('level-code-per-address', '10.0.0.1'),
    expected: 30,
  },
  {
    name: 'wrong old login passwords',
    useUp: (app) => times(5, (i) => send(app, 'POST', '/account/reset-password-by-old', changeTo('new-Pass-2', `wrong-${i}`), { member: 1 })),
    probe: (app) => send(app, 'POST', '/account/reset-password-by-old', changeTo('new-Pass-2', DEMO_PASSWORD), { member: 1 }),
    refusal: '原密码错误次数过多，请15分钟后再试',
    stored: countOf('wrong-old-password', '1'),
    expected: 5,
  },
  {
    name: 'receiver lookups of a member',
    useUp: (app) => times(60, () => send(app, 'GET', '/donation/search-user', { phone: '13900139000' }, { member: 1 })),
    probe: (app) => send(app, 'GET', '/donation/search-user', { phone: '13900139000' }, { member: 1 }),
    refusal: '查找过于频繁，请稍后再试',
    stored: countOf('receiver-lookup', '1'),
    expected: 60,
  },
  {
    // the change of the payment password is checked with the payments' own lock
    name: 'wrong payment passwords',
    // The payment password is first set to 111111, so that 000000 is surely wrong and the probe's
    // old password is right. Its refusal then shows the lock at work.
    useUp: async (app) => {
      expect((await send(app, 'POST', '/user/reset-paypassword', { password: '111111' }, { member: 1 })).status).toBe(0)
      await times(5, () => send(app, 'POST', '/user/set-paypassword', { old_password: '000000', new_password: '222222' }, { member: 1 }))
    },
    probe: (app) => send(app, 'POST', '/user/set-paypassword', { old_password: '111111', new_password: '222222' }, { member: 1 }),
    refusal: '旧支付密码错误次数过多，请15分钟后再试',
    // This lock is a time on the member's row instead of a counted window. Subtracting the unmoved
    // clock gives the time left, 15 * 60,000 = 900,000 ms.
    stored: (app) => app.db.prepare('SELECT pay_password_locked_until - ? FROM members WHERE id = 1').pluck().get(clock),
    expected: 15 * 60_000,
  },
]

/**
 * The form's `password` field carries the old password; the new one is sent twice, so the two
 * always agree. Being a function declaration, it can be used by the cases above.
 */
function changeTo(newPassword: string, old: string) {
  return { password: old, new_password: newPassword, re_new_password: newPassword }
}

describe('limits across a restart', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s still hold', async (_name, c) => {
    let app = await boot()
    await c.useUp(app)
    expect(await c.probe(app)).toMatchObject({ status: 429, message: c.refusal })
    app = await restart(app)
    // Read before the second probe, so this shows both that the restart kept the figure and that
    // the first probe did not raise it.
    expect(c.stored(app)).toBe(c.expected)
    expect(await c.probe(app)).toMatchObject({ status: 429, message: c.refusal })
    // the refused probes counted nothing more
    expect(c.stored(app)).toBe(c.expected)
  })
})

describe('SMS codes across a restart', () => {
  it('a code sent before the restart still verifies after it, with the wrong tries before it still counted', async () => {
    let app = await boot()
    expect((await askCode(app, NEW_PHONE)).status).toBe(0)
    const code = lastSmsCode(app, NEW_PHONE)!
    // Two wrong tries here, a third after the restart: the stored count goes from 2 to 3, and the
    // right code is still accepted after that.
    await times(2, () => register(app, wrongCode(code)))
    app = await restart(app)
    const attempts = () => app.db.prepare('SELECT attempts FROM sms_codes WHERE phone = ?').pluck().get(NEW_PHONE)
    expect(attempts()).toBe(2)
    expect(await register(app, wrongCode(code))).toMatchObject({ status: 1, message: '验证码错误或已过期' })
    expect(attempts()).toBe(3)
    expect(await register(app, code)).toMatchObject({ status: 0, message: '注册成功' })
    // The clock has not moved, so the time of use equals it exactly.
    expect(app.db.prepare('SELECT used_at FROM sms_codes WHERE phone = ?').pluck().get(NEW_PHONE)).toBe(clock)
  })

  it('five wrong tries void a code even when a restart falls between them', async () => {
    let app = await boot()
    expect((await askCode(app, NEW_PHONE)).status).toBe(0)
    const code = lastSmsCode(app, NEW_PHONE)!
    await times(4, () => register(app, wrongCode(code)))
    app = await restart(app)
    // The fifth wrong try, counted on top of the four stored before the restart. From here even
    // the right code is refused, and no member row is created.
    await register(app, wrongCode(code))
    expect(app.db.prepare('SELECT attempts FROM sms_codes WHERE phone = ?').pluck().get(NEW_PHONE)).toBe(5)
    expect(await register(app, code)).toMatchObject({ status: 1, message: '验证码错误或已过期' })
    expect(app.db.prepare('SELECT COUNT(*) FROM members WHERE phone = ?').pluck().get(NEW_PHONE)).toBe(0)
  })

  it('codes are hashed with the configured key: another key does not verify them, and a database file needs one', async () => {
    let app = await boot()
    expect((await askCode(app, NEW_PHONE)).status).toBe(0)
    const code = lastSmsCode(app, NEW_PHONE)!
    app = await restart(app, { smsCodeKey: newSmsCodeKey() })
    expect(await register(app, code)).toMatchObject({ status: 1, message: '验证码错误或已过期' })
    await app.close()
    // The app was closed by hand, so the list is emptied to keep `afterEach` from closing it
    // again.
    apps = []
    // `boot` is async, so an error thrown while the app is built becomes a rejection just like one
    // from `ready`.
    await expect(boot({ smsCodeKey: '' })).rejects.toThrow(/SMS_CODE_KEY/)
  })
})

describe('sign-in limits', () => {
  const perNumber = (app: TestApp) => windowRow(app, 'sign-in-per-number', OWNER)

  it('5 failures from one address lock that address for the number, not the owner at another, across a restart', async () => {
    let app = await boot()
    await times(5, (i) => signIn(app, OWNER, `wrong-${i}`, '10.5.0.1'))
    app = await restart(app)
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.5.0.1')).toMatchObject({ status: 429, message: '密码错误次数过多，请15分钟后再试' })
    // Succeeds because failures are locked per pair of number and address, and five are too few to
    // reach the ceiling of the number as a whole.
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.5.0.2')).toMatchObject({ status: 0 })
    // the owner's success clears that pair only; the one locked stays locked
    expect(windowRow(app, 'sign-in-failures', `${OWNER}@10.5.0.2`)).toBeUndefined()
    expect(windowRow(app, 'sign-in-failures', `${OWNER}@10.5.0.1`)?.count).toBe(5)
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.5.0.1')).toMatchObject({ status: 429 })
  })

  it('failures over many addresses reach the number’s ceiling, whose waits double up to the cap and survive a restart', async () => {
    let app = await boot()
    // One failure per address keeps every pair far from its own lock of five, so what builds up is
    // the count of the number. The last free failure already sets the first wait of 2 seconds.
    await times(SIGN_IN_NUMBER_FREE, async (i) => expect(await signIn(app, OWNER, 'wrong-1', `10.6.0.${i}`)).toMatchObject({ status: 1 }))
    expect(perNumber(app)).toEqual({ count: SIGN_IN_NUMBER_FREE, strikes: 1, blocked_until: clock + 2000 })

    const waits: number[] = []
    let address = 100
    // Each round stops 1 ms before the wait ends, expects a refusal, then passes the last
    // millisecond and fails once more to earn the next wait. Two fresh addresses are used per
    // round, so no pair or address limit interferes.
    for (let round = 0; round < 12; round++) {
      const wait = perNumber(app)!.blocked_until - clock
      waits.push(wait)
      clock += wait - 1
      // the right password from a fresh address is refused too, and the refusal counts nothing
      const refused = await signIn(app, OWNER, DEMO_PASSWORD, `10.6.1.${address++}`)
      // The remaining 1 ms is rounded up to a whole second in the message.
      expect(refused).toMatchObject({ status: 429, message: '该账号登录失败次数过多，请1秒后再试' })
      expect(perNumber(app)!.count).toBe(SIGN_IN_NUMBER_FREE + round)
      // The restart falls inside the 128-second wait, with 1 ms left. The attempt after it must be
      // let through and earn 256 seconds.
      if (round === 6) app = await restart(app)
      clock += 1
      expect(await signIn(app, OWNER, 'wrong-1', `10.6.1.${address++}`)).toMatchObject({ status: 1 })
    }
    // Nine doublings run from 2 to 512 seconds; the next would be 1024 and is cut to 900. Together
    // the twelve waits last 3,722 seconds, about an hour, so the day's window does not end during
    // the loop.
    expect(waits).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900, 900].map((s) => s * 1000))
    expect(SIGN_IN_NUMBER_MAX_WAIT_MS).toBe(900_000)
    const last = perNumber(app)!
    // The free failures earned the first strike and the twelve rounds one each, making 13.
    expect(last).toEqual({ count: SIGN_IN_NUMBER_FREE + 12, strikes: 13, blocked_until: clock + 900_000 })
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.6.2.1')).toMatchObject({ status: 429, message: '该账号登录失败次数过多，请15分钟后再试' })

    // a day after the first failure the number starts afresh
    clock = START + SIGN_IN_NUMBER_WINDOW_MS
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.6.2.2')).toMatchObject({ status: 0 })
    // The successful attempt is not left in the count, so the new window stands at zero.
    expect(perNumber(app)).toMatchObject({ count: 0, strikes: 0 })
  })

  it('a burst sent at once gets only the free attempts through', async () => {
    const app = await boot()
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(app, OWNER, 'wrong-1', `10.7.0.${i}`)))
    // The requests overlap, so this would fail if an attempt were counted only after its password
    // had been checked: more than the free number could slip in before the first was recorded.
    expect(answers.filter((a) => a.status === 1)).toHaveLength(SIGN_IN_NUMBER_FREE)
    expect(answers.filter((a) => a.status === 429)).toHaveLength(30 - SIGN_IN_NUMBER_FREE)
    expect(perNumber(app)).toMatchObject({ count: SIGN_IN_NUMBER_FREE, strikes: 1 })
  })

  it('an address the owner signed in from before gets past the ceiling’s wait; a success takes back only its own attempt', async () => {
    let app = await boot()
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.8.0.1')).toMatchObject({ status: 0 })
    clock += 60_000
    await times(SIGN_IN_NUMBER_FREE, (i) => signIn(app, OWNER, 'wrong-1', `10.8.1.${i}`))
    app = await restart(app)
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.8.2.1')).toMatchObject({ status: 429, message: '该账号登录失败次数过多，请2秒后再试' })
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.8.0.1')).toMatchObject({ status: 0 })
    // the guesses elsewhere stay counted, and the wait the success earned holds for everyone else
    expect(perNumber(app)).toEqual({ count: SIGN_IN_NUMBER_FREE, strikes: 2, blocked_until: clock + 4000 })
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.8.2.1')).toMatchObject({ status: 429, message: '该账号登录失败次数过多，请4秒后再试' })
    // a known address is still held to its own pair's lock
    await times(5, () => signIn(app, OWNER, 'wrong-1', '10.8.0.1'))
    // The message is that of the pair's lock, not of the number's wait, which tells the two
    // refusals apart.
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.8.0.1')).toMatchObject({ status: 429, message: '密码错误次数过多，请15分钟后再试' })
  })
})
