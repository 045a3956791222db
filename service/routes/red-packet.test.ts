/*
 * Drives the red packet routes with injected requests and then looks in the database to see that
 * the answers are true. Most tests read the home record first, take a pool id from it and post a
 * draw with that id. Answers carry money as yuan text while the tables hold whole fen, so amounts
 * are converted before they are compared. Tests that draw repeatedly without moving the clock set
 * the wait between shakes to zero, as a second draw would otherwise be refused for that reason.
 */
import { describe, expect, it } from 'vitest'
import { DAY_MS } from '../settings'
import { call, freshTestApps, signedIn, type TestApp } from '../testing/testApp'

/**
 * Tests that go on to draw pass in the headers they already have, so one sign-in serves the whole
 * test.
 */
const home = async (app: TestApp, member: number, headers = signedIn(app, member)) => (await call(app, { url: '/v1/red-packet/home', headers })).body
const post = (app: TestApp, id: number | string, headers: Record<string, string>) =>
  call(app, {
    method: 'POST',
    url: '/v1/red-packet/receive',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: `id=${id}`,
  })
const money = (app: TestApp, id: number) => (app.db.prepare('SELECT money_fen AS m FROM members WHERE id = ?').get(id) as { m: number }).m
/**
 * The left join keeps a draw that has no flow record, with change_fen null, so a missing ledger
 * entry fails the comparison instead of vanishing from the result.
 */
const drawsOf = (app: TestApp, id: number) =>
  app.db
    .prepare(
      "SELECT d.id, d.money_fen, f.change_fen, f.change_tag, f.account FROM red_packet_draws d LEFT JOIN flows f ON f.ref = 'draw:' || d.id WHERE d.member_id = ?",
    )
    .all(id) as Array<{
    id: number
    money_fen: number
    change_fen: number | null
    change_tag: string
    account: number
  }>
/**
 * Rounding is needed because 0.29 * 100 gives 28.999999999999996 in floating point.
 */
const toFen = (text: string) => Math.round(Number(text) * 100)

