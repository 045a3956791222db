// One member naming another's records: every route that takes an id or an order number is found in the contract, and
// each such field is either a record of the member's own (checked below: the other member is refused and nothing of
// the owner's changes) or a shared one with its reason. A new id-taking route fails here until it is classified.
import qs from 'qs'
import type { TSchema } from 'typebox'
import { describe, expect, it } from 'vitest'
import { endpoints, type EndpointKey } from '../contract'
import { call, dbDump, freshTestApps, signedIn, testApp, type TestApp } from './testing/testApp'

const T = Date.UTC(2026, 5, 1, 2, 0, 0)
const A = 1
const B = 2
/** both members' payment password, so that a payment from the balance is refused for the order alone */
const PAY = '135790'
const ID_FIELD = /^(id|.+_id|order_number)$/

/** The fields of a schema that name a record, as paths ("id", "lines[].car_id"), nested objects and lists included. */
function idFields(schema: TSchema | undefined, at = ''): string[] {
  if (!schema) return []
  const s = schema as { properties?: Record<string, TSchema>; items?: TSchema; anyOf?: TSchema[]; oneOf?: TSchema[]; allOf?: TSchema[] }
  const own = Object.entries(s.properties ?? {}).flatMap(([name, field]) => {
    const path = at ? `${at}.${name}` : name
    return [...(ID_FIELD.test(name) ? [path] : []), ...idFields(field, path)]
  })
  const inner = [s.items && idFields(s.items, `${at}[]`), ...[s.anyOf, s.oneOf, s.allOf].flat().map((x) => x && idFields(x, at))]
  return [...new Set([...own, ...inner.flat().filter((x): x is string => typeof x === 'string')])]
}

const keys = Object.keys(endpoints) as EndpointKey[]
const contractFields = keys.flatMap((key) => {
  const e = endpoints[key] as { query?: TSchema; body?: TSchema }
  return [...idFields(e.query), ...idFields(e.body)].map((field) => `${key} ${field}`)
})

/** The member's own records each case names, made before the requests. */
interface Records {
  address: number
  /** each member's default address */
  ownAddress: Record<number, number>
  /** each member's sign-in header */
  auth: Record<number, Record<string, string>>
  line: { id: number; detail_id: number }
  card: number
  unpaid: string
  shipped: { id: number; order_no: string }
  finished: string
  variant: number
}

type Params = Record<string, unknown>

interface Owned {
  /** A's record named, the rest a request A itself could make; `sender` is the member sending it */
  params: (r: Records, sender: number) => Params
  /** B's answer when the route answers without the record (default: a refusal carrying no data) */
  theirs?: (body: { status: number; data: any }, r: Records) => void
  /** A's answer to the same request (default: status 0), showing the request reaches the record */
  mine?: (body: { status: number; data: any }, app: TestApp, r: Records) => void
  /** the field sits inside a part the contract leaves free-form, so the scan above cannot see it */
  freeForm?: string
}

const order = (r: Records, payWay = 1) => ({ detail_data: [{ detail_id: r.variant, buy_num: 1, car_id: 0 }], mark: '', pay_way: payWay })
const lineRow = (app: TestApp, id: number) => app.db.prepare('SELECT * FROM cart_lines WHERE id = ?').get(id)

