// Every registered route, fed bad input field by field: never a 5xx, always a refusal that says why, and the
// database unchanged. Routes are collected as they register, so a new route is covered by this test as it is.
import { randomUUID } from 'node:crypto'
import qs from 'qs'
import { afterAll, describe, expect, it } from 'vitest'
import { endpoints } from '../contract'
import type { Endpoint } from '../contract/endpoint'
import { dbDump, dbTables, dbText, signedIn, testApp } from './testing/testApp'

interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  enum?: unknown[]
  pattern?: string
  minLength?: number
  maxLength?: number
  minimum?: number
  intRange?: [number, number]
  anyOf?: Schema[]
}

interface Route {
  method: string
  url: string
  querystring?: Schema
  body?: Schema
  params: string[]
}

const app = testApp()
afterAll(() => app.close())
const routes: Route[] = []
app.addHook('onRoute', (r) => {
  const schema = (r.schema ?? {}) as { querystring?: Schema; body?: Schema }
  for (const method of [r.method].flat()) {
    // HEAD is Fastify's copy of the GET handler
    if (method === 'HEAD') continue
    routes.push({
      method,
      url: r.url,
      querystring: schema.querystring,
      body: schema.body,
      params: [...r.url.matchAll(/:(\w+)/g)].map((m) => m[1]),
    })
  }
})

/** A plausible value for a field, so that a case's bad value is the only thing wrong with a request. */
function sample(s: Schema): unknown {
  if (s.enum) return s.enum[0]
  if (s.anyOf) return sample(s.anyOf.find((x) => x.type !== 'null') ?? s.anyOf[0])
  const type = [s.type].flat()[0]
  if (type === 'object') return Object.fromEntries(Object.entries(s.properties ?? {}).map(([k, v]) => [k, sample(v)]))
  if (type === 'array') return [sample(s.items ?? { type: 'string' })]
  if (type === 'integer' || type === 'number') return Math.max(1, s.minimum ?? 1)
  if (type === 'boolean') return true
  if (s.intRange) return String(Math.max(1, s.intRange[0]))
  if (s.pattern === '^1[3-9][0-9]{9}$') return '13700000009'
  return 'x'.repeat(Math.max(1, s.minLength ?? 1))
}

const OVERLONG = 'x'.repeat(10_000)
const HUGE = '99999999999999999999999999'
const NESTED = '[b][c][d][e][f]'

// What each case does to one field; `raw` cases are written into the encoded text directly.
const fieldCases: { name: string; value?: (s: Schema) => unknown; raw?: (field: string) => string; json?: boolean }[] = [
  { name: 'missing', value: () => undefined },
  { name: 'wrong type', value: (s) => ([s.type].flat()[0] === 'string' || s.enum ? { a: '1' } : 'abc'), json: true },
  { name: 'empty text', value: () => '' },
  { name: 'overlong text', value: () => OVERLONG },
  { name: 'negative number', value: () => '-1' },
  { name: 'huge number', value: () => HUGE },
  { name: 'negative number (JSON)', value: () => -1, json: true },
  { name: 'huge number (JSON)', value: () => 1e300, json: true },
  { name: 'array for a value', value: (s) => [sample(s), sample(s)] },
  { name: 'nested brackets', raw: (field) => `${field}${NESTED}=1` },
  { name: 'broken percent escape', raw: (field) => `${field}=%E0%A4%A` },
]

// Bodies that are not what the route declares.
const encodingCases: { name: string; type: string; payload: string }[] = [
  { name: 'JSON under a form type', type: 'application/x-www-form-urlencoded', payload: '{"id":1,"a":{"b":2}}' },
  { name: 'broken percent escapes under a form type', type: 'application/x-www-form-urlencoded', payload: 'id=%E0%A4%A&%%%=1' },
  { name: 'garbage under a JSON type', type: 'application/json', payload: '{"id":1,,' },
  { name: 'a JSON array', type: 'application/json', payload: '[1,2,3]' },
  { name: 'JSON null', type: 'application/json', payload: 'null' },
  { name: 'plain text', type: 'text/plain', payload: 'id=1' },
  { name: 'XML', type: 'application/xml', payload: '<id>1</id>' },
  { name: 'deep brackets', type: 'application/x-www-form-urlencoded', payload: `a${NESTED}[g][h][i][j]=1&id[0][1][2][3]=1` },
]