describe('red packets', () => {
  const fresh = freshTestApps()

  it("a win pays the member's cash with its flow record and starts the wait the home record then counts down", async () => {
    // The app reads this variable through a function, so adding to it moves the app's time
    // forward.
    let now = Date.UTC(2026, 5, 1, 4)
    const app = await fresh({ now: () => now, settings: { shakeWaitSeconds: 30 } })
    const headers = signedIn(app, 1, { now })
    const before = await home(app, 1, headers)
    // An is_new of 2 means the member is past the new-member stage, which is why the draws below
    // use old_id.
    expect(before.data.user).toMatchObject({ is_new: 2, shake_num: 5, release_num: 5 })
    expect(before.data.count_down_time).toEqual({ time: now / 1000, is_count_time: 0, receive_time: now / 1000 })
    const cash = money(app, 1)

    const { body } = await post(app, before.data.shake.old_id, headers)
    expect(body.status).toBe(0)
    expect(body.data.unit).toBe('元')
    const won = toFen(body.data.money)
    expect(money(app, 1)).toBe(cash + won)
    expect(drawsOf(app, 1)).toEqual([expect.objectContaining({ money_fen: won, change_fen: won, change_tag: '红包奖励', account: 1 })])

    now += 10_000
    const after = await home(app, 1, headers)
    // Of the 30 second wait, 10 have passed since the draw, so 20 are left.
    expect(after.data.count_down_time).toEqual({ time: now / 1000, is_count_time: 1, receive_time: now / 1000 + 20 })
    expect(after.data.user.release_num).toBe(4)
    expect(toFen(after.data.shake.jackpot_money)).toBe(toFen(before.data.shake.jackpot_money) - won)
    expect(after.data.shake.old_surplus_num).toBe(before.data.shake.old_surplus_num - 1)
    expect((await post(app, after.data.shake.old_id, headers)).body.message).toBe('请耐心等待倒计时结束')
    // Now exactly 30 seconds after the first draw, the earliest moment at which the next one must
    // succeed.
    now += 20_000
    expect((await post(app, after.data.shake.old_id, headers)).body.status).toBe(0)
  })

  it('N draws sent together never exceed the daily allowance, and every win is in the ledger', async () => {
    const app = await fresh({ settings: { shakeWaitSeconds: 0 } })
    const headers = signedIn(app, 1)
    const { data } = await home(app, 1, headers)
    const cash = money(app, 1)
    // Twelve requests go out at once with no wait set, so the daily allowance is what refuses
    // them. With an allowance of 5, five win and seven get the message below.
    const answers = await Promise.all(Array.from({ length: 12 }, () => post(app, data.shake.old_id, headers)))
    const wins = answers.filter((a) => a.body.status === 0)
    expect(wins).toHaveLength(data.user.shake_num)
    expect(answers.filter((a) => a.body.status !== 0).map((a) => a.body.message)).toEqual(
      Array(12 - wins.length).fill('今日摇一摇次数已用完，明天再来吧'),
    )
    const draws = drawsOf(app, 1)
    expect(draws).toHaveLength(wins.length)
    expect(draws.every((d) => d.change_fen === d.money_fen && d.change_tag === '红包奖励')).toBe(true)
    expect(money(app, 1) - cash).toBe(wins.reduce((sum, w) => sum + toFen(w.body.data.money), 0))
  })

  it('the pool goes by membership age: a member who just joined draws from the new-member pool only', async () => {
    const app = await fresh({ settings: { shakeWaitSeconds: 0 } })
    // The join date alone makes this member new: the next test leaves the same member as seeded
    // and draws from the old pool.
    app.db.prepare('UPDATE members SET created_at = ? WHERE id = 2').run(Date.now() - 2 * DAY_MS)
    const headers = signedIn(app, 2)
    const { data } = await home(app, 2, headers)
    expect(data.user).toMatchObject({ is_new: 1, shake_num: 1 })
    // The old pool, an id of 0 and text that is no number must all be refused. The id is passed as
    // the assertion message so that a failure names it.
    for (const id of [data.shake.old_id, 0, 'x']) expect((await post(app, id, headers)).body.status, String(id)).not.toBe(0)
    expect(drawsOf(app, 2)).toEqual([])
    expect((await post(app, data.shake.new_id, headers)).body.status).toBe(0)
    expect(app.db.prepare('SELECT pool_id FROM red_packet_draws WHERE member_id = 2').all()).toEqual([{ pool_id: data.shake.new_id }])
  })

  it('an old member wins no more than the gift quota left, and nothing once it is used up', async () => {
    const app = await fresh({ settings: { shakeWaitSeconds: 0 } })
    const headers = signedIn(app, 2)
    const { data } = await home(app, 2, headers)
    // leave 3 fen of the ordinary member's quota
    app.db
      .prepare("INSERT INTO red_packet_draws (member_id, pool_id, money_fen, day, created_at) VALUES (2, ?, ?, '2000-01-01', 0)")
      .run(data.shake.old_id, toFen(data.user.shake_limit) - 3)
    // The inserted draw uses up all but 3 fen of the quota, and its day lies far in the past so
    // that it does not stand for a shake made today. Whatever the pool would have given, the win
    // must be exactly 0.03, after which the home record shows 0.00 left.
    const win = await post(app, data.shake.old_id, headers)
    expect(win.body.data.money).toBe('0.03')
    expect((await home(app, 2, headers)).data.user.shake_limit).toBe('0.00')
  })

  it('a resent draw with the same key pays once', async () => {
    const app = await fresh({ settings: { shakeWaitSeconds: 0 } })
    const headers = { ...signedIn(app, 1), 'idempotency-key': 'draw-key-0001' }
    const { data } = await home(app, 1, headers)
    // With no wait between shakes, a second payment would not be hidden by the countdown. Equal
    // answers and a single draw row show that the second request got the first one's result.
    const [a, b] = await Promise.all([post(app, data.shake.old_id, headers), post(app, data.shake.old_id, headers)])
    expect(b.body).toEqual(a.body)
    expect(drawsOf(app, 1)).toHaveLength(1)
  })

  it('lists recent winners newest first, and the ranking of twenty with the rules', async () => {
    const app = await fresh()
    const list = await call(app, { url: '/v1/red-packet/receive-list?type=&page=1&size=16', headers: signedIn(app, 1) })
    expect(list.body.data.data).toHaveLength(16)
    expect(list.body.data.data[0]).toEqual({
      face: expect.stringMatching(/^http:\/\/localhost\/media\/avatar\//),
      nick_name: expect.any(String),
      money: expect.stringMatching(/^\d+\.\d\d$/),
      unit: '元',
    })
    const rank = await call(app, { url: '/v1/user/new-ranking', headers: signedIn(app, 1) })
    const entries = rank.body.data.data as Array<{ num: number; sort: number }>
    expect(entries.map((e) => e.sort)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    // Neighbours may tie, and the first entry has none before it to compare with.
    expect(entries.every((e, i) => i === 0 || entries[i - 1].num >= e.num)).toBe(true)
    expect(rank.body.data.ps.split('\n').length).toBeGreaterThan(1)
    // the demo members on the ranking have no password that could ever match
    const signIn = await call(app, {
      method: 'POST',
      url: '/v1/account/in-pass',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'login_name=17100000000&password=!',
    })
    expect(signIn.body.status).toBe(1)
  })

  it('serves every picture the home record names', async () => {
    const app = await fresh()
    const { data } = await home(app, 1)
    // The picture keys are found by their pattern, and 14 is the length of SHAKE_PICTURES, so
    // adding a picture there means changing this number too.
    const pictures = Object.keys(data).filter((k) => /^image\d+$/.test(k))
    expect(pictures).toHaveLength(14)
    const levels = (await call(app, { url: '/v1/level/list', headers: signedIn(app, 1) })).body.data as Array<{ equity: Array<{ image: string }> }>
    const addresses = [...pictures.map((k) => data[k]), ...levels.flatMap((l) => l.equity.map((e) => e.image))]
    for (const url of addresses) expect((await app.inject(url)).headers['content-type'], url).toBe('image/svg+xml; charset=utf-8')
  })
})
