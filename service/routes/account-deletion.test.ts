/*
 * Drives account deletion over HTTP as demo member 2 and then reads the database to see what it
 * did. `settled` first brings the member into a state that may be deleted; a test then issues a
 * token and posts a password or a code, and the refusal cases spoil one condition in between.
 * Success is judged by what is gone, what the ledger still holds and what the old credentials
 * still open. The last test reopens the same database file in a second app.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { endpoints, type EndpointKey } from '../../contract'
import { issueToken } from '../auth'
import { call, dbDump, freshTestApps, newSmsCodeKey, testApp, tokenHeader, type TestApp } from '../testing/testApp'
import { lastSmsCode } from '../testing/sms'

const PASSWORD = 'test-Pass-1'
/** demo member 2 */
const MEMBER = 2
/**
 * Has to be the number stored for `MEMBER`: `signIn` logs in with it and the SMS helpers look
 * codes up by it.
 */
const PHONE = '13900139000'

const remove = (app: TestApp, token: string, payload: Record<string, string>) =>
  call(app, { method: 'POST', url: '/v1/account/delete', headers: tokenHeader(token), payload })
const askCode = (app: TestApp, token: string) => call(app, { method: 'PUT', url: '/v1/sms/delete-account-code', headers: tokenHeader(token) })
const signIn = (app: TestApp, password = PASSWORD) =>
  call(app, { method: 'POST', url: '/v1/account/in-pass', payload: { login_name: PHONE, password } })
/**
 * SQL placeholders bind values, not names, so table and column are spliced into the text; the
 * calls here pass fixed names.
 */
const rowsOf = (app: TestApp, table: string, column = 'member_id') =>
  (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(MEMBER) as { n: number }).n

/** Member 2 with nothing left to settle: no money, and every order finished or closed. */
function settled(app: TestApp): void {
  // Both balances must be zero: the refusal cases below show that 1 fen of money or 5 of vouchers
  // is enough to block deletion.
  app.db.prepare('UPDATE members SET money_fen = 0, voucher_fen = 0 WHERE id = ?').run(MEMBER)
  // Statuses 1 to 3 count as unfinished here and become 4; a refusal case puts one order back to 3
  // and expects to be stopped.
  app.db.prepare('UPDATE orders SET status = 4 WHERE member_id = ? AND status IN (1, 2, 3)').run(MEMBER)
  app.db.prepare('UPDATE withdrawals SET status = 2 WHERE member_id = ? AND status = 1').run(MEMBER)
  // personal data of every kind, so that its removal shows
  app.db
    .prepare(
      `INSERT INTO addresses (member_id, link_user, link_phone, province, city, area, detail, is_default, created_at, updated_at)
       SELECT ?, '张三', '13900139000', province, city, area, '人民路 1 号', 0, 0, 0 FROM addresses LIMIT 1`,
    )
    .run(MEMBER)
  // `OR REPLACE` lets the insert succeed even when the demo data already has a conflicting row.
  app.db
    .prepare("INSERT OR REPLACE INTO alipay_accounts (member_id, account, true_name, updated_at) VALUES (?, 'zhang@example.com', '张三', 0)")
    .run(MEMBER)
  // Filled in so that the first test can see these columns being cleared.
  app.db.prepare("UPDATE members SET wechat_openid = 'openid-of-2', avatar = '/upload/a.png', mark = '备注' WHERE id = ?").run(MEMBER)
}

/** What the ledger holds for the member: every flow, order, withdrawal, transfer and draw, and their amounts. */
const ledgerOf = (app: TestApp) =>
  [
    'SELECT account, change_fen, balance_fen, change_tag FROM flows WHERE member_id = @id ORDER BY id',
    'SELECT order_no, status, total_fen, voucher_fen FROM orders WHERE member_id = @id ORDER BY id',
    'SELECT money_fen, fee_fen, real_fen, status FROM withdrawals WHERE member_id = @id ORDER BY id',
    'SELECT sender_id, receiver_id, num_fen, fee_fen FROM donations WHERE sender_id = @id OR receiver_id = @id ORDER BY id',
    'SELECT money_fen FROM red_packet_draws WHERE member_id = @id ORDER BY id',
    'SELECT COUNT(*) FROM members WHERE inviter_id = @id',
  ].map((sql) => app.db.prepare(sql).raw().all({ id: MEMBER }))

