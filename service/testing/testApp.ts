// Shared by the service's tests: a fresh in-memory stand-in with a cheap password hash.
import { randomBytes } from 'node:crypto'
import type { InjectOptions } from 'fastify'
import type { Response } from 'light-my-request'
import { Compile, type Validator } from 'typebox/compile'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { buildApp, type BuildOptions } from '../app'
import { issueToken } from '../auth'
import { endpoints, type Data, type EndpointKey } from '../../contract'
import Type from 'typebox'
import { rowType, TextValue } from '../db/rows'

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

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The contract's endpoint a request names by its method and its address under /v1; never for any other. */
export type KeyAt<M extends string, U extends string> = (U extends `/v1${infer P}?${string}`
  ? Path<M, P>
  : U extends `/v1${infer P}`
    ? Path<M, P>
    : never) &
  EndpointKey

// an address made of a variable names no endpoint in particular
type Path<M extends string, P extends string> = string extends P ? never : string extends M ? never : `${M} ${P}`

/** An answer's envelope: `data` as the contract has it for a success (checked by `call`), null for a refusal. */
export interface Answer<D> {
  status: number
  message: string
  data: D
}

export type AnswerAt<M extends string, U extends string> = Answer<[KeyAt<M, U>] extends [never] ? unknown : Data<KeyAt<M, U>>>

const dataChecks = new Map<string, Validator>()

/** Throws when a success of an endpoint of the contract does not carry the contract's data. */
function checkData(method: string, url: string, answer: unknown): void {
  const key = `${method} ${url.replace(/^\/v1/, '').split('?')[0]}`
  if (!(key in endpoints) || typeof answer !== 'object' || answer === null || (answer as { status?: unknown }).status !== 0) return
  let check = dataChecks.get(key)
  if (!check) dataChecks.set(key, (check = Compile(endpoints[key as EndpointKey].data)))
  const data = (answer as { data?: unknown }).data
  if (!check.Check(data)) throw new Error(`${key} answered data the contract does not have: ${JSON.stringify([...check.Errors(data)][0])}`)
}

/**
 * Injects and returns the decoded envelope together with the raw response. A request to an endpoint of the contract
 * (a literal address) gets its answer typed by the contract, and a success is checked against it.
 */
export async function call<const U extends string, const M extends Method = 'GET'>(
  app: TestApp,
  opts: U | (Omit<InjectOptions, 'url' | 'method'> & { url: U; method?: M }),
): Promise<{ res: Response; body: AnswerAt<M, U> }> {
  const res = await app.inject(opts)
  const body = res.json<unknown>()
  if (typeof opts === 'string') checkData('GET', opts, body)
  else checkData(opts.method ?? 'GET', opts.url, body)
  return { res, body: body as AnswerAt<M, U> }
}

/** The invitation code of whoever the token belongs to, read from an endpoint that honours tokens. */
export async function inviteCodeOf(app: TestApp, token: string): Promise<string> {
  return (await call(app, { url: '/v1/home/shop-home', headers: tokenHeader(token) })).body.data.invite_code
}

export type TableRows = Map<string, { columns: string[]; rows: unknown[][] }>

// a raw row of any table: its values in column order
const AnyRow = rowType(Type.Array(Type.Unknown()))

/** Every table with its columns and rows, in row order. */
export function dbTables(app: TestApp): TableRows {
  const names = TextValue.all(app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all())
  return new Map(
    names.map((t) => {
      const stmt = app.db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).raw()
      return [t, { columns: stmt.columns().map((c) => c.name), rows: AnyRow.all(stmt.all()) }]
    }),
  )
}

/** A value of the database as comparable text (blobs as base64, big integers as digits). */
export const dbText = (v: unknown) =>
  JSON.stringify(v, (_k, x: unknown) => (Buffer.isBuffer(x) ? x.toString('base64') : typeof x === 'bigint' ? String(x) : x))

/** Every table's rows as one text, to compare the database before and after a request. */
export const dbDump = (app: TestApp): string => dbText([...dbTables(app)])