const owned: Record<string, Owned> = {
  'GET /address/info id': { params: (r) => ({ id: r.address }) },
  'POST /address/info id': {
    params: (r) => ({
      id: r.address,
      name: '改名',
      phone: '13700000000',
      province: 330000,
      city: 330100,
      area: 330106,
      detail: '别处1号',
      is_default: '2',
    }),
  },
  'POST /cart/info id': { params: (r) => ({ id: r.line.id, detail_id: r.line.detail_id, buy_num: 2 }) },
  'POST /cart/del id': { params: (r) => ({ id: [r.line.id] }) },
  'DELETE /receipt/bank id': { params: (r) => ({ id: r.card }) },
  'GET /goods/info address_id': {
    params: (r) => ({ id: goodsOf(r), address_id: r.address }),
    // the goods are anyone's to see; only the address is the member's, and it is not found for another member
    theirs: (body) => expect([body.status, body.data?.address]).toEqual([0, null]),
    mine: (body, _app, r) => expect(body.data.address?.id).toBe(r.address),
  },
  'POST /goods-order/info address_id': { params: (r) => ({ ...order(r), address_id: r.address }) },
  'POST /goods-order/info detail_data[].car_id': {
    freeForm: 'the order lines are free-form in the contract and read by the service',
    // B's own address: the order is B's to place, but the cart line named is A's and must stay in A's cart
    params: (r, sender) => ({
      address_id: r.ownAddress[sender],
      detail_data: [{ detail_id: r.line.detail_id, buy_num: 1, car_id: r.line.id }],
      mark: '',
      pay_way: 1,
    }),
    theirs: (body) => expect(body.status).toBe(0),
    mine: (body, app, r) => {
      expect(body.status).toBe(0)
      expect(lineRow(app, r.line.id), 'the ordered line leaves the owner’s cart').toBeUndefined()
    },
  },
  'POST /goods-order/preview-info detail_data[].car_id': {
    freeForm: 'the order lines are free-form in the contract and read by the service',
    params: (r) => ({ detail_data: [{ detail_id: r.line.detail_id, buy_num: 1, car_id: r.line.id }] }),
    theirs: (body) => expect(body.status).toBe(0),
  },
  'POST /goods-order/pay order_number': { params: (r) => ({ order_number: r.unpaid, pay_way: 3, pay_password: PAY }) },
  'DELETE /goods-order/cancel order_number': { params: (r) => ({ order_number: r.unpaid }) },
  'GET /goods-order/info id': { params: (r) => ({ id: r.shipped.id }) },
  'GET /goods-order/show-logistics order_number': { params: (r) => ({ order_number: r.shipped.order_no }) },
  'POST /goods-order/confirm-receive order_number': { params: (r) => ({ order_number: r.shipped.order_no }) },
  'GET /goods-order/del-order order_number': { params: (r) => ({ order_number: r.finished }) },
}

/** Fields that name a record every member shares, not one of a member's own. */
const shared: Record<string, string> = {
  'GET /goods/goods-list category_id': 'a category of the catalogue',
  'GET /goods/info id': 'a goods of the catalogue',
  'GET /goods/book-info id': 'an article of the home’s book ribbon',
  'POST /cart/info detail_id': 'a variant of the catalogue',
  'GET /notice/info id': 'a notice, the same for everyone',
  'GET /prop/tag id': 'the kind of account (cash, income, vouchers), not a record',
  'POST /red-packet/receive id': 'a red-packet pool every member draws from',
}

let goodsOfVariant = new Map<number, number>()
const goodsOf = (r: Records) => goodsOfVariant.get(r.variant)!

function send(app: TestApp, entry: string, headers: Record<string, string>, params: Params) {
  const [method, path] = entry.split(' ') as ['GET' | 'POST' | 'PUT' | 'DELETE', string]
  const encoded = qs.stringify(params, { arrayFormat: 'indices' })
  return method === 'GET'
    ? call(app, { url: `/v1${path}?${encoded}`, headers })
    : call(app, { method, url: `/v1${path}`, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: encoded })
}

/** Every row of the member's own, in every table that holds them. */
function rowsOf(app: TestApp, memberId: number): string {
  const q = (sql: string) => app.db.prepare(sql).all(memberId)
  const orders = 'SELECT id FROM orders WHERE member_id = ?'
  return JSON.stringify([
    q('SELECT * FROM members WHERE id = ?'),
    ...['addresses', 'cart_lines', 'bank_cards', 'alipay_accounts', 'orders', 'flows', 'withdrawals'].map((t) =>
      q(`SELECT * FROM ${t} WHERE member_id = ?`),
    ),
    q(`SELECT * FROM order_lines WHERE order_id IN (${orders})`),
    q(`SELECT * FROM order_payments WHERE order_id IN (${orders})`),
  ])
}

/** What of A's must never reach B: the addresses and the orders' numbers and receivers. */
function secretsOf(app: TestApp, memberId: number): string[] {
  const addresses = app.db.prepare('SELECT link_user, link_phone, detail FROM addresses WHERE member_id = ?').raw().all(memberId).flat()
  const orders = app.db.prepare('SELECT order_no, receive_address FROM orders WHERE member_id = ?').raw().all(memberId).flat()
  return [...new Set([...addresses, ...orders].map(String))]
}