type Rows = unknown[][]

const tables = () => dbTables(app)
const text = dbText
const dump = () => dbDump(app)

/** Puts tables back as they were, so an accepted write does not hide the cases after it. */
function restore(saved: Map<string, { columns: string[]; rows: Rows }>, names: string[]) {
  app.db.pragma('foreign_keys = OFF')
  app.db.transaction(() => {
    for (const t of names) {
      const { columns, rows } = saved.get(t)!
      app.db.prepare(`DELETE FROM "${t}"`).run()
      const insert = app.db.prepare(`INSERT INTO "${t}" (${columns.map((c) => `"${c}"`).join(',')}) VALUES (${columns.map(() => '?').join(',')})`)
      for (const row of rows) insert.run(...row)
    }
  })()
  app.db.pragma('foreign_keys = ON')
}

const changes = (): number => app.db.prepare('SELECT total_changes()').pluck().get() as number

/**
 * Accepted requests that may write, and the only tables they may touch; every other accepted or refused request must
 * leave the database as it was. A written row never holds one of the bad values (checked below).
 */
const acceptedWrites: {
  route: string
  field?: string | string[]
  case?: string
  tables: string[]
  /** a refusal that must still write, limited to these columns */
  refusal?: string[]
  /** the bodies of another shape too (JSON, plain text, …): a route that reads no field writes whatever it is sent */
  anyBody?: true
  why: string
}[] = [
  {
    route: 'GET /v1/goods/goods-list',
    tables: ['search_log'],
    why: 'a signed-in keyword search on page 1 is remembered in the member’s own history; overlong keywords are refused',
  },
  {
    route: 'POST /v1/cart/info',
    field: 'id',
    case: 'missing',
    tables: ['cart_lines'],
    why: 'without a line id the request adds the variant to the member’s cart, a valid request',
  },
  {
    route: 'POST /v1/cart/del',
    field: 'id',
    case: 'array for a value',
    tables: ['cart_lines'],
    why: 'the ids are declared a list; a repeated id deletes the member’s own line once',
  },
  {
    route: 'POST /v1/user/info',
    tables: ['members'],
    why: 'the profile changes only the fields given, and a nickname or WeChat id is free text ("-1" is a fair one, an empty WeChat id clears it); overlong ones are refused',
  },
  {
    route: 'POST /v1/goods-order/info',
    field: ['mark', 'pay_password'],
    tables: ['orders', 'order_lines', 'order_payments', 'goods_details', 'idempotency_keys'],
    why: 'the remark is optional free text and a payment link asks for no payment password, so the order is rightly placed',
  },
  {
    route: 'POST /v1/address/info',
    field: ['id', 'name', 'detail'],
    tables: ['addresses'],
    why: 'without an id (or an empty one) the address is added; the consignee and the street are free text; overlong ones are refused',
  },
  {
    route: 'PUT /v1/sms/delete-account-code',
    tables: ['sms_codes', 'limit_windows'],
    anyBody: true,
    why: "the code goes to the member's own number and takes no fields, so whatever body comes with it a code is sent; the tables are put back after each case",
  },
  {
    route: 'POST /v1/account/out',
    tables: ['tokens'],
    anyBody: true,
    why: 'signing out takes no fields, so whatever body comes with it the session it was sent with ends; the tables are put back after each case',
  },
  ...['POST /v1/user/set-paypassword', 'POST /v1/withdraw/order', 'POST /v1/donation/donation'].map((route) => ({
    route,
    field: ['old_password', 'new_password', 'pay_password'],
    tables: ['members'],
    refusal: ['pay_password_failures', 'pay_password_locked_until'],
    why: 'a wrong payment password of the right length (the JSON number 1e300 is the text "1e+300") is counted towards the lock, as it must be',
  })),
]

/**
 * Routes whose every attempt, refused or not, is counted towards a limit (sign-in failures, code and SMS budgets): they
 * may write their counting window in `limit_windows`, and only that, and never one of the bad values.
 */
