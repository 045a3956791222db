import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as qs from 'qs'
import { afterEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../passwords'
import { call, newSmsCodeKey, signedIn, testApp, type TestApp } from '../testing/testApp'
import type { Settings } from '../settings'

const T0 = Date.UTC(2026, 5, 1, 2, 0, 0)
const MIN = 60_000
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const PAY = '480913'

const post = (app: TestApp, url: string, headers: Record<string, string>, body: Record<string, unknown>) =>
  call(app, { method: 'POST', url, headers: { ...headers, ...FORM, 'idempotency-key': randomUUID() }, payload: qs.stringify(body) })
const order = (app: TestApp, id: number) =>
  app.db.prepare('SELECT status, created_at, cancelled_at, paid_at FROM orders WHERE id = ?').get(id) as {
    status: number
    created_at: number
    cancelled_at: number | null
    paid_at: number | null
  }
const payHash = (app: TestApp, phone: string) =>
  app.db.prepare('SELECT pay_password_hash FROM members WHERE phone = ?').pluck().get(phone) as string | null

/** Apps on one database file, each started at the clock's time then, as restarts of `npm start` would be. */
function restarts() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-start-'))
  const smsCodeKey = newSmsCodeKey()
  const clock = { t: T0 }
  let open: TestApp | undefined
  afterEach(async () => {
    await open?.close()
    rmSync(dir, { recursive: true, force: true })
  })
  return {
    clock,
    async start(settings: Partial<Settings> = {}) {
      await open?.close()
      open = testApp({ db: join(dir, 'velmora.db'), now: () => clock.t, settings: { smsCodeKey, ...settings } })
      await open.ready()
      return open
    },
  }
}

describe('the demo payment password', () => {
  const run = restarts()

  it('is the first demo member’s, who can pay with it at once; the other members have none', async () => {
    const app = await run.start({ demoPayPassword: PAY })
    expect(await verifyPassword(PAY, payHash(app, '13800138000') ?? '')).toBe(true)
    expect(payHash(app, '13900139000')).toBeNull()
    const me = signedIn(app, 1)
    expect((await call(app, { url: '/v1/user/info', headers: me })).body.data.user.is_set_pay_password).toBe(1)
    const sent = await post(app, '/v1/donation/donation', me, { num: 3, phone: '13900139000', pay_password: PAY, type: 1 })
    expect(sent.body).toMatchObject({ status: 0 })
    const wrong = await post(app, '/v1/donation/donation', me, { num: 3, phone: '13900139000', pay_password: '000000', type: 1 })
    expect(wrong.body.status).not.toBe(0)
  })

  it('reaches a database made before it, and leaves alone one the member set in the app', async () => {
    let app = await run.start()
    expect(payHash(app, '13800138000')).toBeNull()
    app = await run.start({ demoPayPassword: PAY })
    const given = payHash(app, '13800138000')
    expect(await verifyPassword(PAY, given ?? '')).toBe(true)
    // the member's own choice outlives the next start, whatever the setting says
    app.db.prepare("UPDATE members SET pay_password_hash = 'own' WHERE phone = '13800138000'").run()
    app = await run.start({ demoPayPassword: '135790' })
    expect(payHash(app, '13800138000')).toBe('own')
  })

  it.each(['12345', '1234567'])('refuses a setting of other than six characters: %j', async (bad) => {
    const { loadSettings } = await import('../settings')
    expect(() => loadSettings({ DEMO_PAY_PASSWORD: bad })).toThrow(/DEMO_PAY_PASSWORD must be six characters/)
  })
})

describe("the demo's unpaid orders", () => {
  const run = restarts()
  const SEEDED_UNPAID = [4, 9]

  it('are renewed at every start; one paid meanwhile stays paid, and a member’s own expired order stays cancelled', async () => {
    let app = await run.start()
    for (const id of SEEDED_UNPAID) expect(order(app, id).status).toBe(1)
    // a member's own order, left unpaid with Alipay
    const detail = app.db.prepare('SELECT id FROM goods_details ORDER BY id LIMIT 1').pluck().get() as number
    const me = signedIn(app, 1, { now: T0 })
    const placed = await post(app, '/v1/goods-order/info', me, {
      address_id: 1,
      detail_data: [{ detail_id: detail, buy_num: 1, car_id: 0 }],
      mark: '',
      pay_way: 1,
      pay_password: '',
    })
    expect(placed.body.status).toBe(0)
    const own = app.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(placed.body.data.order_number) as number

    // the unpaid time passes: every unpaid order is cancelled, then the second seeded one is paid (as its cashier would)
    run.clock.t = T0 + 40 * MIN
    await call(app, { url: '/v1/goods-order/list?page=1&size=10&status=0', headers: signedIn(app, 1, { now: run.clock.t }) })
    for (const id of [...SEEDED_UNPAID, own]) expect(order(app, id).status).toBe(5)
    app.db.prepare('UPDATE orders SET status = 2, paid_at = ?, cancelled_at = NULL WHERE id = 9').run(run.clock.t)

    run.clock.t = T0 + 60 * MIN
    app = await run.start()
    const renewed = order(app, 4)
    expect(renewed).toMatchObject({ status: 1, cancelled_at: null, paid_at: null })
    expect(run.clock.t - renewed.created_at).toBeLessThan(10 * MIN)
    expect(order(app, 9).status).toBe(2)
    expect(order(app, own).status).toBe(5)
    // and it is offered for payment, within the unpaid time from this start on
    const unpaid = await call(app, { url: '/v1/goods-order/list?page=1&size=10&status=1', headers: signedIn(app, 1, { now: run.clock.t }) })
    expect(unpaid.body.data.data.map((o: { id: number }) => o.id)).toEqual([4])
    run.clock.t += 5 * MIN
    const paid = await post(app, '/v1/goods-order/pay', signedIn(app, 1, { now: run.clock.t }), {
      order_number: unpaid.body.data.data[0].order_number,
      pay_way: 1,
      pay_password: '',
    })
    expect(paid.body.data.path).toMatch(/\/pay\/cashier\?token=/)
  })
})
