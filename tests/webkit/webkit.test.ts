// The production build in WebKit (WebKitGTK through WebDriver), the engine of the iOS shell: every route opens at
// the phone viewport without a script fault, and a member buys from the cart.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { issuePaymentLink } from '../../service/data/orders'
import { hashPasswordSync } from '../../service/passwords'
import { DEMO_PASSWORD, DEMO_PHONE, startStandIn, type Recorded, type StandIn } from './standIn'
import { Session, startDriver, waitFor, type Driver } from './webdriver'

/**
 * The table's first row must be this path, and sign-in must land on it.
 */
const HOME = '/pages/velmoraShop/index/index'

/** The route table's rows, read as text (the table itself needs the bundler); every line of its block must be a row. */
function routeTable(): { paths: string[]; unread: string[] } {
  const text = readFileSync(join(import.meta.dirname, '..', '..', 'src', 'app', 'routes.ts'), 'utf8')
  // The block is found by its exact text. If the declaration is reworded, start is -1, the slice
  // comes out empty and no path is read, which the row test reports through its check for more
  // than zero paths.
  const start = text.indexOf('const rows: Row[] = [')
  // The block ends at the first closing bracket that stands alone at the start of a line. slice(1)
  // drops the declaration line itself.
  const block = text.slice(start, text.indexOf('\n]\n', start)).split('\n').slice(1)
  const lines = block.filter((l) => l.trim() && !l.trim().startsWith('//'))
  // A row counts only if it is indented and opens with a quoted path on the same line: "
  // ['/pages/user/user', …" gives /pages/user/user. A row broken after its bracket gives undefined
  // and lands in unread.
  const paths = lines.map((l) => /^\s+\['(\/[^']+)'/.exec(l)?.[1])
  // paths keeps one entry per line, undefined included, so index i still names the same line in
  // both arrays.
  return { paths: paths.filter((p) => p !== undefined), unread: lines.filter((_, i) => paths[i] === undefined) }
}
/**
 * Read while the module loads, because test.for below needs the paths when the tests are
 * collected, before any beforeAll runs.
 */
const table = routeTable()

/** The queries a screen needs to show real data of the signed-in demo member, taken from the seeded database. */
function queries(standIn: StandIn): Record<string, Record<string, string | number>> {
  const db = standIn.app.db
  // The cast hides an empty result. If a query finds no row, reading a property of it throws here,
  // so the seed data must hold a row for each query below.
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
  const memberId = one<{ id: number }>('SELECT id FROM members WHERE phone = ?', DEMO_PHONE).id
  // One variant serves both the goods detail and the checkout, so it has to be on sale and in
  // stock. The fixed order picks the same one on each run over the same data.
  const variant = one<{ goods_id: number; id: number }>(
    'SELECT d.goods_id, d.id FROM goods_details d JOIN goods g ON g.id = d.goods_id WHERE g.on_sale = 1 AND d.stock > 0 ORDER BY g.id, d.id LIMIT 1',
  )
  const category = one<{ id: number; name: string; assistant_image: string }>(
    'SELECT id, name, assistant_image FROM categories ORDER BY sort, id LIMIT 1',
  )
  // The condition is pasted into the SQL as it stands, so pass only literals like those below. The
  // member id is bound as a parameter.
  const ofMember = (where: string) =>
    one<{ id: number; order_no: string }>(`SELECT id, order_no FROM orders WHERE member_id = ? ${where} ORDER BY id LIMIT 1`, memberId)
  const unpaid = ofMember('AND status = 1')
  // Keyed by route path. A route without an entry here is opened with no query at all.
  return {
    '/pages/velmoraShop/index/bookDetail': { id: one<{ id: number }>('SELECT id FROM books ORDER BY sort, id LIMIT 1').id },
    '/pages/velmoraShop/goodsDetail/goodsDetail': { id: variant.goods_id },
    '/pages/velmoraShop/goodsDetail/creatOrder': { data: JSON.stringify([{ detail_id: variant.id, buy_num: 1, car_id: 0 }]) },
    '/pages/velmoraShop/goodsDetail/payOrder': { url: issuePaymentLink(db, unpaid.id, 1, standIn.url, Date.now()) },
    '/pages/velmoraShop/category/oneCategory': { id: category.id, img: category.assistant_image, name: category.name },
    '/pages/velmoraShop/category/categorySearch': { name: '茶' },
    '/pages/velmoraShop/order/orderDetail': { id: ofMember('').id },
    '/pages/velmoraShop/order/wuliu': { orderNumber: ofMember("AND express_no IS NOT NULL AND express_no <> ''").order_no },
    '/pages/address/addressManage': { type: 'edit', data: one<{ id: number }>('SELECT id FROM addresses WHERE member_id = ? LIMIT 1', memberId).id },
    '/pages/public/xieyi': { id: 4 },
    '/pages/public/register': { p: one<{ invite_code: string }>('SELECT invite_code FROM members WHERE id = ?', memberId).invite_code },
    '/subPack/notice/detail': { id: one<{ id: number }>("SELECT id FROM notices WHERE kind = 'notice' ORDER BY id LIMIT 1").id },
    '/subPack/cash/myCash': { type: 1 },
  }
}