describe('deleting the account', () => {
  // `settings` is rebuilt after `...o`, which would otherwise replace the whole object; a test's
  // own settings come last and win.
  const fresh = freshTestApps((o) => testApp({ ...o, settings: { smsEcho: false, ...o.settings } }))

  it('with the login password removes what names the member, keeps the ledger anonymous, and ends every sign-in', async () => {
    const app = await fresh()
    settled(app)
    // Two sessions of the same member: deletion is requested with the first and has to end the
    // second too. Member 1's token must survive.
    const phones = issueToken(app.db, MEMBER)
    const browser = issueToken(app.db, MEMBER)
    const other = issueToken(app.db, 1)
    // Taken after `settled`, which itself changes order and withdrawal statuses, and before the
    // deletion.
    const ledger = ledgerOf(app)
    // Without any flows the later comparison would set one empty list against another and prove
    // nothing about them.
    expect(ledger[0].length).toBeGreaterThan(0)

    expect((await remove(app, phones, { password: PASSWORD })).body).toMatchObject({ status: 0, message: '账号已注销' })

    for (const t of [phones, browser]) expect((await call(app, { url: '/v1/user/info', headers: tokenHeader(t) })).body.status).toBe(401)
    expect(rowsOf(app, 'tokens')).toBe(0)
    expect((await signIn(app)).body.status).toBe(1)
    // `settled` has inserted an address and an alipay account, so those two zeros show a real
    // removal. The second argument of `expect` names the table when a check fails.
    for (const table of ['addresses', 'cart_lines', 'bank_cards', 'alipay_accounts', 'uploads', 'idempotency_keys'])
      expect(rowsOf(app, table), table).toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get(PHONE)).toBe(0)
    // Values come in the order of the selected columns. Number and invitation code turn into
    // `deleted:` plus the member id, so the old ones no longer find the row; the final 1 says that
    // `deleted_at` is set.
    expect(
      app.db
        .prepare(
          'SELECT phone, invite_code, password_hash, pay_password_hash, nick_name, avatar, wechat, wechat_openid, mark, deleted_at IS NOT NULL FROM members WHERE id = ?',
        )
        .raw()
        .get(MEMBER),
    ).toEqual(['deleted:2', 'deleted:2', '', null, '已注销用户', '', '', null, '', 1])
    // the ledger is whole, and what is left of orders, withdrawals and verification names nobody
    expect(ledgerOf(app)).toEqual(ledger)
    // In SQLite `||` gives NULL as soon as one side is NULL, so the check below demands empty
    // texts in these columns, not NULLs.
    const personal = app.db
      .prepare(
        `SELECT receive_user || receive_phone || receive_address || mark FROM orders WHERE member_id = @id
         UNION ALL SELECT account FROM withdrawals WHERE member_id = @id
         UNION ALL SELECT true_name || id_card FROM kyc_submissions WHERE member_id = @id`,
      )
      .pluck()
      .all({ id: MEMBER })
    expect(personal.every((v) => v === '')).toBe(true)
    // another member is left signed in
    expect((await call(app, { url: '/v1/user/info', headers: tokenHeader(other) })).body.status).toBe(0)
  })

  it('with an SMS code sent to the member’s own number', async () => {
    const app = await fresh()
    settled(app)
    const token = issueToken(app.db, MEMBER)
    expect((await askCode(app, token)).body).toMatchObject({ status: 0 })
    const code = lastSmsCode(app, PHONE, 'delete-account')!
    expect(code).toMatch(/^\d{6}$/)
    // a code for another purpose does not delete
    expect(lastSmsCode(app, PHONE, 'bind-phone')).toBeUndefined()
    // The payload has no password, which sends the route down the code branch; when both are
    // given, the password is the one checked.
    expect((await remove(app, token, { code })).body).toMatchObject({ status: 0 })
    expect(app.db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(MEMBER)).toBe('deleted:2')
  })

  // The first three cases fail at the confirmation and need no preparation. The other four confirm
  // with the right password and are stopped afterwards by the state that `prepare` sets up.
  it.each([
    ['no confirmation', {}, () => {}, '请输入登录密码或验证码'],
    ['a wrong password', { password: 'wrong-Pass-9' }, () => {}, '登录密码错误'],
    ['a code never sent', { code: '123456' }, () => {}, '验证码错误或已过期'],
    [
      'money left',
      { password: PASSWORD },
      (app: TestApp) => app.db.prepare('UPDATE members SET money_fen = 1 WHERE id = ?').run(MEMBER),
      '账户中还有余额',
    ],
    [
      'vouchers left',
      { password: PASSWORD },
      (app: TestApp) => app.db.prepare('UPDATE members SET voucher_fen = 5 WHERE id = ?').run(MEMBER),
      '账户中还有余额',
    ],
    [
      'an order on its way',
      { password: PASSWORD },
      (app: TestApp) => app.db.prepare('UPDATE orders SET status = 3 WHERE id = (SELECT MIN(id) FROM orders WHERE member_id = ?)').run(MEMBER),
      '还有未完成的订单',
    ],
    [
      'a withdrawal in progress',
      { password: PASSWORD },
      (app: TestApp) =>
        app.db
          .prepare(
            "INSERT INTO withdrawals (member_id, type, account, money_fen, fee_fen, real_fen, fee_rate, status, created_at) VALUES (?, 2, 'a', 100, 0, 100, 0, 1, 0)",
          )
          .run(MEMBER),
      '还有正在处理的提现',
    ],
  ])('refused with %s, and nothing but the count of tries changes', async (_name, payload, prepare, message) => {
    const app = await fresh()
    settled(app)
    prepare(app)
    const token = issueToken(app.db, MEMBER)
    // A failed confirmation leaves a row in `limit_windows` under this scope. The pattern cuts
    // such rows out of the dump, from the scope name to the closing bracket, so that the rest can
    // be compared exactly.
    const withoutTries = () => dbDump(app).replace(/\["wrong-delete-account"[^\]]*\]/g, '')
    // Taken after the token is issued, so that the token's row stands on both sides of the
    // comparison.
    const before = withoutTries()
    const { body } = await remove(app, token, payload)
    expect(body.status).toBe(1)
    expect(body.message).toContain(message)
    expect(withoutTries()).toBe(before)
    expect((await signIn(app)).body.status).toBe(0)
  })

  it('stops guessing after five wrong tries, even for the right password', async () => {
    const app = await fresh()
    settled(app)
    const token = issueToken(app.db, MEMBER)
    for (let i = 0; i < 5; i++) expect((await remove(app, token, { password: `wrong-${i}-x` })).body.message).toBe('登录密码错误')
    // The limiter lets five attempts through and counts each; the sixth finds the count at 5 and
    // is refused before the password is verified.
    expect((await remove(app, token, { password: PASSWORD })).body).toMatchObject({ status: 429 })
    expect(app.db.prepare('SELECT deleted_at FROM members WHERE id = ?').pluck().get(MEMBER)).toBeNull()
  })

  it('offers no code to a member without a number, who confirms with the password', async () => {
    const app = await fresh()
    settled(app)
    app.db.prepare("UPDATE members SET phone = '' WHERE id = ?").run(MEMBER)
    const token = issueToken(app.db, MEMBER)
    expect((await askCode(app, token)).body).toMatchObject({ status: 1, message: '未绑定手机号，请用登录密码确认' })
    // Refused before the limiter is asked, so this attempt does not use up one of the five tries.
    expect((await remove(app, token, { code: '123456' })).body).toMatchObject({ status: 1, message: '未绑定手机号，请用登录密码确认' })
    expect((await remove(app, token, { password: PASSWORD })).body).toMatchObject({ status: 0 })
  })
})

