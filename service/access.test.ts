// Who may call what: every endpoint of the contract is checked against the `access` it declares, so a route that
// forgets its sign-in check, or checks one it should not, fails here.
import { describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { endpoints, type EndpointKey } from '../contract'
import { issueToken } from './auth'
import { DAY_MS } from './settings'
import { call, dbDump, sharedTestApp, tokenHeader, type TestApp } from './testApp'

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

describe('member endpoints refuse a stranger and change nothing', () => {
  it('has member endpoints to check', () => expect(byAccess('member').length).toBeGreaterThan(30))

  describe.each(strangers)('with %s', (_name, headers) => {
    it.each(byAccess('member'))('%s', async (key) => {
      const sent = headers(app)
      const before = dbDump(app)
      const { res, body } = await request(key, sent)
      expect([res.statusCode, body.status, body.message]).toEqual([200, 401, '请先登录'])
      // compared as a flag: a failure should not print the whole database
      expect(dbDump(app) === before, 'the database changed').toBe(true)
    })
  })
})

describe('endpoints open to visitors answer without a token', () => {
  it.each([...byAccess('optional'), ...byAccess('open')])('%s', async (key) => {
    const { body } = await request(key, {})
    expect(body.status).not.toBe(401)
  })
})
