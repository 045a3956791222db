// Every limit is kept in the database: used up, then the service restarted on the same file, it still holds.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NEEDS_CODE_MESSAGE, SIGN_IN_NUMBER_FREE, SIGN_IN_NUMBER_WINDOW_MS } from './rules/signIn'
import { KYC_TRIES_PER_DAY, kycSignature } from './rules/kyc'
import { lastSmsCode } from './testing/sms'
import { SMS_PER_NUMBER_DAY, SMS_PER_NUMBER_HOUR } from './rules/sms'
import type { Settings } from './settings'
import { call, newSmsCodeKey, signedIn, testApp, type TestApp } from './testing/testApp'

/**
 * A fixed start makes every window and lock computable; time moves only where a case changes
 * `clock`.
 */
const START = 1_700_000_000_000
const KYC_KEY = 'Ab3dEf6hIj9lMn2pQr5tUv8xYz01'
const DEMO_PASSWORD = 'test-Pass-1'
const OWNER = '13800138000'
const NEW_PHONE = '13712345678'

let dir = ''
/**
 * The database is a file on disk because its content has to outlive the app that wrote it.
 */
let file = ''
/**
 * Apps read this variable through a closure at each call, so an assignment takes effect at once,
 * also in an app already running.
 */
let clock = START
/**
 * Kept for the whole case, so that an app started after a restart can still verify codes hashed by
 * the one before.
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
  // The apps are closed before their directory goes, since they hold the database file open.
  // Emptying the list keeps the next case from closing them again.
  await Promise.all(apps.map((a) => a.close()))
  apps = []
  rmSync(dir, { recursive: true, force: true })
})

async function boot(settings: Partial<Settings> = {}) {
  // `settings` is spread last, so a case can override any of these defaults, the SMS key among
  // them.
  const app = testApp({ db: file, now: () => clock, settings: { smsEcho: false, smsCodeKey, kycSignKey: KYC_KEY, ...settings } })
  // Listed before `ready()` is awaited, so that an app whose start fails there is still closed
  // after the case.
  apps.push(app)
  await app.ready()
  return app
}

/** Closes the app and starts another on the same database file, as a restart of the service would. */
async function restart(app: TestApp, settings: Parameters<typeof boot>[0] = {}) {
  await app.close()
  // The closed app leaves the list, so that `afterEach` closes just its successor. Settings are
  // not carried over from the old app: what a case passed to `boot` has to be passed here again.
  apps = apps.filter((a) => a !== app)
  return boot(settings)
}

/**
 * Who asks: the address the request comes from and the member signed in. Without a member the
 * request carries no sign-in headers.
 */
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
  // Signed in at the test's clock rather than the real time, so that the token fits the time the
  // app sees.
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
const register = (app: TestApp, code: string, ip = '10.0.0.1') =>
  send(
    app,
    'POST',
    '/account/register',
    { login_name: NEW_PHONE, password: 'new-Pass-1', re_password: 'new-Pass-1', pay_password: '', invite_code: 'V8K3QD', code },
    { ip },
  )
/**
 * The time is sent in whole seconds, so START becomes 1700000000. The signature covers the same
 * three fields as sent and must be computed after them.
 */
function verify(app: TestApp, idCard: string) {
  const fields = { true_name: '张三', id_card: idCard, t: String(Math.round(clock / 1000)) }
  return send(app, 'POST', '/kyc/auth', { ...fields, sign: kycSignature(fields, KYC_KEY) }, { member: 2 })
}
/**
 * Reads the stored window directly, without going through the service, so looking at it cannot
 * count as an attempt. Undefined means nothing was counted under this scope and key.
 */
const windowRow = (app: TestApp, scope: string, key: string) =>
  app.db.prepare('SELECT count, strikes, blocked_until FROM limit_windows WHERE scope = ? AND key = ?').get(scope, key) as
    { count: number; strikes: number; blocked_until: number } | undefined