describe('a deleted account across a restart', () => {
  let dir = ''
  // `force` keeps the cleanup from failing when the directory was never created.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('its sessions, number, password and invitation code open nothing, on every member endpoint', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-deletion-'))
    // Both starts get this one object, so the second app runs with the same key and settings as
    // the first.
    const settings = { smsEcho: false, smsCodeKey: newSmsCodeKey() }
    let app = testApp({ db: join(dir, 'velmora.db'), settings })
    await app.ready()
    settled(app)
    const token = issueToken(app.db, MEMBER)
    // Read before the deletion, which overwrites the column.
    const inviteCode = app.db.prepare('SELECT invite_code FROM members WHERE id = ?').pluck().get(MEMBER) as string
    expect((await remove(app, token, { password: PASSWORD })).body.status).toBe(0)
    await app.close()

    app = testApp({ db: join(dir, 'velmora.db'), settings })
    await app.ready()
    try {
      const before = dbDump(app)
      // The list comes from the contract, so a member endpoint added there is covered without a
      // change here.
      for (const key of (Object.keys(endpoints) as EndpointKey[]).filter((k) => endpoints[k].access === 'member')) {
        const [method, path] = key.split(' ') as ['GET' | 'POST' | 'PUT' | 'DELETE', string]
        // An empty body would not satisfy many endpoints, yet 401 is expected throughout: the
        // sign-in check runs on arrival, ahead of body validation.
        const { body } = await call(app, { method, url: `/v1${path}`, headers: tokenHeader(token), payload: method === 'GET' ? undefined : {} })
        expect(body.status, key).toBe(401)
      }
      expect(dbDump(app)).toBe(before)
      expect((await signIn(app)).body.status).toBe(1)
      const registered = await call(app, {
        method: 'POST',
        url: '/v1/account/register',
        payload: { login_name: '13712345678', password: 'new-Pass-1', re_password: 'new-Pass-1', invite_code: inviteCode, code: '000000' },
      })
      // The code '000000' was never sent, but the invitation code is looked at first and decides
      // the message.
      expect(registered.body).toMatchObject({ status: 1, message: '邀请码不存在' })
    } finally {
      // Closes the database file even when an expectation fails, before `afterEach` removes its
      // directory.
      await app.close()
    }
  }, 60_000)
})
