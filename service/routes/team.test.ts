/*
 * Covers the team summary, the searchable list of fans and the invitation record. The first block
 * builds a small tree of members and orders in a new app at a fixed time, so the sums can be
 * worked out by hand. The second block uses one shared app with the seeded members. Amounts go
 * into the tables in fen and come back as yuan text.
 */
import { describe, expect, it } from 'vitest'
import { call, freshTestApps, INJECTED, sharedTestApp, signedIn, type TestApp } from '../testing/testApp'

const DAY = 24 * 60 * 60_000
// 2026-03-15 10:00 in China
const NOW = Date.UTC(2026, 2, 15, 2, 0)

/** A small tree under demo member 2: A and B direct, C under A; D under member 1 (not member 2's team). */
function buildTree(app: TestApp) {
  const add = app.db.prepare(
    `INSERT INTO members (phone, password_hash, nick_name, invite_code, inviter_id, wechat, is_kyc, level, level_spent_fen, created_at)
     VALUES (?, 'x', ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  // The invite code is T and the last five digits of the phone, so 16600000001 gets T00001 and the
  // codes differ as long as those digits do.
  const id = (phone: string, name: string, inviter: number, kyc: number, spent: number, created: number) =>
    Number(add.run(phone, name, `T${phone.slice(-5)}`, inviter, `wx_${name}`, kyc, spent, created).lastInsertRowid)
  // The join times are spread so that newest first gives C, B, A, and so that C alone joined
  // today.
  const a = id('16600000001', 'A', 2, 1, 19_900, NOW - 40 * DAY)
  const b = id('16600000002', 'B', 2, 0, 0, NOW - 2 * DAY)
  const c = id('16600000003', 'C', a, 0, 9_900, NOW - 60_000)
  const d = id('16600000004', 'D', 1, 0, 50_000, NOW - DAY)
  const order = app.db.prepare(
    `INSERT INTO orders (order_no, member_id, status, pay_way, goods_fen, total_fen, total_num, receive_user, receive_phone, receive_address, created_at, paid_at)
     VALUES (?, ?, ?, 3, ?, ?, 1, 'x', 'x', 'x', ?, ?)`,
  )
  let n = 0
  // An unpaid order has no payment time, so its creation time falls back to ten days ago.
  const buy = (member: number, fen: number, status: number, paidAt: number | null) =>
    order.run(`T${++n}`, member, status, fen, fen, paidAt ?? NOW - 10 * DAY, paidAt)
  buy(a, 10_000, 4, NOW - 5 * DAY)
  // One hour before 10:00 is still the same day in China, so this order counts towards today and
  // the one from five days ago does not.
  buy(a, 2_550, 2, NOW - 60 * 60_000)
  buy(a, 99_999, 1, null) // unpaid: no performance
  buy(b, 7_000, 5, NOW - 3 * DAY) // cancelled after paying: no performance
  buy(c, 1_000, 3, NOW - 120_000)
  buy(d, 88_800, 4, NOW - DAY)
  return { a, b, c, d }
}

describe('team routes', () => {
  const fresh = freshTestApps()

  it('the summary adds up the whole team below the member, paid orders and level fees only', async () => {
    const app = await fresh({ now: () => NOW })
    buildTree(app)
    const { body } = await call(app, { url: '/v1/user/team-total', headers: signedIn(app, 2, { now: NOW }) })
    // Goods are 10,000 + 2,550 from A and 1,000 from C, which makes 13,550 fen. Level fees are
    // 19,900 + 9,900 = 29,800 fen, and both together 43,350. D's larger amounts would show at once
    // if the sum left the member's own team.
    expect(body.data.header).toEqual({
      team_num: 3,
      direct_num: 2,
      team_performance: '433.50',
      team_level_performance: '298.00',
      team_goods_performance: '135.50',
    })
    expect(body.data.parent).toMatchObject({ nick_name: '花园主人', phone: '13800138000', level_image: `${INJECTED}/media/level/2.svg` })
    expect(body.data.user).toMatchObject({ nick_name: '小薇', wechat: '' })
    expect(Object.keys(body.data).filter((k) => k.startsWith('image'))).toHaveLength(9)
  })

  it('a member without a referrer gets an empty referrer record', async () => {
    const app = await fresh()
    // Looked up by phone, so the test does not depend on the order in which the seed inserts
    // members.
    const mentor = app.db.prepare("SELECT id FROM members WHERE phone = '16500000000'").get() as { id: number }
    const { body } = await call(app, { url: '/v1/user/team-total', headers: signedIn(app, mentor.id) })
    // The record keeps its shape with empty strings instead of being null.
    expect(body.data.parent).toEqual({ user_face: '', nick_name: '', level_image: '', phone: '', wechat: '' })
    expect(body.data.header.direct_num).toBe(1)
  })

  it('lists only the own team, newest first, with each fan’s figures', async () => {
    const app = await fresh({ now: () => NOW })
    const { a } = buildTree(app)
    const headers = signedIn(app, 2, { now: NOW })
    const { body } = await call(app, { url: '/v1/user/team?page=1&size=15', headers })
    expect(body.data).toMatchObject({ total: 3, totalPage: 1 })
    expect(body.data.data.map((r: { nick_name: string }) => r.nick_name)).toEqual(['C', 'B', 'A'])
    // A's figures cover A's own paid orders: 2,550 fen today and 12,550 in all, without C's 1,000
    // or the level fee. C, who joined a minute ago, is the one direct fan of the day and month.
    // Forty days before 15 March is 3 February, shown in China time.
    expect(body.data.data.find((r: { id: number }) => r.id === a)).toMatchObject({
      phone: '16600000001',
      wechat: 'wx_A',
      is_kyc: 1,
      level: { image: `${INJECTED}/media/level/1.svg` },
      today_performance: '25.50',
      all_performance: '125.50',
      today_direct_num: 1,
      month_direct_num: 1,
      register_time: '2026-02-03 10:00',
    })
  })

  // The tree's three phones all contain 0000. The % must find nobody, which shows that it is
  // matched as a plain character, and D stays hidden even when the full number is given.
  it.each([
    ['a part of a number', '0000', ['C', 'B', 'A']],
    ['one number', '16600000002', ['B']],
    ['a fan of another member', '16600000004', []],
    ['a LIKE wildcard', '%', []],
    ['surrounding spaces', ' 00003 ', ['C']],
  ])('searching by %s', async (_name, phone, names) => {
    const app = await fresh({ now: () => NOW })
    buildTree(app)
    // Encoding is needed for the % and the spaces to reach the route unchanged.
    const { body } = await call(app, {
      url: `/v1/user/team?page=1&size=15&phone=${encodeURIComponent(phone)}`,
      headers: signedIn(app, 2, { now: NOW }),
    })
    expect(body.data.data.map((r: { nick_name: string }) => r.nick_name)).toEqual(names)
    expect(body.data.total).toBe(names.length)
  })
})

describe('team routes on the seed', () => {
  // The last test below changes member 2's wechat in this shared app, so a test added after it
  // would see the new value.
  const app = sharedTestApp()

  it.each(['/v1/user/team-total', '/v1/user/team?page=1&size=15', '/v1/user/invite-config'])('%s asks for a sign-in', async (url) => {
    expect((await call(app, url)).body.status).toBe(401)
  })

  it('pages through the first demo member’s fans', async () => {
    const headers = signedIn(app, 1)
    const first = (await call(app, { url: '/v1/user/team?page=1&size=15', headers })).body.data
    const second = (await call(app, { url: '/v1/user/team?page=2&size=15', headers })).body.data
    expect(first.data).toHaveLength(15)
    // The two pages together must hold all the fans, which also fixes the total at no more than
    // 30.
    expect(first.total).toBe(first.data.length + second.data.length)
    expect(second.totalPage).toBe(2)
  })

  it('the invitation record points at registration with the code and at a QR picture anyone may draw', async () => {
    const { body } = await call(app, { url: '/v1/user/invite-config', headers: signedIn(app, 1) })
    expect(body.data).toMatchObject({
      invite_code: 'V8K3QD',
      invite_url: 'http://127.0.0.1:8787/pages/public/register?p=V8K3QD',
      invite_qr_code: `${INJECTED}/media/invite-qr/V8K3QD.png`,
      imageThree: `${INJECTED}/media/invite-poster/3.png`,
      wechat_number: ['velmora_kf01', 'velmora_kf02', 'velmora_kf03'],
      wechat_name: 'Velmora 官方客服',
    })
    for (const url of [body.data.invite_qr_code, body.data.imageOne]) {
      const res = await app.inject(url)
      // Comparing the three values as one list shows all of them when the test fails. The * lets a
      // page from any origin read the picture.
      expect([res.statusCode, res.headers['content-type'], res.headers['access-control-allow-origin']]).toEqual([200, 'image/png', '*'])
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
    expect((await app.inject('/media/invite-qr/NOSUCH.png')).statusCode).toBe(404)
  })

  it('POST /user/info with wechat changes the id the summary shows', async () => {
    const headers = signedIn(app, 2)
    // The spaces around the id are there to show that it is trimmed before it is stored.
    const set = await call(app, { method: 'POST', url: '/v1/user/info', headers, payload: { wechat: ' xiaowei_01 ' } })
    expect(set.body.status).toBe(0)
    expect((await call(app, { url: '/v1/user/team-total', headers })).body.data.user.wechat).toBe('xiaowei_01')
  })
})
