/*
 * Tests the identity check from its two pure rules up to the HTTP routes. The route tests run on a
 * clock they move by hand, sign their requests with the same function the service uses, and then
 * compare three places where a submission leaves traces: the member's balance, the fee's flow
 * record and the state the member reads back. Refusals must leave all three as they were. Apps are
 * built per test because the settings for fee, review time and review outcome differ.
 */
import { describe, expect, it } from 'vitest'
import { call, freshTestApps, signedIn, type TestApp } from '../testing/testApp'
import type { Settings } from '../settings'
import { isIdCardNumber, KYC_FEE_TAG, kycSignature } from '../rules/kyc'

const KEY = 'Ab3dEf6hIj9lMn2pQr5tUv8xYz01'
const NOW = Date.UTC(2026, 0, 10, 8, 0, 0)
/**
 * The signed time t is in seconds and travels as text, here 1768032000, while the service clock
 * and NOW are in milliseconds.
 */
const NOW_S = String(NOW / 1000)
const ID = '11010519491231002X'
const ID2 = '440304199001011233'

// The route tests below sign with kycSignature itself, so they would still pass if the joining or
// hashing changed on both sides. These fixed digests are what would notice.
describe('kycSignature', () => {
  // digests computed outside this code base (coreutils md5sum over the joined text and key)
  it.each([
    [{ true_name: '张三', id_card: ID, t: '1766500000' }, '59D698D62F89C1E012B671572227A2B9'],
    [{ t: '1766500001', id_card: ID2, true_name: '欧阳·娜娜' }, 'DB0890936C8E24655E0AE9B4A347C976'],
  ])('signs %o as %s', (fields, sign) => expect(kycSignature(fields, KEY)).toBe(sign))
})

// The last character is a checksum of the 17 digits before it. For ID their weighted sum is 167,
// and 167 mod 11 is 2, which is written as X. The reference time is passed in, so the case of a
// future birth date is measured against NOW and not against the machine's clock.
describe('isIdCardNumber', () => {
  it.each([
    [ID, true],
    ['320102198802294514', true], // 29 February of a leap year
    ['11010519491231002x', false], // the service upper-cases before checking
    ['110105194912310021', false], // wrong check character
    ['110105194902300024', false], // 30 February
    ['110105212001010023', false], // born in the future
    ['01010519491231002X', false], // no region starts with 0
    ['1101051949123100', false],
  ])('%s → %s', (id, valid) => expect(isIdCardNumber(id, NOW)).toBe(valid))
})

/**
 * Amounts are in fen, hundredths of a yuan, which is why the balance checks below work in whole
 * numbers.
 */
interface Member {
  id: number
  money_fen: number
}

