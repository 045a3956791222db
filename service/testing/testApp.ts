// Shared by the service's tests: a fresh in-memory stand-in with a cheap password hash.
import { randomBytes } from 'node:crypto'
import type { InjectOptions } from 'fastify'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { buildApp, type BuildOptions } from '../app'
import { issueToken } from '../auth'

/** A key as `ensureLocalSettings` writes one; a test that restarts on one database file passes the same key to both apps. */
export const newSmsCodeKey = () => randomBytes(32).toString('base64url')

export function testApp(options: BuildOptions = {}) {
  return buildApp({
    db: ':memory:',
    ...options,
    settings: { scryptN: 1024, demoPassword: 'test-Pass-1', smsCodeKey: newSmsCodeKey(), ...options.settings },
  })
}

export type TestApp = ReturnType<typeof testApp>

/**
 * One app for the tests of the surrounding describe (or file): built at once, so routes can still be added,
 * ready before the first test, closed after the last.
 */
export function sharedTestApp(options: BuildOptions = {}): TestApp {
  const app = testApp(options)
  beforeAll(() => app.ready())
  afterAll(() => app.close())
  return app
}

/** Gives a ready app of its own to each call and closes them all after every test. */
export function freshTestApps(build: (options: BuildOptions) => TestApp = testApp) {
  let apps: TestApp[] = []
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()))
    apps = []
  })
  return async (options: BuildOptions = {}) => {
    const app = build(options)
    apps.push(app)
    await app.ready()
    return app
  }
}

/** The origin an injected request reaches (its Host is localhost:80), on which answers carry their addresses. */
export const INJECTED = 'http://localhost'

/** The header that carries a sign-in token. */
export const tokenHeader = (token: string) => ({ 'access-token': token })

/** The header of a token issued to the member now, as a sign-in would. */
export const signedIn = (app: TestApp, memberId: number, opts?: { now?: number }) => tokenHeader(issueToken(app.db, memberId, opts))

/** Injects and returns the decoded envelope together with the raw response. */
export async function call(app: TestApp, opts: InjectOptions | string) {
  const res = await app.inject(opts)
  return { res, body: res.json() as { status: number; message: string; data: any } }
}

/** The invitation code of whoever the token belongs to, read from an endpoint that honours tokens. */
export async function inviteCodeOf(app: TestApp, token: string): Promise<string> {
  return (await call(app, { url: '/v1/home/shop-home', headers: tokenHeader(token) })).body.data.invite_code
}

export type TableRows = Map<string, { columns: string[]; rows: unknown[][] }>

/** Every table with its columns and rows, in row order. */
export function dbTables(app: TestApp): TableRows {
  const names = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]
  return new Map(
    names.map((t) => {
      const stmt = app.db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).raw()
      return [t, { columns: stmt.columns().map((c) => c.name), rows: stmt.all() as unknown[][] }]
    }),
  )
}

/** A value of the database as comparable text (blobs as base64, big integers as digits). */
export const dbText = (v: unknown) =>
  JSON.stringify(v, (_k, x: unknown) => (Buffer.isBuffer(x) ? x.toString('base64') : typeof x === 'bigint' ? String(x) : x))

/** Every table's rows as one text, to compare the database before and after a request. */
export const dbDump = (app: TestApp): string => dbText([...dbTables(app)])
