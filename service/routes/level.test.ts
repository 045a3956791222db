/*
 * Tests the level list, a member's own codes and the activation of a code. The reading tests share
 * one app; activation changes levels and spends codes, so those tests start from a fresh app. They
 * rely on the demo data, in which member 1 begins at level 2 and member 2 at level 0, and they
 * pick unused codes straight from the database.
 */
import { describe, expect, it } from 'vitest'
import { call, freshTestApps, sharedTestApp, signedIn, type TestApp } from '../testing/testApp'

const levelOf = (app: TestApp, id: number) => (app.db.prepare('SELECT level FROM members WHERE id = ?').get(id) as { level: number }).level
/**
 * levelId is the id of the level's row, not the grade a member ends up with: a code for id 4
 * raises the member to 3, one for id 2 to 1.
 */
const unusedCode = (app: TestApp, owner: number, levelId: number) =>
  (
    app.db.prepare('SELECT code FROM level_codes WHERE owner_id = ? AND level_id = ? AND used_at IS NULL LIMIT 1').get(owner, levelId) as {
      code: string
    }
  ).code
const activate = (app: TestApp, member: number, code: string, headers = signedIn(app, member)) =>
  call(app, { url: `/v1/level/code-activation?code=${encodeURIComponent(code)}`, headers })

describe('levels', () => {
  const app = sharedTestApp()

  it('lists silver, gold and diamond in that order with prices as text and benefits whose icons are served', async () => {
    const { body } = await call(app, { url: '/v1/level/list', headers: signedIn(app, 2) })
    expect(body.data.map((l: { name: string }) => l.name)).toEqual(['白银会员', '黄金会员', '钻石会员'])
    expect(body.data[2]).toMatchObject({ status: 1, price: '999.00', origin_price: '1999.00', fee: '20', num: 10 })
    for (const l of body.data) {
      expect(l.equity.length).toBeGreaterThan(0)
      for (const e of l.equity) expect((await app.inject(e.image)).statusCode, e.image).toBe(200)
    }
  })

  it("lists the member's own codes, unused first, with the time of use only on used ones", async () => {
    const { body } = await call(app, { url: '/v1/level/code-list?page=1&size=15&phone=', headers: signedIn(app, 1) })
    const codes = body.data.data as Array<{ status: number; status_name: string; over_time: string; level_id: number }>
    // Holds only while the member's codes fit on the one page of 15 requested above.
    expect(body.data.total).toBe(codes.length)
    const firstUsed = codes.findIndex((c) => c.status !== 1)
    // Above 0 means that both kinds are present: 0 would mean no unused code in front, and -1 no
    // used code at all.
    expect(firstUsed).toBeGreaterThan(0)
    expect(codes.slice(firstUsed).every((c) => c.status === 2 && c.status_name === '已使用' && /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(c.over_time))).toBe(
      true,
    )
    expect(codes.slice(0, firstUsed).every((c) => c.status_name === '未使用' && c.over_time === '')).toBe(true)
    const other = await call(app, { url: '/v1/level/code-list?page=1&size=15', headers: signedIn(app, 2) })
    expect(other.body.data.data.map((c: { code: string }) => c.code)).not.toContain(unusedCode(app, 1, 4))
  })
})

describe('activating a code', () => {
  const fresh = freshTestApps()

  it("grants the code's level once, even when the code is sent twice at the same time", async () => {
    const app = await fresh()
    const code = unusedCode(app, 1, 4)
    // One copy is sent in lower case, so the two requests must be recognised as the same code as
    // well as kept from both winning.
    const answers = await Promise.all([activate(app, 1, code), activate(app, 2, code.toLowerCase())])
    expect(answers.map((a) => a.body.status).sort()).toEqual([0, 1])
    expect(answers.map((a) => a.body.message).sort()).toEqual(['激活成功，您已成为钻石会员', '该繁星码已被使用'].sort())
    const winner = answers[0].body.status === 0 ? 1 : 2
    // 3 - winner is the other of members 1 and 2. If member 1 wins the levels are 3 and 0; if
    // member 2 wins they are 3 and 2, as the loser keeps the starting level.
    expect([levelOf(app, winner), levelOf(app, 3 - winner)]).toEqual([3, 3 - winner === 1 ? 2 : 0])
    expect(app.db.prepare('SELECT used_by FROM level_codes WHERE code = ?').get(code)).toEqual({ used_by: winner })
  })

  it.each([
    ['an unknown code', () => 'NOPE-NOPE', '繁星码不存在，请核对后重新输入'],
    ['a code below the level held', (app: TestApp) => unusedCode(app, 1, 2), '您已是同级或更高等级会员，无需激活该繁星码'],
    ['a blank code', () => '   ', '请填写繁星码'],
  ])('refuses %s and spends nothing', async (_name, codeFor, message) => {
    const app = await fresh()
    const code = codeFor(app)
    const { body } = await activate(app, 1, code)
    expect([body.status, body.message]).toEqual([1, message])
    expect(levelOf(app, 1)).toBe(2)
    // Looks at the last minute only, so codes that the demo data already marks as used by this
    // member do not count.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM level_codes WHERE used_by = 1 AND used_at > ?').get(Date.now() - 60_000)).toEqual({ n: 0 })
  })

  it('stops guessing after ten tries in a quarter of an hour, then lets the member in again', async () => {
    let now = Date.now()
    const app = await fresh({ now: () => now })
    const headers = signedIn(app, 2, { now })
    for (let i = 0; i < 10; i++) expect((await activate(app, 2, `GUESS${i}`, headers)).body.status).toBe(1)
    // A valid code is sent on purpose: the refusal can then come only from the limit, and the same
    // code still works once the time has passed.
    const blocked = await activate(app, 2, unusedCode(app, 2, 2), headers)
    expect([blocked.body.status, levelOf(app, 2)]).toEqual([429, 0])
    now += 15 * 60_000
    expect((await activate(app, 2, unusedCode(app, 2, 2), headers)).body.status).toBe(0)
    expect(levelOf(app, 2)).toBe(1)
  })
})