describe('identity verification', () => {
  const fresh = freshTestApps()
  let clock = NOW
  // The clock is put back first because a test that moved it shares the variable with the next
  // one. The app receives a function that reads the variable, so raising clock moves the time of
  // an app already running. Settings passed in win over the defaults of a 1000 fen fee and a 60
  // second review.
  const start = (settings: Partial<Settings> = {}) => {
    clock = NOW
    return fresh({ now: () => clock, settings: { kycSignKey: KEY, kycFeeFen: 1000, kycReviewMs: 60_000, ...settings } })
  }

  const member = (app: TestApp, id = 2) => app.db.prepare('SELECT id, money_fen FROM members WHERE id = ?').get(id) as Member
  // the verification's own flow records (the demo wallet has others)
  const flowsOf = (app: TestApp, id = 2) =>
    app.db.prepare("SELECT account, change_fen, balance_fen, change_tag FROM flows WHERE member_id = ? AND ref LIKE 'kyc:%' ORDER BY id").all(id)

  // Overrides go in before signing, so the result carries a valid signature over the changed
  // values. A test that wants a mismatch has to alter the body afterwards or pass another key.
  function signedBody(over: Record<string, string> = {}, key = KEY) {
    const fields = { true_name: '张三', id_card: ID, t: NOW_S, ...over }
    return { ...fields, sign: kycSignature(fields, key) }
  }

  const submit = (app: TestApp, payload: Record<string, string>, headers: Record<string, string>) =>
    call(app, { method: 'POST', url: '/v1/kyc/auth', payload, headers })
  // This read can change data: the route decides a review that has come due before it answers.
  const state = async (app: TestApp, headers: Record<string, string>) => (await call(app, { url: '/v1/kyc/auth', headers })).body

  it('a signed submission pays the fee from the balance, goes to review, then is decided when the review time has passed', async () => {
    const app = await start()
    const headers = signedIn(app, 2, { now: NOW })
    const before = member(app).money_fen
    expect(await state(app, headers)).toMatchObject({ status: 0, data: null })

    // The trailing space is part of the signed text but must not be stored: the signature is
    // checked over the name as sent, and the state below returns it trimmed.
    const { body } = await submit(app, signedBody({ true_name: '张三 ' }), headers)
    expect(body).toMatchObject({ status: 0, message: '提交成功，请等待审核' })
    expect(member(app).money_fen).toBe(before - 1000)
    expect(flowsOf(app)).toEqual([{ account: 1, change_fen: -1000, balance_fen: before - 1000, change_tag: KYC_FEE_TAG }])
    // under review the number goes back masked: the form is not for editing then
    expect((await state(app, headers)).data).toEqual({ status: 1, true_name: '张三', id_card: '110105********002X' })

    // is_kyc uses other numbers than the verification's own status: under review it is 2 where
    // status is 1, and once verified it is 1 where status is 2.
    const isKyc = async () => (await call(app, { url: '/v1/user/info', headers })).body.data.user.is_kyc
    expect(await isKyc()).toBe(2)
    // Exactly the review time has passed here, so the limit itself already counts as due.
    clock += 60_000
    expect(await isKyc()).toBe(1)
    expect((await state(app, headers)).data.status).toBe(2)
  })

  it('a rejected member gets the full number back and may submit again, paying again', async () => {
    // With a review time of 0 the submission is due at once, so the next read already finds it
    // rejected.
    const app = await start({ kycReview: 'reject', kycReviewMs: 0 })
    const headers = signedIn(app, 2, { now: NOW })
    const before = member(app).money_fen
    expect((await submit(app, signedBody(), headers)).body.status).toBe(0)
    expect((await state(app, headers)).data).toEqual({ status: 3, true_name: '张三', id_card: ID })
    const { body } = await submit(app, signedBody({ id_card: ID2, t: String(NOW / 1000 + 1) }), headers)
    expect(body.status).toBe(0)
    // Two submissions at 1000 fen each: a rejection does not give the first fee back.
    expect(member(app).money_fen).toBe(before - 2000)
  })

  it.each<[string, () => Record<string, string>, string]>([
    ['a forged signature', () => ({ ...signedBody(), sign: signedBody({}, 'Zz3dEf6hIj9lMn2pQr5tUv8xYz01').sign }), '签名校验失败'],
    ['fields changed after signing', () => ({ ...signedBody(), true_name: '李四' }), '签名校验失败'],
    ['a lower-case signature', () => ({ ...signedBody(), sign: signedBody().sign.toLowerCase() }), '签名格式不正确'],
    ['a time six minutes behind', () => signedBody({ t: String(NOW / 1000 - 360) }), '请求已过期，请校准手机时间后重试'],
    ['a time six minutes ahead', () => signedBody({ t: String(NOW / 1000 + 360) }), '请求已过期，请校准手机时间后重试'],
    ['a time in milliseconds', () => signedBody({ t: String(NOW) }), '请求已过期，请校准手机时间后重试'],
    ['a name in Latin letters', () => signedBody({ true_name: 'Zhang San' }), '请填写正确的真实姓名'],
    ['a one-character name', () => signedBody({ true_name: '张' }), '请填写正确的真实姓名'],
    ['a wrong check character', () => signedBody({ id_card: '110105194912310021' }), '身份证号码不正确'],
    ['a 15-digit number', () => signedBody({ id_card: '110105491231002' }), '身份证号码不正确'],
  ])('%s is refused and changes nothing', async (_name, body, message) => {
    const app = await start()
    const headers = signedIn(app, 2, { now: NOW })
    const before = member(app).money_fen
    expect((await submit(app, body(), headers)).body).toMatchObject({ message })
    // A half-finished refusal would show in one of these: a lower balance, a flow record or a
    // stored submission.
    expect([member(app).money_fen, flowsOf(app), (await state(app, headers)).data]).toEqual([before, [], null])
  })

  it('a replayed signature is refused, while a resend with the same action key gets the first answer', async () => {
    const app = await start({ kycReview: 'reject', kycReviewMs: 0 })
    const headers = signedIn(app, 2, { now: NOW })
    const keyed = { ...headers, 'idempotency-key': 'action-key-0001' }
    // Built once, so the three sends below carry the same signature and differ only in whether the
    // action key goes with them.
    const body = signedBody()
    const first = await submit(app, body, keyed)
    expect(first.body.status).toBe(0)
    // rejected at once, so only the replay rule stands in the way of a second charge
    expect((await submit(app, body, keyed)).body).toEqual(first.body)
    // Without the action key there is no stored answer to repeat, so the request runs through the
    // checks and meets its own spent signature.
    expect((await submit(app, body, headers)).body).toMatchObject({ status: 1, message: '该请求已提交过，请勿重复提交' })
    expect(flowsOf(app)).toHaveLength(1)
  })

  it('a fee larger than the balance is refused with nothing changed, and the same request succeeds once it is covered', async () => {
    const app = await start()
    // One fen short of the 1000 fen fee, the closest balance that must still be refused.
    app.db.prepare('UPDATE members SET money_fen = 999 WHERE id = 2').run()
    const headers = signedIn(app, 2, { now: NOW })
    const body = signedBody()
    expect((await submit(app, body, headers)).body).toMatchObject({ status: 1, message: '余额不足，请先充值' })
    expect([member(app).money_fen, flowsOf(app), (await state(app, headers)).data]).toEqual([999, [], null])
    app.db.prepare('UPDATE members SET money_fen = 1000 WHERE id = 2').run()
    // The body and signature are unchanged, so this passes only if the refused attempt left
    // neither a pending submission nor a spent signature behind.
    expect((await submit(app, body, headers)).body.status).toBe(0)
    expect(member(app).money_fen).toBe(0)
  })

  it.each([
    ['under review', 60_000, '认证审核中，请耐心等待'],
    ['verified', 0, '您已完成认证'],
  ])('a member %s cannot submit again', async (_name, kycReviewMs, message) => {
    const app = await start({ kycReviewMs })
    const headers = signedIn(app, 2, { now: NOW })
    await submit(app, signedBody(), headers)
    // Moving t by two seconds gives a new signature. With the old one the replay rule, which is
    // checked earlier, would answer instead of the rule tested here.
    const again = await submit(app, signedBody({ t: String(NOW / 1000 + 2) }), headers)
    expect(again.body).toMatchObject({ status: 1, message })
    expect(flowsOf(app)).toHaveLength(1)
  })

  it('an identity card under review or verified for one member is refused for another', async () => {
    const app = await start()
    await submit(app, signedBody(), signedIn(app, 1, { now: NOW }))
    // Spent signatures are looked up without regard to the member, so the second member needs
    // another t to get as far as the check on the card's holder.
    const other = await submit(app, signedBody({ t: String(NOW / 1000 + 1) }), signedIn(app, 2, { now: NOW }))
    expect(other.body.message).toBe('该身份证号已被其他账号认证')
  })

  it('without a configured key every submission is refused', async () => {
    const app = await start({ kycSignKey: '' })
    const headers = signedIn(app, 2, { now: NOW })
    expect((await submit(app, signedBody({}, ''), headers)).body).toMatchObject({ status: 1, message: '实名认证暂未开放' })
  })

  it('the configuration names the fee and pictures that exist; the state needs a signed-in member', async () => {
    const app = await start({ kycFeeFen: 1250 })
    const conf = (await call(app, '/v1/kyc/conf')).body.data
    expect(conf.money).toBe('12.50')
    expect(conf.ps.split('\n').length).toBeGreaterThan(1)
    for (const f of ['image4', 'image5', 'imageOne', 'imageTwo', 'imageThree']) {
      const res = await app.inject(conf[f])
      expect([res.statusCode, res.headers['content-type']], f).toEqual([200, 'image/svg+xml; charset=utf-8'])
    }
    expect((await app.inject('/media/kyc/nothing.svg')).statusCode).toBe(404)
    expect((await call(app, '/v1/kyc/auth')).body.status).toBe(401)
  })
})