const countedAttempts = [
  'POST /v1/account/in-pass',
  'POST /v1/account/in-code',
  'POST /v1/account/reset-password',
  'POST /v1/account/register',
  'POST /v1/account/wechat-login',
  'POST /v1/account/bind-wechat',
  'POST /v1/account/reset-password-by-old',
  'POST /v1/account/delete',
  'PUT /v1/sms/register-code',
  'PUT /v1/sms/login-code',
  'PUT /v1/sms/reset-password-code',
  'PUT /v1/sms/bind-phone-code',
  'GET /v1/level/code-activation',
  'GET /v1/donation/search-user',
]

// a long run of digits is a fair search keyword, so only values no field may hold count here
const BAD_STORED = [OVERLONG.slice(0, 500), '[object Object]', '[b][c]']

interface Sent {
  what: string
  status: number
  envelope?: { status?: number; message?: unknown }
  changed: string[]
}

describe('bad input on every route', () => {
  it('is refused with a message and never changes the database', async () => {
    await app.ready()
    // a demo member, so refusals past the sign-in check are reached
    const auth = signedIn(app, 1)
    // realistic values where the contract has them (a real goods id, the member's own cart line, …), taken from reads
    // as the contract check takes them, so that cases reach past the lookups of a route
    const answers = new Map<string, unknown>()
    const realistic = new Map<string, Record<string, unknown>>()
    for (const [key, endpoint] of Object.entries(endpoints) as [string, Endpoint][]) {
      const params = endpoint.sample?.((k) => answers.get(k), { phone: '13800138000' })
      if (params) realistic.set(key, params)
      const [method, path] = key.split(' ')
      if (method !== 'GET' || endpoint.write || (endpoint.sample && !params)) continue
      const res = await app.inject({ url: `/v1${path}?${qs.stringify(params ?? {})}`, headers: auth })
      const envelope = res.json() as { status: number; data: unknown }
      if (envelope.status === 0) answers.set(key, envelope.data)
    }
    expect(realistic.size).toBeGreaterThan(10)
    // money moves have no contract sample (the check never moves money); here they get the member's own payment
    // password and a real receiver, so amounts are judged by the handler too, not only by the schema
    const PAY = '246810'
    expect((await app.inject({ method: 'POST', url: '/v1/user/reset-paypassword', headers: auth, payload: { password: PAY } })).json().status).toBe(0)
    realistic.set('POST /withdraw/order', { money: '100', pay_password: PAY, type: '2' })
    realistic.set('POST /donation/donation', { num: '1', phone: '13900139000', pay_password: PAY, type: '1' })
    realistic.set('POST /goods-order/pay', { ...realistic.get('POST /goods-order/pay'), pay_password: PAY })
    const before = dump()
    const sent: Sent[] = []

    const saved = tables()
    const send = async (what: string, method: string, url: string, payload?: string, type?: string, key = '') => {
      const start = changes()
      const res = await app.inject({
        method: method as 'GET',
        url,
        headers: { ...auth, 'idempotency-key': randomUUID(), ...(type ? { 'content-type': type } : {}) },
        ...(payload === undefined ? {} : { payload }),
      })
      let envelope: Sent['envelope']
      try {
        envelope = res.json()
      } catch {
        envelope = undefined
      }
      let changed: string[] = []
      if (changes() !== start) {
        const now = tables()
        changed = [...now.keys()].filter((t) => text(now.get(t)) !== text(saved.get(t)))
        const allowed = acceptedWrites.find(
          (a) =>
            key.startsWith(`${a.route} `) &&
            (a.anyBody || !key.includes(' encoding: ')) &&
            (!a.field || [a.field].flat().some((f) => key.includes(` ${f}: `))) &&
            (!a.case || key.endsWith(`: ${a.case}`)),
        )
        const stored = changed.flatMap((t) => {
          const old = new Set(saved.get(t)!.rows.map(text))
          return now.get(t)!.rows.filter((r) => !old.has(text(r)) && BAD_STORED.some((b) => text(r).includes(b)))
        })
        const touched = changed
        if (countedAttempts.some((r) => key.startsWith(`${r} `)) && !stored.length) changed = changed.filter((t) => t !== 'limit_windows')
        // a refusal may touch only the named columns of the rows it changed
        const onlyColumns = (t: string, cols: string[]) => {
          const { columns, rows } = now.get(t)!
          const old = saved.get(t)!.rows
          return rows.length === old.length && rows.every((r, i) => r.every((v, c) => cols.includes(columns[c]) || text(v) === text(old[i][c])))
        }
        const fits =
          allowed &&
          stored.length === 0 &&
          (allowed.refusal ? envelope?.status !== 0 && changed.every((t) => onlyColumns(t, allowed.refusal!)) : envelope?.status === 0)
        if (fits) changed = changed.filter((t) => !allowed.tables.includes(t))
        // each case is judged on the database as it was, so one fault does not spill into the cases after it
        restore(saved, touched)
      }
      sent.push({ what: `${method} ${url} ${what}`, status: res.statusCode, envelope, changed })
    }

    for (const route of routes) {
      const path = route.url.replace(/:(\w+)/g, 'x1')
      const hasBody = route.method !== 'GET'
      for (const param of route.params) {
        for (const bad of ['', OVERLONG, '-1', HUGE, '%2e%2e%2f%2e%2e%2f', `a${NESTED}`]) {
          await send(`param ${param}=${bad.slice(0, 20)}`, route.method, route.url.replace(`:${param}`, bad).replace(/:(\w+)/g, 'x1'))
        }
      }
      for (const part of ['querystring', 'body'] as const) {
        const schema = route[part]
        if (!schema?.properties) continue
        const full = sample(schema) as Record<string, unknown>
        // also with the optional fields left out, so that a plausible but refused neighbour cannot hide the case
        const required = Object.fromEntries(Object.entries(full).filter(([k]) => schema.required?.includes(k)))
        const real = realistic.get(`${route.method} ${route.url.replace(/^\/v1/, '')}`)
        const bases = [full, ...(Object.keys(required).length < Object.keys(full).length ? [required] : []), ...(real ? [{ ...full, ...real }] : [])]
        for (const [field, fieldSchema] of Object.entries(schema.properties)) {
          for (const c of fieldCases) {
            for (const base of bases) {
              const values = { ...base }
              let body: string
              if (c.raw) {
                delete values[field]
                body = [qs.stringify(values), c.raw(field)].filter(Boolean).join('&')
              } else {
                const v = c.value!(fieldSchema)
                if (v === undefined) delete values[field]
                else values[field] = v
                body = c.json && part === 'body' ? JSON.stringify(values) : qs.stringify(values)
              }
              const what = `${part}.${field}: ${c.name}${base === full ? '' : base === required ? ' (required fields only)' : ' (realistic)'}`
              const key = `${route.method} ${route.url} ${field}: ${c.name}`
              if (part === 'querystring') await send(what, route.method, `${path}?${body}`, undefined, undefined, key)
              else await send(what, route.method, path, body, c.json && !c.raw ? 'application/json' : 'application/x-www-form-urlencoded', key)
            }
          }
        }
      }
      if (hasBody)
        for (const e of encodingCases) await send(e.name, route.method, path, e.payload, e.type, `${route.method} ${route.url} encoding: ${e.name}`)
    }

    const api = (s: Sent) => / \/v1\//.test(s.what)
    expect(sent.length).toBeGreaterThan(routes.length)
    // never a server fault
    expect(sent.filter((s) => s.status >= 500 || s.envelope?.status === 500).map((s) => s.what)).toEqual([])
    // every /v1 answer is the envelope (status 0 accepted); a refusal carries a message saying why
    expect(
      sent.filter((s) => api(s) && (typeof s.envelope?.status !== 'number' || typeof s.envelope?.message !== 'string')).map((s) => s.what),
    ).toEqual([])
    expect(
      sent
        .filter((s) => api(s) && s.envelope!.status !== 0)
        .filter((s) => (s.envelope!.message as string).trim() === '')
        .map((s) => `${s.what} → ${JSON.stringify(s.envelope)}`),
    ).toEqual([])
    // nothing written, refused or accepted
    expect(sent.filter((s) => s.changed.length).map((s) => `${s.what} → ${s.changed.join(',')} ${JSON.stringify(s.envelope)}`)).toEqual([])
    expect(dump()).toBe(before)
  }, 60_000)
})