async function prepare(app: TestApp): Promise<Records> {
  const one = <R>(sql: string) => app.db.prepare(sql).get(A) as R
  const auth = { [A]: signedIn(app, A, { now: T }), [B]: signedIn(app, B, { now: T }) }
  const ownAddress = (id: number) => app.db.prepare('SELECT id FROM addresses WHERE member_id = ? AND is_default = 1').pluck().get(id) as number
  const variant = app.db.prepare('SELECT id, goods_id FROM goods_details ORDER BY id LIMIT 1').get() as { id: number; goods_id: number }
  goodsOfVariant = new Map([[variant.id, variant.goods_id]])
  // a second variant for A's cart line, so B's own order of the first one does not merge with it
  const cartVariant = app.db.prepare('SELECT id FROM goods_details ORDER BY id LIMIT 1 OFFSET 3').pluck().get() as number
  expect((await send(app, 'POST /cart/info', auth[A], { detail_id: cartVariant, buy_num: 1 })).body.status).toBe(0)
  const card = { phone: '13800138000', bank_holder: '林夏', bank_name: '招商银行', card_no: '6222021234567890128' }
  expect((await send(app, 'POST /receipt/bank', auth[A], card)).body.status).toBe(0)
  for (const m of [auth[A], auth[B]]) expect((await send(app, 'POST /user/reset-paypassword', m, { password: PAY })).body.status).toBe(0)
  return {
    auth,
    ownAddress: { [A]: ownAddress(A), [B]: ownAddress(B) },
    address: one<{ id: number }>('SELECT id FROM addresses WHERE member_id = ? ORDER BY is_default, id LIMIT 1').id,
    line: one('SELECT id, detail_id FROM cart_lines WHERE member_id = ?'),
    card: one<{ id: number }>('SELECT id FROM bank_cards WHERE member_id = ?').id,
    unpaid: one<{ order_no: string }>('SELECT order_no FROM orders WHERE member_id = ? AND status = 1 LIMIT 1').order_no,
    shipped: one('SELECT id, order_no FROM orders WHERE member_id = ? AND status = 3 LIMIT 1'),
    finished: one<{ order_no: string }>('SELECT order_no FROM orders WHERE member_id = ? AND status = 4 LIMIT 1').order_no,
    variant: variant.id,
  }
}

describe("a member naming another member's records", () => {
  it('every id or order number in the contract is classified, and the tables name no field the contract lacks', () => {
    const classified = [...Object.keys(owned), ...Object.keys(shared)]
    expect(
      contractFields.filter((f) => !classified.includes(f)),
      'fields with no row here',
    ).toEqual([])
    const stale = classified.filter((f) => !contractFields.includes(f) && !owned[f]?.freeForm)
    expect(stale, 'rows for fields the contract does not have').toEqual([])
    expect(contractFields.length).toBeGreaterThan(15)
  })

  const fresh = freshTestApps((o) => testApp({ ...o, now: () => T }))

  it.each(Object.entries(owned))('%s: refused, nothing of the owner’s changes', async (entry, c) => {
    const [method, path] = entry.split(' ')
    const app = await fresh()
    const r = await prepare(app)
    const before = dbDump(app)
    const hers = rowsOf(app, A)

    const { res, body } = await send(app, `${method} ${path}`, r.auth[B], c.params(r, B))
    if (c.theirs) c.theirs(body, r)
    else {
      expect(body.status, body.message).not.toBe(0)
      expect(body.status).not.toBe(422)
      expect([typeof body.message, body.data]).toEqual(['string', null])
      // compared as a flag: a failure should not print the whole database
      expect(dbDump(app) === before, 'the database changed').toBe(true)
    }
    expect(rowsOf(app, A) === hers, "the owner's rows changed").toBe(true)
    const leaked = secretsOf(app, A).filter((s) => res.body.includes(s))
    expect(leaked, "the owner's details in the answer").toEqual([])

    // the same request from the owner reaches the record, so the refusal above was about whose it is
    const mine = (await send(app, `${method} ${path}`, r.auth[A], c.params(r, A))).body
    if (c.mine) c.mine(mine, app, r)
    else expect([mine.status, mine.message]).toEqual([0, expect.any(String)])
  })
})