/**
 * Takes the app last, so that a case can name its row up front and have it read later from
 * whichever app is running then.
 */
const countOf = (scope: string, key: string) => (app: TestApp) => windowRow(app, scope, key)?.count

/**
 * One limit with the way to exhaust it. The probe runs once before the restart and once after it,
 * so it must be repeatable and must be refused by this limit, not by a neighbouring one.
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
  /**
   * Compared both before and after the second probe, so a refused attempt must leave the stored
   * value as it is.
   */
  expected: unknown
}

const times = async (n: number, act: (i: number) => Promise<unknown>) => {
  // One after the other, not in parallel: cases move the clock inside `act`, and each attempt has
  // to see the counts left by the one before.
  for (let i = 0; i < n; i++) await act(i)
}
/**
 * The next number, kept to six digits: 123456 gives 123457, and 999999 wraps round to 000000. It
 * therefore differs from the code whatever that is.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

const cases: LimitCase[] = [
  {
    name: 'sign-in failures of a number at one address',
    useUp: (app) => times(5, (i) => signIn(app, OWNER, `wrong-${i}`)),
    // The right password, so a refusal can come only from the limit and not from the password
    // check.
    probe: (app) => signIn(app, OWNER, DEMO_PASSWORD),
    refusal: '密码错误次数过多，请15分钟后再试',
    stored: countOf('sign-in-failures', `${OWNER}@10.0.0.1`),
    expected: 5,
  },
  {
    name: 'sign-in attempts from one address',
    // 12 numbers, 5 each: no number's own limits are reached
    useUp: (app) => times(60, (i) => signIn(app, `1371234${String(i % 12).padStart(4, '0')}`, 'wrong-1')),
    // OWNER has not been tried in this case, so the refusal can only be the address's.
    probe: (app) => signIn(app, OWNER, DEMO_PASSWORD),
    refusal: '登录尝试过于频繁，请稍后再试',
    stored: countOf('sign-in-per-address', '10.0.0.1'),
    expected: 60,
  },
  {
    name: 'registrations from one address',
    // No code was ever sent to this number, so every registration fails, and each failure is still
    // counted against the address.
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
    // Asked from a second address with the clock unmoved, so what refuses is the number's own
    // short window and not the first address's budget.
    probe: (app) => askCode(app, NEW_PHONE, '10.0.0.2'),
    refusal: '验证码发送过于频繁，请稍后再试',
    stored: countOf('sms-per-phone', NEW_PHONE),
    expected: 1,
  },
  {
    // a minute apart from ever other addresses, so that only the hour's budget is spent
    name: 'SMS codes to one number in an hour',
    useUp: (app) =>
      times(SMS_PER_NUMBER_HOUR, async (i) => {
        clock += 60_000
        expect((await askCode(app, NEW_PHONE, `10.3.0.${i}`)).status).toBe(0)
      }),
    // Moves on another minute at each probe, so the refusal comes from the hour's budget, not from
    // the wait between two codes.
    probe: async (app) => {
      clock += 60_000
      return askCode(app, NEW_PHONE, '10.3.1.1')
    },
    refusal: '验证码发送过于频繁，请稍后再试',
    stored: countOf('sms-per-phone-hour', NEW_PHONE),
    expected: SMS_PER_NUMBER_HOUR,
  },
  {
    name: 'SMS codes to one number in a day',
    // Steps of 61 minutes let each hourly window run out before the next code, leaving the day's
    // budget as the one that fills up.
    useUp: (app) =>
      times(SMS_PER_NUMBER_DAY, async (i) => {
        clock += 61 * 60_000
        expect((await askCode(app, NEW_PHONE, `10.3.2.${i}`)).status).toBe(0)
      }),
    probe: async (app) => {
      clock += 61 * 60_000
      return askCode(app, NEW_PHONE, '10.3.3.1')
    },
    refusal: '验证码发送过于频繁，请稍后再试',
    stored: countOf('sms-per-phone-day', NEW_PHONE),
    expected: SMS_PER_NUMBER_DAY,
  },
  {
    // whether a number is another member's is answered before any fee, so each answer is a counted try
    name: 'identity verifications of a member in a day',
    // A different card number each time, such as 110105194912310009 for the first try and
    // 110105194912310019 for the second; the budget belongs to the member, whatever number is
    // tried.
    useUp: (app) => times(KYC_TRIES_PER_DAY, (i) => verify(app, `11010519491231${String(i).padStart(3, '0')}9`)),
    probe: (app) => verify(app, '11010519491231002X'),
    refusal: '今日认证次数已达上限，请明天再试',
    stored: countOf('kyc-per-member', '2'),
    expected: KYC_TRIES_PER_DAY,
  },
  {
    name: 'SMS codes asked for from one address',
    // Ten different numbers get one code each, so no number's own limit comes into play.
    useUp: (app) => times(10, async (i) => expect((await askCode(app, `1371234560${i}`)).status).toBe(0)),
    // A number not asked for before, so only the address can be the reason for the refusal.
    probe: (app) => askCode(app, '13712345610'),
    refusal: '请求过于频繁，请稍后再试',
    stored: countOf('sms-per-address', '10.0.0.1'),
    expected: 10,
  },
  {
    name: 'level-code tries of a member',
    // Every try comes from an address of its own, and the probe from yet another, so the count
    // follows the member and the per-address limit stays out of reach.
    useUp: (app) => times(10, (i) => send(app, 'GET', '/level/code-activation', { code: `NOSUCH${i}` }, { member: 1, ip: `10.0.1.${i}` })),
    probe: (app) => send(app, 'GET', '/level/code-activation', { code: 'NOSUCH' }, { member: 1, ip: '10.0.2.1' }),
    refusal: '尝试次数过多，请15分钟后再试',
    stored: countOf('level-code-per-member', '1'),
    expected: 10,
  },
  {
    name: 'level-code tries from one address, over several members',
    // The remainder spreads 30 tries over members 1, 2 and 3, ten each, which none of them
    // exceeds.
    useUp: (app) => times(30, (i) => send(app, 'GET', '/level/code-activation', { code: `NOSUCH${i}` }, { member: 1 + (i % 3) })),
    // Member 4 has made no try yet, so the refusal is the address's and not a member's.
    probe: (app) => send(app, 'GET', '/level/code-activation', { code: 'NOSUCH' }, { member: 4 }),
    refusal: '尝试次数过多，请15分钟后再试',
    stored: countOf('level-code-per-address', '10.0.0.1'),
    expected: 30,
  },
  {
    name: 'wrong old login passwords',
    useUp: (app) => times(5, (i) => send(app, 'POST', '/account/reset-password-by-old', changeTo('new-Pass-2', `wrong-${i}`), { member: 1 })),
    // The old password is right this time: once the tries are spent, even that is refused.
    probe: (app) => send(app, 'POST', '/account/reset-password-by-old', changeTo('new-Pass-2', DEMO_PASSWORD), { member: 1 }),
    refusal: '原密码错误次数过多，请15分钟后再试',
    stored: countOf('wrong-old-password', '1'),
    expected: 5,
  },
  {
    name: 'receiver lookups of a member',
    // The same number is looked up every time, and each lookup counts, so repeating a search is no
    // way round the limit.
    useUp: (app) => times(60, () => send(app, 'GET', '/donation/search-user', { phone: '13900139000' }, { member: 1 })),
    probe: (app) => send(app, 'GET', '/donation/search-user', { phone: '13900139000' }, { member: 1 }),
    refusal: '查找过于频繁，请稍后再试',
    stored: countOf('receiver-lookup', '1'),
    expected: 60,
  },
  {
    // the change of the payment password is checked with the payments' own lock
    name: 'wrong payment passwords',
    useUp: async (app) => {
      // Sets a known payment password first; without one the five tries that follow would not be
      // wrong passwords, and the probe's 111111 would not be the right one.
      expect((await send(app, 'POST', '/user/reset-paypassword', { password: '111111' }, { member: 1 })).status).toBe(0)
      await times(5, () => send(app, 'POST', '/user/set-paypassword', { old_password: '000000', new_password: '222222' }, { member: 1 }))
    },
    probe: (app) => send(app, 'POST', '/user/set-paypassword', { old_password: '111111', new_password: '222222' }, { member: 1 }),
    refusal: '旧支付密码错误次数过多，请15分钟后再试',
    // This lock is kept as a point in time on the member's row, not as a count in `limit_windows`.
    // The clock stands still in this case, so the difference is the full 15 minutes, 900000 ms,
    // also after the restart.
    stored: (app) => app.db.prepare('SELECT pay_password_locked_until - ? FROM members WHERE id = 1').pluck().get(clock),
    expected: 15 * 60_000,
  },
  {
    // checkout asks for the wallet's password and counts towards its lock
    name: 'wrong payment passwords at checkout',
    useUp: async (app) => {
      expect((await send(app, 'POST', '/user/reset-paypassword', { password: '111111' }, { member: 1 })).status).toBe(0)
      // Five failures through checkout alone must set the lock, with no call to the
      // password-change route.
      await times(5, () => pay(app, '000000'))
    },
    // The correct password, so the order is refused because of the lock and not because of the
    // password.
    probe: (app) => pay(app, '111111'),
    refusal: '支付密码错误次数过多，请15分钟后再试',
    // The same column as in the case before: both routes write one shared lock.
    stored: (app) => app.db.prepare('SELECT pay_password_locked_until - ? FROM members WHERE id = 1').pluck().get(clock),
    expected: 15 * 60_000,
  },
]

/**
 * Orders one piece of the first goods detail in the database, so the case does not depend on a
 * particular id. Bracketed names carry the nested list through the flat form body.
 */
