import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { call, freshTestApps, inviteCodeOf, testApp, tokenHeader, type TestApp } from '../testing/testApp'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const HOST = '127.0.0.1:5173'
const ORIGIN = `http://${HOST}`
const LANDING = `${ORIGIN}/subPack/set/bindWxH5`
const START = 1_700_000_000_000

let clock = START
const fresh = freshTestApps(() => {
  clock = START
  return testApp({ now: () => clock, settings: { publicUrl: 'https://shop.example' } })
})

const webCode = (app: TestApp, state: string, host = HOST) =>
  call(app, { method: 'POST', url: '/v1/account/wechat-web-code', headers: { ...FORM, host }, payload: qs.stringify({ state }) })

const authorizePage = (app: TestApp, query: Record<string, string>) =>
  app.inject({ url: `/wechat/authorize?${qs.stringify(query)}`, headers: { host: HOST } })

const authorize = (app: TestApp, form: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/wechat/authorize', headers: { ...FORM, host: HOST }, payload: qs.stringify(form) })

/** Runs the page's form as a person would, and returns the code the landing screen gets. */
async function codeFor(app: TestApp, account: string) {
  const res = await authorize(app, { redirect_uri: LANDING, state: 'login_ab12', account, decision: 'allow' })
  expect(res.statusCode).toBe(303)
  return new URL(res.headers.location as string).searchParams.get('code')!
}

const wechatLogin = (app: TestApp, code: string) =>
  call(app, { method: 'POST', url: '/v1/account/wechat-login', headers: FORM, payload: qs.stringify({ code }) })
const bind = (app: TestApp, token: string, code: string) =>
  call(app, { method: 'POST', url: '/v1/account/bind-wechat', headers: { ...FORM, ...tokenHeader(token) }, payload: qs.stringify({ code }) })

describe('POST /account/wechat-web-code', () => {
  it.each([
    ['login', HOST, ORIGIN],
    ['bind', 'localhost:40123', 'http://localhost:40123'],
    // a foreign Host header never makes it into the address: the public address is used
    ['bind', 'evil.example', 'https://shop.example'],
    ['login', 'shop.example', 'https://shop.example'],
  ])('answers the authorisation page address for %s, seen from host %s', async (state, host, origin) => {
    const app = await fresh()
    const { body } = await webCode(app, state, host)
    expect(body.status).toBe(0)
    const address: string = body.data
    const url = new URL(address)
    expect(`${url.origin}${url.pathname}`).toBe(`${origin}/wechat/authorize`)
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      appid: 'velmora',
      redirect_uri: `${origin}/subPack/set/bindWxH5`,
      response_type: 'code',
      scope: 'snsapi_userinfo',
    })
    // the piece the client reads: split at "&", the first beginning with "state="
    const piece = address.split('&').find((p) => p.startsWith('state='))
    expect(piece).toMatch(new RegExp(`^state=${state}_[0-9a-f]{8}$`))
    expect((await webCode(app, state, host)).body.data).not.toBe(address)
  })

  it('refuses any other purpose', async () => {
    const app = await fresh()
    const { body } = await webCode(app, 'admin')
    expect(body.status).toBe(422)
    expect(body.data).toBeNull()
  })
})

describe('the authorisation page', () => {
  const good = { appid: 'velmora', redirect_uri: LANDING, response_type: 'code', scope: 'snsapi_userinfo', state: 'bind_ab12' }

  it('offers the fake WeChat accounts with their binding, in a page that runs no script', async () => {
    const app = await fresh()
    const res = await authorizePage(app, good)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    for (const t of [
      '微信授权登录',
      'Velmora 申请获得你的公开信息（昵称、头像）',
      '微信用户 A',
      '(已绑定 138****8000)',
      '微信用户 B',
      '(未绑定)',
      '新的微信账号',
      '允许',
      '拒绝',
    ])
      expect(res.body).toContain(t)
    expect(res.body).not.toContain('13800138000')
    expect(res.body).not.toMatch(/<script/i)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toMatch(/^default-src 'none'; style-src 'nonce-[A-Za-z0-9+/=]+'; form-action 'self'/)
    // an authorisation page may never be framed, not even by the app
    expect(csp).toMatch(/frame-ancestors 'none'$/)
    const nonce = csp.match(/'nonce-([^']+)'/)![1]
    expect(res.body).toContain(`<style nonce="${nonce}">`)
  })

  const foreign = [
    'https://evil.example/subPack/set/bindWxH5',
    '//evil.example/subPack/set/bindWxH5',
    'http://127.0.0.1:9999/subPack/set/bindWxH5',
    `http://${HOST}@evil.example/subPack/set/bindWxH5`,
    `${ORIGIN}/pages/user/user`,
    `${LANDING}?next=https://evil.example`,
    `${ORIGIN}/subPack/set/bindWxH5/../../x`,
    'javascript:alert(1)',
    '',
  ]
  it.each(foreign)('refuses the redirect_uri %j on the page and on the form', async (uri) => {
    const app = await fresh()
    const page = await authorizePage(app, { ...good, redirect_uri: uri })
    expect(page.statusCode).toBe(400)
    expect(page.body).not.toContain('<form')
    const posted = await authorize(app, { redirect_uri: uri, state: 'bind_ab12', account: 'a', decision: 'allow' })
    expect(posted.statusCode).toBe(400)
    expect(posted.headers.location).toBeUndefined()
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM wechat_codes').get()).toEqual({ n: 0 })
  })

  it.each([
    ['another appid', { appid: 'other' }],
    ['another response type', { response_type: 'token' }],
    ['a state with markup', { state: '"><b>x' }],
  ])('refuses %s', async (_, over) => {
    const app = await fresh()
    expect((await authorizePage(app, { ...good, ...over })).statusCode).toBe(400)
  })

  it('returns to the landing screen with a fresh code and the state on "允许", without a code on "拒绝"', async () => {
    const app = await fresh()
    const allowed = await authorize(app, { redirect_uri: LANDING, state: 'bind_ab12', account: 'b', decision: 'allow' })
    expect(allowed.statusCode).toBe(303)
    const back = new URL(allowed.headers.location as string)
    expect(`${back.origin}${back.pathname}`).toBe(LANDING)
    expect(back.searchParams.get('state')).toBe('bind_ab12')
    expect(back.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{32}$/)
    const stored = app.db.prepare('SELECT code_hash, openid, expires_at - created_at AS ttl FROM wechat_codes').all()
    expect(stored).toEqual([
      { code_hash: expect.not.stringContaining(back.searchParams.get('code')!), openid: 'wx-standin-openid-b', ttl: 5 * 60_000 },
    ])

    const refused = await authorize(app, { redirect_uri: LANDING, state: 'bind_ab12', account: 'b', decision: 'deny' })
    expect(refused.statusCode).toBe(303)
    expect(refused.headers.location).toBe(`${LANDING}?state=bind_ab12`)
  })
})