// ── what the tests ask the page (run inside WebKit) ──

/**
 * Whether `route` is on top, the splash is gone, its screen has drawn, no loading toast shows and none of the app's
 * requests has been under way for 300 ms. Throws what is missing, which a timed-out wait reports.
 */
function settledOn(route: string): true {
  const w = window as unknown as { __inFlight?: number; __quietSince: number }
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  // screens carry their route; the ones below the top are hidden
  const top = [...document.querySelectorAll('[data-route]')].filter(shown).pop()
  const missing =
    w.__inFlight === undefined
      ? 'the recorder in the page'
      : top?.getAttribute('data-route') !== route
        ? `${route} on top (it is ${top?.getAttribute('data-route') ?? 'nothing'} at ${location.pathname})`
        : document.getElementById('splash')
          ? 'the splash to close'
          : !top.querySelector(':scope > [role="region"] > *')
            ? 'the screen to draw'
            : [...document.querySelectorAll('div')].some((el) => el.textContent === '加载中' && shown(el))
              ? 'the loading toast to go'
              : w.__inFlight > 0 || performance.now() - w.__quietSince < 300
                ? 'the requests to end'
                : ''
  if (missing) throw new Error(`waiting for ${missing}`)
  return true
}

/** What the top screen shows. */
function inspect() {
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const top = [...document.querySelectorAll('[data-route]')].filter(shown).pop()
  // the screen's own scroll container, the region named by its title
  const body = top?.querySelector<HTMLElement>(':scope > [role="region"]')
  const says = (words: RegExp) => [...(top?.querySelectorAll('p') ?? [])].some((p) => words.test((p.textContent ?? '').trim()))
  const drawn = [...(body?.querySelectorAll('img, canvas, iframe, video, svg') ?? [])].filter((el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }).length
  return {
    notFound: says(/^(页面不存在|该页面暂未开放)$/),
    failed: says(/^页面加载失败$/),
    text: (body?.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 60),
    drawn,
    recorderFirst: (window as unknown as { __recorderFirst?: boolean }).__recorderFirst === true,
    width: window.innerWidth,
  }
}

/** The recorder's records of this tab so far, which it then forgets. */
function takeRecords(): Recorded[] {
  // Session storage outlives a navigation in the same tab, so records pile up from screen to
  // screen. Removing them here keeps one screen's faults from being counted again for the next.
  const records = JSON.parse(sessionStorage.getItem('webkit-errors') ?? '[]') as Recorded[]
  sessionStorage.removeItem('webkit-errors')
  return records
}

const at = (url: string, route: string, query: Record<string, string | number> = {}) => {
  // URLSearchParams escapes the values, which the checkout's JSON and the Chinese names need: {
  // name: '茶' } becomes name=%E8%8C%B6. An empty query adds no question mark.
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return `${url}${route}${q ? `?${q}` : ''}`
}

/**
 * Shared by both describe blocks. Each opens and closes a session of its own on it.
 */
let driver: Driver

beforeAll(async () => {
  driver = await startDriver()
}, 60_000)
// driver is still undefined when startDriver failed, and in that case startDriver has already
// stopped what it started.
afterAll(async () => {
  await driver?.stop()
})

