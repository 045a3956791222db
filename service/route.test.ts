/*
 * Proves that handlers registered through `route()` receive whole-number texts as numbers. A few
 * contract endpoints are registered again under `/probe` with one recording handler; a test
 * empties `seen`, injects a signed-in request and compares what was recorded. `seen` and the app
 * are shared, so emptying it first is what makes index 0 the current request.
 */
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { ok } from './envelope'
import { route } from './route'
import { sharedTestApp, signedIn } from './testing/testApp'

const app = sharedTestApp()
// the contract's own routes, registered again under a prefix of their own, with a handler that keeps what it was given
const seen: unknown[] = []
app.register(
  async (probe) => {
    // One loosely typed handler serves four endpoints. Answering `null` data also makes `route()`
    // return the envelope before it rewrites addresses.
    const keep = async (request: { query: unknown; body: unknown }) => {
      seen.push({ query: request.query, body: request.body })
      return ok(null)
    }
    route(probe, 'POST /address/info', keep)
    route(probe, 'POST /cart/del', keep)
    route(probe, 'GET /donation/list', keep)
    route(probe, 'POST /withdraw/order', keep)
  },
  { prefix: '/probe' },
)

const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('route() hands a handler the numbers of its request as numbers', () => {
  it.each([
    [
      'whole numbers, with an empty id as it came and free text untouched',
      'POST /address/info',
      { id: '', name: '12', phone: '13800138000', province: '330000', city: '330100', area: '330106', detail: '7', is_default: '1' },
      { body: { id: '', name: '12', phone: '13800138000', province: 330000, city: 330100, area: 330106, detail: '7', is_default: '1' } },
    ],
    [
      'an id given',
      'POST /address/info',
      { id: '0042', name: 'a', phone: 'b', province: '1', city: '2', area: '3', detail: 'c', is_default: '2' },
      { body: { id: 42, province: 1, city: 2, area: 3 } },
    ],
    ['a list of them', 'POST /cart/del', { id: ['7', '9'] }, { body: { id: [7, 9] } }],
    [
      'codes and the page',
      'GET /donation/list',
      { page: '2', size: '10', type: '2', donation_type: '1' },
      { query: { page: 2, size: 10, type: 2, donation_type: 1 } },
    ],
    [
      'a whole amount of yuan',
      'POST /withdraw/order',
      { money: '150', type: '1', pay_password: '12' },
      { body: { money: 150, type: 1, pay_password: '12' } },
    ],
  ])('%s', async (_what, key, params, expected) => {
    const [method, path] = key.split(' ') as ['GET' | 'POST', string]
    // A list is written with its positions, so `id: ['7', '9']` travels as `id[0]=7&id[1]=9` with
    // the brackets percent-encoded.
    const encoded = qs.stringify(params, { arrayFormat: 'indices' })
    seen.length = 0
    const res = await app.inject(
      method === 'GET'
        ? { url: `/probe${path}?${encoded}`, headers: signedIn(app, 1) }
        : { method, url: `/probe${path}`, headers: { ...signedIn(app, 1), ...form }, payload: encoded },
    )
    expect(res.json()).toMatchObject({ status: 0 })
    expect(seen).toHaveLength(1)
    // Fields missing from `expected` are ignored, but 42 does not match '42', so the type is
    // checked as well as the digits.
    expect(seen[0]).toMatchObject(expected)
  })

  // Validation runs before the handler, so `page=1.5` must leave `seen` empty.
  it('never hands over a text that is not a whole number: the request is refused before', async () => {
    seen.length = 0
    const res = await app.inject({ url: '/probe/donation/list?page=1.5&size=10&donation_type=1', headers: signedIn(app, 1) })
    expect(res.json()).toMatchObject({ status: 422 })
    expect(seen).toEqual([])
  })
})
