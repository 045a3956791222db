// Who may call what: every endpoint of the contract is checked against the `access` it declares, so a route that
// forgets its sign-in check, or checks one it should not, fails here.
import { beforeAll, describe, expect, it } from 'vitest'
import { createHash, randomBytes } from 'node:crypto'
import { endpoints, type EndpointKey } from '../contract'
import { issueToken } from './auth'
import { DAY_MS } from './settings'
import { call, dbDump, sharedTestApp, tokenHeader, type TestApp } from './testing/testApp'

const app = sharedTestApp()
const keys = Object.keys(endpoints) as EndpointKey[]
const byAccess = (access: string) => keys.filter((k) => endpoints[k].access === access)

function request(key: EndpointKey, headers: Record<string, string>) {
  const [method, path] = key.split(' ') as ['GET' | 'POST' | 'PUT' | 'DELETE', string]
  return call(app, {
    method,
    url: `/v1${path}`,
    headers: { ...headers, ...(method === 'GET' ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
    payload: method === 'GET' ? undefined : 'id=1',
  })
}

const firstMember = (a: TestApp) => a.db.prepare('SELECT id FROM members WHERE password_hash IS NOT NULL ORDER BY id LIMIT 1').pluck().get() as number

const strangers: Array<[string, (a: TestApp) => Record<string, string>]> = [
  ['no token', () => ({})],
  ['an empty token', () => tokenHeader('')],
  ['a forged token', () => tokenHeader(randomBytes(32).toString('hex'))],
  ['a token that is not hex', () => tokenHeader('x'.repeat(64))],
  ['an expired token', (a) => tokenHeader(issueToken(a.db, firstMember(a), { now: a.now() - 31 * DAY_MS }))],
]

/** The answer to `key` sent with `sent`, and whether the database is as it was (a flag: a failure should not print it). */
async function attempt(key: EndpointKey, sent: Record<string, string>) {
  const before = dbDump(app)
  const { res, body } = await request(key, sent)
  return { answer: [res.statusCode, body.status, body.message], unchanged: dbDump(app) === before }
}
const REFUSED = { answer: [200, 401, '请先登录'], unchanged: true }

describe('member endpoints refuse a stranger and change nothing', () => {
  it('has member endpoints to check', () => expect(byAccess('member').length).toBeGreaterThan(30))

  describe.each(strangers)('with %s', (_name, headers) => {
    it.each(byAccess('member'))('%s', async (key) => expect(await attempt(key, headers(app))).toEqual(REFUSED))
  })
})

describe('a token signed out with POST /account/out', () => {
  const PHONE = '13800138000'
  const signIn = async () => {
    const { body } = await call(app, { method: 'POST', url: '/v1/account/in-pass', payload: { login_name: PHONE, password: 'test-Pass-1' } })
    expect(body.status).toBe(0)
    return body.data.access_token as string
  }
  const liveTokens = () => app.db.prepare('SELECT token_hash FROM tokens WHERE member_id = ? ORDER BY token_hash').pluck().all(firstMember(app))
  let signedOut = ''
  let other = ''
  let sessionsBefore: unknown[] = []

  beforeAll(async () => {
    other = await signIn()
    signedOut = await signIn()
    sessionsBefore = liveTokens()
    const { body } = await call(app, { method: 'POST', url: '/v1/account/out', headers: tokenHeader(signedOut) })
    expect(body).toMatchObject({ status: 0 })
  })

  it('ends that session only', () => {
    const hash = createHash('sha256').update(signedOut).digest('hex')
    expect(liveTokens()).toEqual(sessionsBefore.filter((h) => h !== hash))
  })

  it.each(byAccess('member'))('%s answers 401 and changes nothing', async (key) =>
    expect(await attempt(key, tokenHeader(signedOut))).toEqual(REFUSED),
  )

  it("leaves the member's other sign-in reading and writing", async () => {
    const info = await call(app, { url: '/v1/user/info', headers: tokenHeader(other) })
    expect(info.body.data.user.phone).toBe(PHONE)
    const renamed = await call(app, { method: 'POST', url: '/v1/user/info', headers: tokenHeader(other), payload: { nick_name: '还在线' } })
    expect(renamed.body.status).toBe(0)
    expect(app.db.prepare('SELECT nick_name FROM members WHERE phone = ?').pluck().get(PHONE)).toBe('还在线')
  })
})

describe('endpoints open to visitors answer without a token', () => {
  it.each([...byAccess('optional'), ...byAccess('open')])('%s', async (key) => {
    const { body } = await request(key, {})
    expect(body.status).not.toBe(401)
  })
})