// The route tests are generated from this table, so a row the pattern missed would go untested
// without a word. This test turns such a gap, or a duplicate path, into a failure.
test('every row of the route table is read', () => {
  expect(table.unread).toEqual([])
  expect(table.paths.length).toBeGreaterThan(0)
  expect(new Set(table.paths).size).toBe(table.paths.length)
  expect(table.paths[0]).toBe(HOME)
})

describe('every route, signed in, at 390×844, in one WebKit session', () => {
  let standIn: StandIn
  let session: Session
  let query: ReturnType<typeof queries>

  beforeAll(async () => {
    standIn = await startStandIn()
    session = await Session.open(driver)
    query = queries(standIn)
    // a document of the app's origin that is not the app, to store the token before the app first reads it
    await session.goto(`${standIn.url}/webkit-recorder.js`)
    // The size lasts for the session, and each route test checks the width of 390 again.
    await session.setViewport(390, 844)
    await session.run((t: string) => localStorage.setItem('access_token', t), standIn.tokenFor())
  }, 60_000)
  afterAll(async () => {
    await session?.close()
    await standIn?.close()
  })

  // Shows that the recorder works, without which the empty fault lists expected below would prove
  // nothing.
  test('the recorder hears a thrown error, an unhandled rejection and a logged error', async () => {
    await session.goto(at(standIn.url, HOME))
    await waitFor(`${HOME} to settle`, () => session.run(settledOn, HOME), 30_000)
    // Taking the records here also empties the store, so the three awaited below can only come
    // from the faults provoked next.
    expect(await session.run(takeRecords)).toEqual([])
    // The error is thrown from a timer because one thrown directly in this function would go back
    // to the test as a failed script and never reach the page as an uncaught error.
    await session.run(() => {
      setTimeout(() => {
        throw new TypeError('thrown by a timer')
      })
      void Promise.reject(new Error('nobody waits for this'))
      console.error('logged by the app')
    })
    // This only reads the store. takeRecords would throw away a partial set on each poll, and the
    // count might never reach three.
    const records = await waitFor('three records', async () => {
      const r = await session.run(() => JSON.parse(sessionStorage.getItem('webkit-errors') ?? '[]') as Recorded[])
      return r.length >= 3 && r
    })
    // The three arrive in no promised order, so only their presence is compared.
    expect(records.map((r) => [r.kind, r.at])).toEqual(
      expect.arrayContaining([
        ['error', HOME],
        ['unhandledrejection', HOME],
        ['console.error', HOME],
      ]),
    )
    const message = (kind: string) => records.find((r) => r.kind === kind)?.message
    expect([message('error'), message('unhandledrejection'), message('console.error')]).toEqual([
      expect.stringContaining('TypeError: thrown by a timer'),
      expect.stringContaining('nobody waits for this'),
      'logged by the app',
    ])
    // The route tests share this tab and would otherwise report these faults as their own.
    await session.run(takeRecords)
  })

  // The 90 s cover the 60 s page load limit set in Session.open plus the 30 s wait for the screen
  // to settle.
  test.for(table.paths)('%s draws its screen with no script fault', { timeout: 90_000 }, async (route) => {
    await session.goto(at(standIn.url, route, query[route]))
    await waitFor(`${route} to settle`, () => session.run(settledOn, route), 30_000)
    const seen = await session.run(inspect)
    // a fault recorded after the previous screen was checked shows here, with the address it happened at
    const faults = (await session.run(takeRecords)).map((r) => `${r.kind} at ${r.at}: ${r.message}`)
    expect(faults).toEqual([])
    expect(seen).toMatchObject({ notFound: false, failed: false, recorderFirst: true, width: 390 })
    // Either one is enough: a screen with no text and 3 pictures sums to 3 and passes.
    expect(seen.text.length + seen.drawn, 'the screen shows neither text nor pictures').toBeGreaterThan(0)
  })
})