describe('POST /account/wechat-login', () => {
  it('signs in the member bound to the chosen WeChat account', async () => {
    const app = await fresh()
    const { body } = await wechatLogin(app, await codeFor(app, 'a'))
    expect(body.status).toBe(0)
    expect(body.message).toBe('登录成功')
    expect(await inviteCodeOf(app, body.data.access_token)).toBe('V8K3QD')
  })

  it.each(['b', 'new'])('registers nobody for the unbound account %s', async (account) => {
    const app = await fresh()
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM members').get()
    expect((await wechatLogin(app, await codeFor(app, account))).body).toEqual({
      status: 1,
      message: '该微信尚未注册，请先使用手机号注册并绑定微信',
      data: null,
    })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual(before)
  })

  it.each([
    {
      name: 'used for a sign-in',
      spoil: async (app: TestApp, code: string) => expect((await wechatLogin(app, code)).body.status).toBe(0),
      account: 'a',
    },
    {
      name: 'refused once already',
      spoil: async (app: TestApp, code: string) => expect((await wechatLogin(app, code)).body.status).toBe(1),
      account: 'b',
    },
    { name: 'expired', spoil: async () => void (clock += 5 * 60_000), account: 'a' },
  ])('refuses a code $name', async (c) => {
    const app = await fresh()
    const code = await codeFor(app, c.account)
    await c.spoil(app, code)
    expect((await wechatLogin(app, code)).body).toEqual({ status: 1, message: '授权已失效，请重新授权', data: null })
  })

  it.each(['', 'made-up-code'])('refuses the code %j', async (code) => {
    const app = await fresh()
    expect((await wechatLogin(app, code)).body).toEqual({ status: 1, message: '授权已失效，请重新授权', data: null })
  })
})

describe('POST /account/bind-wechat', () => {
  const openidOf = (app: TestApp, id: number) =>
    (app.db.prepare('SELECT wechat_openid FROM members WHERE id = ?').get(id) as { wechat_openid: string | null }).wechat_openid

  it('binds a free WeChat account, which then signs that member in', async () => {
    const app = await fresh()
    const token = issueToken(app.db, 2, { now: clock })
    expect((await bind(app, token, await codeFor(app, 'b'))).body).toEqual({ status: 0, message: '绑定成功', data: null })
    expect(openidOf(app, 2)).toBe('wx-standin-openid-b')
    const login = await wechatLogin(app, await codeFor(app, 'b'))
    expect(await inviteCodeOf(app, login.body.data.access_token)).toBe('M9T2WX')
    // the page now shows both accounts as bound
    const page = await authorizePage(app, { appid: 'velmora', redirect_uri: LANDING, response_type: 'code', state: 'x' })
    expect(page.body).toContain('(已绑定 139****9000)')
  })

  it.each([
    { name: 'a WeChat account bound to another member', member: 2, account: 'a', message: '该微信已绑定其他账号' },
    { name: 'a member who is bound already', member: 1, account: 'b', message: '微信已绑定' },
  ])('refuses $name and changes nothing', async (c) => {
    const app = await fresh()
    const token = issueToken(app.db, c.member, { now: clock })
    const before = [openidOf(app, 1), openidOf(app, 2)]
    expect((await bind(app, token, await codeFor(app, c.account))).body).toEqual({ status: 1, message: c.message, data: null })
    expect([openidOf(app, 1), openidOf(app, 2)]).toEqual(before)
  })

  it('refuses a spent code and a caller without a token', async () => {
    const app = await fresh()
    const code = await codeFor(app, 'b')
    expect((await bind(app, '', code)).body.status).toBe(401)
    expect((await wechatLogin(app, code)).body.status).toBe(1)
    expect((await bind(app, issueToken(app.db, 2, { now: clock }), code)).body).toEqual({ status: 1, message: '授权已失效，请重新授权', data: null })
    expect(openidOf(app, 2)).toBeNull()
  })
})
