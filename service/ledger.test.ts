/*
 * Checks that the movements of one action land together or not at all, and that a resent request
 * is settled once. The cases call `move` and `settle` directly on the database, or go over HTTP
 * through two routes registered here that wrap their work in `settleOnce`. All cases share one app
 * and database, so balances carry over: expectations compare with values read at the start of a
 * case, and each case brings its own idempotency keys.
 */
import { describe, expect, it } from 'vitest'
import { ok } from './envelope'
import { move, Refusal, settle, settleOnce } from './ledger'
import { requireMember } from './auth'
import { call, sharedTestApp, signedIn } from './testing/testApp'

const app = sharedTestApp()
const db = app.db
const money = (id: number) => (db.prepare('SELECT money_fen AS m FROM members WHERE id = ?').get(id) as { m: number }).m
const flowsOf = (ref: string) =>
  db.prepare('SELECT member_id, account, change_fen, balance_fen, change_tag FROM flows WHERE ref = ? ORDER BY id').all(ref)

// A route that pays 100 fen from the member to the other demo member per request, the way money routes use the ledger.
let paid = 0
app.post('/test/pay', { preHandler: requireMember }, async (request) =>
  settleOnce(request, () => {
    const now = app.now()
    move(db, { memberId: request.member!.id, account: 'money', changeFen: -100, tag: '转出', ref: 'test:pay', now })
    // 3 minus the id swaps the two demo members: 1 pays 2, and 2 pays 1. No other member can use
    // this route sensibly, since 4 would give -1.
    move(db, { memberId: 3 - request.member!.id, account: 'money', changeFen: 100, tag: '转入', ref: 'test:pay', now })
    // The counter grows with each run of the action, so equal answers to resent requests prove
    // that the stored answer was sent.
    return ok({ n: ++paid })
  }),
)
app.post('/test/other', { preHandler: requireMember }, async (request) => settleOnce(request, () => ok(null)))

describe('moving money', () => {
  it('writes each balance with its flow record, and refuses a shortfall with nothing changed', () => {
    const before = [money(1), money(2)]
    const answer = settle(db, () => {
      move(db, { memberId: 2, account: 'money', changeFen: 5, tag: '入账', ref: 'test:a', now: 1 })
      // One fen more than the member holds: a balance of 500 gives -501, the guarded UPDATE
      // matches no row, and the Refusal also rolls back the 5 fen credited before it.
      move(db, { memberId: 1, account: 'money', changeFen: -(before[0] + 1), tag: '出账', ref: 'test:a', now: 1 }, '余额不足，无法支付')
      return ok(null)
    })
    expect(answer).toEqual({ status: 1, message: '余额不足，无法支付', data: null })
    expect([money(1), money(2), flowsOf('test:a')]).toEqual([...before, []])

    settle(db, () => ok(move(db, { memberId: 1, account: 'voucher', changeFen: 7, tag: '入账', ref: 'test:b', now: 1 })))
    expect(flowsOf('test:b')).toEqual([expect.objectContaining({ member_id: 1, account: 4, change_fen: 7, change_tag: '入账' })])
  })

  it('refuses movements outside a transaction and of zero or fractional fen', () => {
    expect(() => move(db, { memberId: 1, account: 'money', changeFen: 1, tag: 'x', now: 1 })).toThrow(/inside settle/)
    // A TypeError is not a Refusal, so `settle` rolls back and rethrows it instead of turning it
    // into an answer.
    for (const changeFen of [0, 0.5, Number.NaN]) {
      expect(() => settle(db, () => ok(move(db, { memberId: 1, account: 'money', changeFen, tag: 'x', now: 1 })))).toThrow(TypeError)
    }
  })

  it('a refusal thrown after a movement undoes it', () => {
    const before = money(2)
    const answer = settle(db, () => {
      move(db, { memberId: 2, account: 'money', changeFen: 9, tag: 'x', ref: 'test:c', now: 1 })
      throw new Refusal('不行', 7)
    })
    expect([answer.status, money(2), flowsOf('test:c')]).toEqual([7, before, []])
  })
})

describe('idempotency keys', () => {
  it('settles a resent request once, also when both arrive together, and answers it as the first time', async () => {
    const headers = { ...signedIn(app, 1), 'idempotency-key': 'key-0000-0001' }
    const before = [money(1), money(2)]
    // Whichever request gets its transaction first stores the answer under the key; the other two
    // find it there and move nothing.
    const answers = await Promise.all([1, 2, 3].map(() => call(app, { method: 'POST', url: '/test/pay', headers })))
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1)
    expect([money(1), money(2)]).toEqual([before[0] - 100, before[1] + 100])
  })

  it('a request without a key, or with a new key, acts each time', async () => {
    const token = signedIn(app, 1)
    const before = money(1)
    await call(app, { method: 'POST', url: '/test/pay', headers: token })
    await call(app, { method: 'POST', url: '/test/pay', headers: { ...token, 'idempotency-key': 'key-0000-0002' } })
    expect(money(1)).toBe(before - 200)
  })

  // The first key has 3 characters where 8 are the least; the second is long enough but contains
  // spaces.
  it.each([
    ['too short', 'abc'],
    ['odd characters', 'key 0000 0003'],
  ])('refuses a malformed key (%s) and moves nothing', async (_name, key) => {
    const before = money(1)
    const { body } = await call(app, { method: 'POST', url: '/test/pay', headers: { ...signedIn(app, 1), 'idempotency-key': key } })
    expect([body.status, money(1)]).toEqual([422, before])
  })

  it('a key used on one route is refused on another', async () => {
    const headers = { ...signedIn(app, 1), 'idempotency-key': 'key-0000-0004' }
    await call(app, { method: 'POST', url: '/test/pay', headers })
    expect((await call(app, { method: 'POST', url: '/test/other', headers })).body.status).toBe(422)
  })

  it('keys belong to one member: the same key from another member acts again', async () => {
    const key = 'key-0000-0005'
    const before = flowsOf('test:pay').length
    await call(app, { method: 'POST', url: '/test/pay', headers: { ...signedIn(app, 1), 'idempotency-key': key } })
    await call(app, { method: 'POST', url: '/test/pay', headers: { ...signedIn(app, 2), 'idempotency-key': key } })
    // Each payment writes two flow rows, one per member, so two payments add four.
    expect(flowsOf('test:pay').length).toBe(before + 4)
  })
})