describe('a member signs in, fills the cart and pays from the balance', () => {
  let standIn: StandIn
  let session: Session

  beforeAll(async () => {
    standIn = await startStandIn()
    session = await Session.open(driver)
    await session.goto(`${standIn.url}/webkit-recorder.js`)
    await session.setViewport(390, 844)
  }, 60_000)
  afterAll(async () => {
    await session?.close()
    await standIn?.close()
  })

  test('sign-in, goods, cart, checkout: the order is paid with the balance and recorded', async () => {
    const db = standIn.app.db
    const member = db.prepare('SELECT id, money_fen FROM members WHERE phone = ?').get(DEMO_PHONE) as { id: number; money_fen: number }
    const cartLines = () =>
      db.prepare('SELECT id, detail_id, num FROM cart_lines WHERE member_id = ?').all(member.id) as { id: number; detail_id: number; num: number }[]
    expect(cartLines()).toEqual([])
    const lastOrder = db.prepare('SELECT MAX(id) AS id FROM orders').pluck().get() as number

    await session.goto(at(standIn.url, '/pages/public/login'))
    await waitFor('the sign-in screen', () => session.run(settledOn, '/pages/public/login'), 30_000)
    await session.type(await session.waitFind('input[placeholder="请输入手机号"]'), DEMO_PHONE)
    await session.type(await session.waitFind('input[placeholder="请输入密码"]'), DEMO_PASSWORD)
    await session.tap('[role="checkbox"]')
    await session.tap('button[type="submit"]', '登 录')
    await waitFor('the shop home', () => session.run(settledOn, HOME), 30_000)
    expect(await session.run(() => localStorage.getItem('access_token'))).toMatch(/^[0-9a-f]{64}$/)

    // the first goods of the home, into the cart with its first variant
    // the first goods card
    await session.tap('[role="link"]')
    const GOODS = '/pages/velmoraShop/goodsDetail/goodsDetail'
    await waitFor('the goods detail', () => session.run(settledOn, GOODS), 30_000)
    // the detail's bar is its navigation; the variant sheet a dialog
    await session.tap('nav button', '加入购物车')
    await session.tap('[role="dialog"] button:not([disabled])', '加入购物车')
    const [line] = await waitFor('the cart line in the database', async () => cartLines().length === 1 && cartLines())
    expect(line.num).toBe(1)

    // the bar's own 购物车 comes before its 加入购物车
    await session.tap('nav button', '购物车')
    await waitFor('the cart', () => session.run(settledOn, '/pages/velmoraShop/cart/cart'), 30_000)
    await session.waitFind('li')
    await session.tap('button', '去结算')
    const CHECKOUT = '/pages/velmoraShop/goodsDetail/creatOrder'
    await waitFor('the checkout', () => session.run(settledOn, CHECKOUT), 30_000)
    await session.tap('[aria-label="支付方式"] button', '现金')
    // the balance pays with the payment password, typed into the six boxes
    db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ?').run(hashPasswordSync('k7m2p9', 1024), member.id)
    await session.tap('button', '提交订单')
    await session.type(await session.waitFind('input[aria-label="支付密码"]'), 'k7m2p9')
    await waitFor('the user center after payment', () => session.run(settledOn, '/pages/user/user'), 30_000)

    const price = db.prepare('SELECT price_fen FROM goods_details WHERE id = ?').pluck().get(line.detail_id) as number
    const order = db.prepare('SELECT id, member_id, status, pay_way, total_fen FROM orders WHERE id > ? ORDER BY id').all(lastOrder)
    expect(order).toEqual([expect.objectContaining({ member_id: member.id, status: 2, pay_way: 3 })])
    const [{ id, total_fen }] = order as { id: number; total_fen: number }[]
    expect(db.prepare('SELECT detail_id, buy_num, price_fen FROM order_lines WHERE order_id = ?').all(id)).toEqual([
      { detail_id: line.detail_id, buy_num: 1, price_fen: price },
    ])
    expect(total_fen).toBeGreaterThanOrEqual(price)
    expect(db.prepare('SELECT money_fen FROM members WHERE id = ?').pluck().get(member.id)).toBe(member.money_fen - total_fen)
    // the ordered line left the cart
    expect(cartLines()).toEqual([])
    expect(await session.run(takeRecords)).toEqual([])
  }, 180_000)
})