function pay(app: TestApp, password: string) {
  const detail = app.db.prepare('SELECT id FROM goods_details ORDER BY id LIMIT 1').pluck().get() as number
  return send(
    app,
    'POST',
    '/goods-order/info',
    {
      address_id: '1',
      'detail_data[0][detail_id]': String(detail),
      'detail_data[0][buy_num]': '1',
      'detail_data[0][car_id]': '0',
      mark: '',
      pay_way: '3',
      pay_password: password,
    },
    { member: 1 },
  )
}

/**
 * The new password is sent twice, as the form asks, so an attempt can fail only on the old one.
 */
function changeTo(newPassword: string, old: string) {
  return { password: old, new_password: newPassword, re_new_password: newPassword }
}

describe('limits across a restart', () => {
  // Each case is paired with its name so that `%s` prints the name as the test's title.
  it.each(cases.map((c) => [c.name, c] as const))('%s still hold', async (_name, c) => {
    let app = await boot()
    await c.useUp(app)
    expect(await c.probe(app)).toMatchObject({ status: 429, message: c.refusal })
    app = await restart(app)
    // Read before the new app has had any request, so the value can only come from the file.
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
    await times(2, () => register(app, wrongCode(code)))
    app = await restart(app)
    // Reads through the variable `app`, so it queries the restarted app; the old one is closed.
    const attempts = () => app.db.prepare('SELECT attempts FROM sms_codes WHERE phone = ?').pluck().get(NEW_PHONE)
    // Both wrong tries made before the restart are on the row, so restarting does not give a
    // guesser fresh tries.
    expect(attempts()).toBe(2)
    expect(await register(app, wrongCode(code))).toMatchObject({ status: 1, message: '验证码错误或已过期' })
    expect(attempts()).toBe(3)
    expect(await register(app, code)).toMatchObject({ status: 0, message: '注册成功' })
    // The clock has not moved in this case, so the moment of use equals `clock` exactly.
    expect(app.db.prepare('SELECT used_at FROM sms_codes WHERE phone = ?').pluck().get(NEW_PHONE)).toBe(clock)
  })

  it('five wrong tries void a code even when a restart falls between them', async () => {
    let app = await boot()
    expect((await askCode(app, NEW_PHONE)).status).toBe(0)
    const code = lastSmsCode(app, NEW_PHONE)!
    // One short of the five that void a code, so the deciding try falls after the restart.
    await times(4, () => register(app, wrongCode(code)))
    app = await restart(app)
    await register(app, wrongCode(code))
    expect(app.db.prepare('SELECT attempts FROM sms_codes WHERE phone = ?').pluck().get(NEW_PHONE)).toBe(5)
    // The right code is told that it is void, while a wrong one gets the usual message in the next
    // step, so a guesser cannot tell from the answers that the code is used up.
    expect(await register(app, code)).toMatchObject({ status: 1, message: '验证码已失效，请重新获取' })
    expect(await register(app, wrongCode(code))).toMatchObject({ status: 1, message: '验证码错误或已过期' })
    // Neither the wrong tries nor the late right one may leave a member behind.
    expect(app.db.prepare('SELECT COUNT(*) FROM members WHERE phone = ?').pluck().get(NEW_PHONE)).toBe(0)
  })

  it('codes are hashed with the configured key: another key does not verify them, and a database file needs one', async () => {
    let app = await boot()
    expect((await askCode(app, NEW_PHONE)).status).toBe(0)
    const code = lastSmsCode(app, NEW_PHONE)!
    // Only the key changes; the code's row is still in the file, so the refusal comes from the
    // hash no longer matching.
    app = await restart(app, { smsCodeKey: newSmsCodeKey() })
    expect(await register(app, code)).toMatchObject({ status: 1, message: '验证码错误或已过期' })
    await app.close()
    // This app was closed by hand, so it is taken off the list before `afterEach` closes what is
    // left.
    apps = []
    await expect(boot({ smsCodeKey: '' })).rejects.toThrow(/SMS_CODE_KEY/)
  })
})

