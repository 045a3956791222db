/*
 * Checks what a member's own record shows and what the member may change in it. The reading tests
 * compare the answer with values set directly in the database and fetch the pictures it names. The
 * changing tests start each time from a new app with a known profile, post a form, and then read
 * the row itself, so an answer that claims success or refusal is held against what was really
 * stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { call, INJECTED, sharedTestApp, signedIn, testApp, tokenHeader, type TestApp } from '../testing/testApp'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Kept in alphabetical order because it is compared with the sorted keys of the answer; a new
 * field has to be inserted at its sorted place.
 */
const USER_FIELDS = [
  'avatar',
  'id',
  'invite_code',
  'is_bind_wechat',
  'is_kyc',
  'is_phone',
  'is_set_pay_password',
  'level',
  'level_image',
  'mark',
  'nick_name',
  'phone',
  'team_image',
  'wait_send_num',
  'wechat',
]
const PROP_FIELDS = ['estimate_money', 'money', 'month_estimate_money', 'today_estimate_money', 'voucher']
const PICTURES = ['image1', 'image2', 'image3', 'image4', 'image5', 'image6', 'image7', 'image8']

/**
 * Without a token the request carries no token header at all, which is a different case from
 * sending an unknown one.
 */
const info = (app: TestApp, token?: string) => call(app, { url: '/v1/user/info', headers: token ? tokenHeader(token) : {} })