describe('sign-in past the number’s ceiling', () => {
  // Keyed by the phone number alone, so failures from all addresses add up in one row.
  const perNumber = (app: TestApp) => windowRow(app, 'sign-in-per-number', OWNER)
  const withCode = (app: TestApp, password: string, code: string, ip: string) =>
    send(app, 'POST', '/account/in-pass', { login_name: OWNER, password, code }, { ip })
  // Limited to sign-in codes, so codes sent for other purposes do not disturb the counts.
  const loginCodes = (app: TestApp) =>
    app.db.prepare("SELECT id, attempts, used_at FROM sms_codes WHERE phone = ? AND purpose = 'login'").all(OWNER) as Array<{ id: number }>
  const guess = (app: TestApp, n: number, net: string) => times(n, (i) => signIn(app, OWNER, `wrong-${i}`, `${net}.${i}`))
  const needsCode = { status: 2, message: NEEDS_CODE_MESSAGE }

  it('asks a new address for a code as well, alike for a wrong password, sends it only for the right one, across a restart', async () => {
    let app = await boot()
    await guess(app, SIGN_IN_NUMBER_FREE, '10.6.0')
    expect(perNumber(app)?.count).toBe(SIGN_IN_NUMBER_FREE)
    app = await restart(app)

    // a guesser learns nothing from the password, and no code goes to the owner's phone for a guess
    expect(await signIn(app, OWNER, 'wrong-x', '10.6.1.1')).toMatchObject(needsCode)
    // The right and the wrong password get the same answer, so the table is the place where the
    // difference shows: no code was made for the guess.
    expect(loginCodes(app)).toEqual([])
    expect(await withCode(app, 'wrong-x', '123456', '10.6.1.1')).toMatchObject({ status: 1, message: '密码或验证码错误' })

    // the owner is never made to wait: the right password sends the code, and password and code get in
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.6.2.1')).toMatchObject(needsCode)
    expect(loginCodes(app)).toHaveLength(1)
    const code = lastSmsCode(app, OWNER, 'login')!
    // a guesser's codes, without the password, do not spend the owner's code, and get the same answer as a wrong code
    for (let i = 0; i < 6; i++) {
      expect(await withCode(app, `wrong-${i}`, wrongCode(code), `10.6.5.${i}`)).toMatchObject({ status: 1, message: '密码或验证码错误' })
    }
    // Six wrong codes came in without the password, yet the attempts stay at 0: the password is
    // judged before the code is touched.
    expect(loginCodes(app)).toEqual([expect.objectContaining({ attempts: 0, used_at: null })])
    expect(await withCode(app, DEMO_PASSWORD, wrongCode(code), '10.6.2.1')).toMatchObject({ status: 1, message: '密码或验证码错误' })
    app = await restart(app)
    expect(await withCode(app, DEMO_PASSWORD, code, '10.6.2.1')).toMatchObject({ status: 0, message: '登录成功' })
    // The one attempt is the wrong code sent with the right password; the successful use sets
    // `used_at` without adding another.
    expect(loginCodes(app)).toEqual([expect.objectContaining({ attempts: 1, used_at: clock })])
    // that address is the owner's own now, and needs no code again
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.6.2.1')).toMatchObject({ status: 0 })
    // the number's attempts of the day stay spent for every other address
    expect(perNumber(app)?.count).toBe(SIGN_IN_NUMBER_FREE)
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.6.3.1')).toMatchObject(needsCode)

    // a day after the first failure the number starts afresh
    clock = START + SIGN_IN_NUMBER_WINDOW_MS
    // Exactly at the window's end, counted from the first failure at START: the boundary itself
    // already belongs to the new window.
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.6.4.1')).toMatchObject({ status: 0 })
  })

  it('lets the owner in on each of 40 tries amid 20 guesses from five addresses: at most once with a code, never a wait', async () => {
    const app = await boot()
    // Four guesses from each of five addresses, one below the five that lock an address, so all
    // twenty reach the password check unless the number's ceiling comes first.
    await times(20, (i) => signIn(app, OWNER, `wrong-${i}`, `10.9.0.${i % 5}`))
    const answers: number[] = []
    for (let i = 0; i < 40; i++) {
      // the guessing goes on meanwhile
      await signIn(app, OWNER, `wrong-${i}`, `10.9.0.${i % 5}`)
      clock += 1000
      const a = await signIn(app, OWNER, DEMO_PASSWORD, '10.9.1.1')
      if (a.status === 2) {
        // Waits out the short window between two codes before answering, so a later request for a
        // code would not be held up by this one.
        clock += 60_000
        const b = await withCode(app, DEMO_PASSWORD, lastSmsCode(app, OWNER, 'login')!, '10.9.1.1')
        // 20 marks an entry that needed a code, apart from 0 for a plain one. Any other status is
        // kept as it is, so a refusal would show in the list.
        answers.push(b.status === 0 ? 20 : b.status)
      } else answers.push(a.status)
    }
    // in every time; the first time, from an address new to the number, with the code
    expect(answers).toEqual([20, ...Array<number>(39).fill(0)])
    // One token per round: being asked for a code hands out none.
    expect(app.db.prepare('SELECT COUNT(*) FROM tokens WHERE member_id = 1').pluck().get()).toBe(40)
  })

  it('a burst sent at once gets only the free attempts judged; the rest are asked for a code', async () => {
    const app = await boot()
    // Thirty addresses with one attempt each, so no address's own limit can sort the answers. An
    // attempt must be counted before its slow password check, or the whole burst would pass the
    // ceiling while the count was still low.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(app, OWNER, 'wrong-1', `10.7.0.${i}`)))
    expect(answers.filter((a) => a.status === 1)).toHaveLength(SIGN_IN_NUMBER_FREE)
    expect(answers.filter((a) => a.status === 2)).toHaveLength(30 - SIGN_IN_NUMBER_FREE)
    // Attempts turned away with a request for a code are not added, so the count stops at the
    // ceiling.
    expect(perNumber(app)?.count).toBe(SIGN_IN_NUMBER_FREE)
  })

  it('spares an address the owner signed in from before, still held to its own lock; a success takes back only its own attempt', async () => {
    let app = await boot()
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.8.0.1')).toMatchObject({ status: 0 })
    // The row exists with a count of 0: the attempt was counted first and taken back on success.
    expect(perNumber(app)?.count).toBe(0)
    clock += 60_000
    await guess(app, SIGN_IN_NUMBER_FREE, '10.8.1')
    app = await restart(app)
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.8.2.1')).toMatchObject(needsCode)
    // Past the ceiling, this address gets in by password alone because of its earlier success,
    // which the restart has not erased.
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.8.0.1')).toMatchObject({ status: 0 })
    // a success past the ceiling was not counted, so it gives nothing back to the guessers
    expect(perNumber(app)?.count).toBe(SIGN_IN_NUMBER_FREE)
    await times(5, () => signIn(app, OWNER, 'wrong-1', '10.8.0.1'))
    // Being known to the number exempts the address from the code, not from its own lock: after
    // five failures even the right password has to wait.
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.8.0.1')).toMatchObject({ status: 429, message: '密码错误次数过多，请15分钟后再试' })
  })

  it('a stranger spending the number’s codes leaves the owner’s own budgets: the known phone and the right password still get one', async () => {
    let app = await boot()
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.4.0.1')).toMatchObject({ status: 0 })
    // Each code is asked for from a new address and a minute after the last, so the number's
    // hourly budget is what runs out.
    await times(SMS_PER_NUMBER_HOUR, async (i) => {
      clock += 60_000
      expect(await send(app, 'PUT', '/sms/login-code', { login_name: OWNER }, { ip: `10.4.1.${i}` })).toMatchObject({ status: 0 })
    })
    clock += 60_000
    // A code for another purpose is refused too, since sign-in and reset codes draw on one budget
    // per number.
    expect(await send(app, 'PUT', '/sms/reset-password-code', { login_name: OWNER }, { ip: '10.4.2.1' })).toMatchObject({ status: 429 })
    expect(countOf('sms-per-phone-hour', OWNER)(app)).toBe(SMS_PER_NUMBER_HOUR)
    app = await restart(app)

    // the owner's usual phone has its own budget
    expect(await send(app, 'PUT', '/sms/reset-password-code', { login_name: OWNER }, { ip: '10.4.0.1' })).toMatchObject({ status: 0 })
    // The row's key joins number and address, so codes sent to the known phone count apart from
    // those strangers ask for.
    expect(countOf('sms-per-phone-hour', `${OWNER}@10.4.0.1`)(app)).toBe(1)
    // and on a new phone past the ceiling, the right password sends the code from a budget only it can spend
    await guess(app, SIGN_IN_NUMBER_FREE, '10.4.3')
    clock += 60_000
    expect(await signIn(app, OWNER, DEMO_PASSWORD, '10.4.4.1')).toMatchObject(needsCode)
    // A third key for the same number, reached only after the right password was given, so neither
    // strangers nor guessers can empty it.
    expect(countOf('sms-per-phone-hour', `sign-in:${OWNER}`)(app)).toBe(1)
    expect(await withCode(app, DEMO_PASSWORD, lastSmsCode(app, OWNER, 'login')!, '10.4.4.1')).toMatchObject({ status: 0 })
  })
})