describe('GET /user/info', () => {
  const app = sharedTestApp()

  it.each([
    { member: 1, level: 2, team: true, waiting: 3 },
    { member: 2, level: 0, team: false, waiting: 0 },
  ])('answers the whole record of member $member', async ({ member, level, team, waiting }) => {
    const { body } = await info(app, issueToken(app.db, member))
    expect(body.status).toBe(0)
    const d = body.data
    // Compares the full set of keys, so an added field fails the test just as a missing one does.
    expect(Object.keys(d).sort()).toEqual(['prop', 'user', ...PICTURES].sort())
    expect(Object.keys(d.user).sort()).toEqual(USER_FIELDS)
    expect(Object.keys(d.prop).sort()).toEqual(PROP_FIELDS)
    for (const f of PROP_FIELDS) expect(d.prop[f], f).toMatch(/^\d+\.\d{2}$/)
    expect(d.user).toMatchObject({ id: member, level, wait_send_num: waiting, is_phone: 1 })
    // Both sides are booleans: the team image must be empty exactly when the case expects no team.
    expect(d.user.team_image === '').toBe(!team)

    // An empty team image is no address to fetch, so it joins the list only for a member who has
    // one.
    const pictures = [d.user.avatar, d.user.level_image, ...(team ? [d.user.team_image] : []), ...PICTURES.map((p) => d[p])]
    for (const url of pictures) {
      const res = await app.inject(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toBe('image/svg+xml; charset=utf-8')
    }
  })

  it('shows the balances of the record to the cent', async () => {
    // The amounts cover the padding of fen: 5 must become 0.05, 90 must become 0.90, and zero must
    // keep both decimals.
    app.db
      .prepare(
        'UPDATE members SET money_fen = 5, voucher_fen = 123456, estimate_fen = 0, today_estimate_fen = 90, month_estimate_fen = 1001 WHERE id = 2',
      )
      .run()
    const { body } = await info(app, issueToken(app.db, 2))
    expect(body.data.prop).toEqual({
      money: '0.05',
      voucher: '1234.56',
      estimate_money: '0.00',
      today_estimate_money: '0.90',
      month_estimate_money: '10.01',
    })
  })

  it("counts only orders awaiting shipment, and only the member's own", async () => {
    const statuses = () => app.db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE member_id = 1 GROUP BY status').all()
    // Guards the test data: member 1 has orders in five different statuses, so a count of 3 shows
    // that the others were left out.
    expect(statuses().length).toBe(5)
    // Member 2 starts with none waiting. Moving an order to status 2 must raise that member's
    // count to 1 and leave member 1 at 3.
    app.db.prepare('UPDATE orders SET status = 2 WHERE member_id = 2 AND status = 4').run()
    expect((await info(app, issueToken(app.db, 1))).body.data.user.wait_send_num).toBe(3)
    expect((await info(app, issueToken(app.db, 2))).body.data.user.wait_send_num).toBe(1)
  })

  it.each([
    [
      'nothing bound or set',
      'UPDATE members SET wechat_openid = NULL, pay_password_hash = NULL, is_kyc = 0',
      { is_bind_wechat: 0, is_set_pay_password: 0, is_kyc: 2 },
    ],
    [
      'everything bound and set',
      "UPDATE members SET wechat_openid = 'wx-1', pay_password_hash = 'x', is_kyc = 1",
      { is_bind_wechat: 1, is_set_pay_password: 1, is_kyc: 1 },
    ],
  ])('derives the flags with %s', async (_, sql, flags) => {
    // The WHERE clause is appended here, so the statement in each case must end with its SET list.
    app.db.prepare(`${sql} WHERE id = 2`).run()
    expect((await info(app, issueToken(app.db, 2))).body.data.user).toMatchObject(flags)
  })

  it.each([
    ['without a token', undefined],
    ['with an unknown token', 'cd'.repeat(32)],
  ])('answers 401 %s', async (_, token) => {
    expect((await info(app, token)).body).toEqual({ status: 401, message: '请先登录', data: null })
  })
})

describe('POST /user/info', () => {
  let app: TestApp
  let token: string
  // These tests change member 1, so each gets its own app. The WeChat ID is filled in so that an
  // unwanted change to it would show. Vitest runs the returned function as cleanup after the test.
  beforeEach(async () => {
    app = testApp()
    await app.ready()
    token = issueToken(app.db, 1)
    app.db.prepare("UPDATE members SET wechat = 'garden_owner' WHERE id = 1").run()
    return () => app.close()
  })

  /** A picture uploaded by `member` under `pre`; answers its path. */
  async function uploaded(member: number, pre = 'avatar'): Promise<string> {
    const form = new FormData()
    form.append('pre', pre)
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const request = new Request('http://stand-in/', { method: 'POST', body: form })
    const { body } = await call(app, {
      method: 'POST',
      url: '/v1/home/upload',
      headers: { ...signedIn(app, member), 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    })
    // A refused upload has null data, so reading path throws here and the test stops before it can
    // pass for the wrong reason.
    return body.data.path
  }

  // The token is read at each call, so a test can replace it after this helper is defined.
  // URLSearchParams encodes the Chinese text and line breaks.
  const post = (fields: Record<string, string>) =>
    call(app, {
      method: 'POST',
      url: '/v1/user/info',
      headers: { ...tokenHeader(token), 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })

  const profile = () => app.db.prepare('SELECT nick_name, avatar, wechat, level, phone FROM members WHERE id = 1').get() as Record<string, unknown>

  // Must match the seeded member 1 together with the WeChat ID set in beforeEach. Each expected
  // result is this record with only the intended changes laid over it.
  const BEFORE = { nick_name: '花园主人', avatar: '/media/avatar/1.svg', wechat: 'garden_owner', level: 2, phone: '13800138000' }
  const twenty = '花'.repeat(20)

  it.each([
    ['only a nickname', { nick_name: '  小园丁 ' }, { nick_name: '小园丁' }],
    ['a nickname of 20 characters', { nick_name: twenty }, { nick_name: twenty }],
    ['only a WeChat ID', { wechat: 'velmora_2024' }, { wechat: 'velmora_2024' }],
    ['an empty WeChat ID', { wechat: '' }, { wechat: '' }],
    [
      'a nickname besides fields it does not change',
      { nick_name: '新名字', level: '3', phone: '13700000000', money_fen: '1' },
      { nick_name: '新名字' },
    ],
  ])('changes %s and nothing else', async (_, fields, changed) => {
    // The level and phone sent in the last case are also columns that profile reads, so accepting
    // them would break the comparison below.
    const { body } = await post(fields)
    expect(body).toEqual({ status: 0, message: '修改成功', data: null })
    expect(profile()).toEqual({ ...BEFORE, ...changed })
  })

  it('takes an avatar the member uploaded and shows it from then on', async () => {
    const path = await uploaded(1)
    expect((await post({ avatar: path })).body.status).toBe(0)
    // The row keeps the address without a host, while the answer of GET /user/info puts the host
    // in front of it.
    expect(profile()).toEqual({ ...BEFORE, avatar: `/media/${path}` })
    const avatar = (await info(app, token)).body.data.user.avatar
    expect(avatar).toBe(`${INJECTED}/media/${path}`)
    expect((await app.inject(avatar)).rawPayload.equals(PNG)).toBe(true)
  })

  // The fields are functions because the table is built before beforeEach has made an app, and
  // some cases must first upload a picture. The case with a valid nickname shows that one refused
  // field stops the whole change: updateProfile runs only after every field has passed. The blank
  // nickname includes an ideographic space, which trim also removes, and the overlong one has 20
  // characters plus one.
  it.each([
    ['an avatar another member uploaded', async () => ({ avatar: await uploaded(2) }), '头像图片无效'],
    ['a picture uploaded for identity verification as avatar', async () => ({ avatar: await uploaded(1, 'kyc') }), '头像图片无效'],
    ['an outside address as avatar', async () => ({ avatar: 'https://example.com/a.png' }), '头像图片无效'],
    ['a valid nickname with a foreign avatar', async () => ({ nick_name: '新名字', avatar: await uploaded(2) }), '头像图片无效'],
    ['no field at all', async () => ({}), '没有需要修改的内容'],
    ['only fields it does not change', async () => ({ level: '3', money_fen: '100000' }), '没有需要修改的内容'],
    ['a blank nickname', async () => ({ nick_name: ' \u3000 ' }), '请填写昵称'],
    ['a nickname of 21 characters', async () => ({ nick_name: `${twenty}a` }), '昵称过长，最多20个字'],
    ['a nickname with a line break', async () => ({ nick_name: '花园\n主人' }), '昵称不能包含特殊字符'],
    ['a nickname with a direction override', async () => ({ nick_name: '花园\u202e人主' }), '昵称不能包含特殊字符'],
    ['a WeChat ID of 41 characters', async () => ({ wechat: 'w'.repeat(41) }), '微信号过长，最多40个字'],
  ])('refuses %s and changes nothing', async (_, fields, message) => {
    // fields() runs first, so any picture it needs is uploaded before the profile is posted.
    const { body } = await post(await fields())
    expect(body).toEqual({ status: 1, message, data: null })
    expect(profile()).toEqual(BEFORE)
  })

  it('answers 401 without a token and changes nothing', async () => {
    // Replacing the shared variable is enough, as post reads it when called; beforeEach issues a
    // new token for the next test.
    token = ''
    expect((await post({ nick_name: '新名字' })).body.status).toBe(401)
    expect(profile()).toEqual(BEFORE)
  })
})
