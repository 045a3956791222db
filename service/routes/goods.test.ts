/*
 * Tests the goods routes by calling the app and comparing the answers with SQL read straight from
 * its database. The list, book, category and detail tests share one app. The search history tests
 * take a fresh app each, because the searches they make write entries that would show up in one
 * another's results. Some expectations also lean on the seed data, such as goods with 茶 in the
 * name and addresses for members 1 and 2.
 */
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { call, freshTestApps, sharedTestApp, signedIn, type TestApp } from '../testing/testApp'
import { SEARCH_HISTORY_SIZE } from '../data/goods'

const app = sharedTestApp()
let total: number
// The total is known only once the tests run. The it.each tables are built earlier, while tests
// are collected, so they cannot use it.
beforeAll(() => {
  total = (app.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n
})

/**
 * The query goes into the URL as it stands, so callers encode Chinese text and special characters
 * themselves.
 */
const list = async (query: string) => (await call(app, `/v1/goods/goods-list?${query}`)).body

describe('GET /goods/goods-list', () => {
  it.each([
    { page: 1, size: 15 },
    { page: 2, size: 15 },
    { page: 1, size: 50 },
    { page: 2, size: 50 },
    { page: 5, size: 1 },
  ])('page $page of size $size holds the right slice with true totals', async ({ page, size }) => {
    const body = await list(`page=${page}&size=${size}`)
    expect(body.status).toBe(0)
    expect(body.data.total).toBe(total)
    expect(body.data.totalPage).toBe(Math.ceil(total / size))
    // What is left after the earlier pages, held between 0 and the size. With 40 goods, page 2 of
    // size 15 expects 15, while page 2 of size 50 has -10 left and expects 0.
    const expected = Math.max(0, Math.min(size, total - (page - 1) * size))
    expect(body.data.data).toHaveLength(expected)
  })

  it('pages without gaps or repeats, and answers an empty page past the end', async () => {
    const size = 15
    const pages = Math.ceil(total / size)
    const ids: number[] = []
    for (let p = 1; p <= pages; p++) ids.push(...(await list(`page=${p}&size=${size}`)).data.data.map((g: { id: number }) => g.id))
    // The set size shows that all goods turned up and the list length that none came twice; either
    // check alone would miss one of these.
    expect(new Set(ids).size).toBe(total)
    expect(ids).toHaveLength(total)

    // A page past the end is a success with an empty list, and the totals stay true.
    const beyond = await list(`page=${pages + 1}&size=${size}`)
    expect(beyond).toMatchObject({ status: 0, data: { data: [], total, totalPage: pages } })
  })

  it('gives each item its price texts and its first variant', async () => {
    const [item] = (await list('page=1&size=1')).data.data
    // The full key list is compared, so an added field fails here as well as a lost one. Sorting
    // both sides leaves the field order free.
    expect(Object.keys(item).sort()).toEqual(['cost_price', 'detail_id', 'detail_name', 'goods_name', 'id', 'poster', 'price', 'profit'].sort())
    // The first variant is the lowest by sort, with the id deciding between equal ones.
    const first = app.db.prepare('SELECT id, name FROM goods_details WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(item.id) as {
      id: number
      name: string
    }
    expect(item.detail_id).toBe(first.id)
    expect(item.detail_name).toBe(first.name)
    // Price texts have exactly two decimals and no sign, so a negative profit would fail too.
    for (const k of ['price', 'cost_price', 'profit']) expect(item[k]).toMatch(/^\d+\.\d\d$/)
    expect(item.poster).toMatch(/^http:\/\/localhost\/media\//)
  })

  it('filters by category and by keyword; the keyword is literal text, not a pattern', async () => {
    const cate = await list('page=1&size=50&category_id=2')
    // The length check below needs category 2 to fit on one page of 50.
    const inCate = (app.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE category_id = 2').get() as { n: number }).n
    expect(cate.data.total).toBe(inCate)
    expect(cate.data.data).toHaveLength(inCate)

    const tea = await list(`page=1&size=50&category_id=0&name=${encodeURIComponent('茶')}`)
    expect(tea.data.total).toBeGreaterThan(0)
    for (const g of tea.data.data) expect(g.goods_name).toContain('茶')

    // Both filters must hold at once, so the result cannot be larger than either filter gives
    // alone.
    const teaInCate = await list(`page=1&size=50&category_id=2&name=${encodeURIComponent('茶')}`)
    expect(teaInCate.data.total).toBeGreaterThan(0)
    expect(teaInCate.data.total).toBeLessThanOrEqual(Math.min(tea.data.total, inCate))

    // Category 0 and an empty keyword both mean no filter, so everything is counted.
    expect((await list('page=1&size=50&category_id=0&name=')).data.total).toBe(total)
    // Both signs are wildcards in SQL LIKE. Taken as a pattern, either would match goods with
    // ordinary names; as literal text they match none here.
    for (const pattern of ['%', '_']) expect((await list(`page=1&size=50&name=${encodeURIComponent(pattern)}`)).data.total).toBe(0)
  })

  // The page must be written in plain digits: '1e1' and ' 1' are refused although Number() would
  // read them as 10 and 1, and so is a parameter given twice. Sizes 0 and 51 lie just outside the
  // range of 1 to 50, and the keyword is one character over its limit.
  it.each([
    ['page=0&size=15', '页码须为不小于1的整数'],
    ['page=1.5&size=15', '页码须为不小于1的整数'],
    ['page=x&size=15', '页码须为不小于1的整数'],
    ['page=1e1&size=15', '页码须为不小于1的整数'],
    ['page=%201&size=15', '页码须为不小于1的整数'],
    ['page=&size=15', '页码须为不小于1的整数'],
    ['page=1&page=2&size=15', '页码须为不小于1的整数'],
    ['size=15', '缺少页码'],
    ['page=1', '缺少每页条数'],
    ['page=1&size=0', '每页条数须为1到50之间的整数'],
    ['page=1&size=51', '每页条数须为1到50之间的整数'],
    ['page=1&size=15&category_id=-1', '分类须为不小于0的整数'],
    [`page=1&size=15&name=${'长'.repeat(51)}`, '搜索关键词过长，最多50个字'],
  ])('refuses %s with "%s"', async (query, message) => {
    // The whole envelope is compared, so the wording of each message is part of what clients are
    // promised.
    expect(await list(query)).toEqual({ status: 422, message, data: null })
  })
})

describe('GET /goods/book-info', () => {
  it('answers the book with its HTML text, or refuses an unknown id', async () => {
    const { body } = await call(app, '/v1/goods/book-info?id=1')
    expect(body.status).toBe(0)
    expect(Object.keys(body.data).sort()).toEqual(['content', 'id', 'image', 'title'])
    expect(body.data.content).toMatch(/<h2>.*<\/h2>/)
    expect(body.data.content).toMatch(/<img src="http:\/\/localhost\/media\/[^"]+\.svg"/)

    // An id that is well formed but unknown gives status 1, while a missing id gives 422.
    expect((await call(app, '/v1/goods/book-info?id=404')).body).toEqual({ status: 1, message: '书籍不存在', data: null })
    expect((await call(app, '/v1/goods/book-info')).body).toEqual({ status: 422, message: '缺少书籍编号', data: null })
  })
})

describe('GET /goods/category-list', () => {
  it('lists the categories in shop order with their pictures', async () => {
    const { body } = await call(app, '/v1/goods/category-list')
    const rows = app.db.prepare('SELECT id, name FROM categories ORDER BY sort, id').all()
    // The answer is cut down to id and name to match the rows; the picture is checked separately
    // below.
    expect(body.data.map((c: { id: number; name: string }) => ({ id: c.id, name: c.name }))).toEqual(rows)
    for (const c of body.data) expect(c.assistant_image).toMatch(/^http:\/\/localhost\/media\/cate\/\d+-top\.svg$/)
  })
})

describe('GET /goods/info', () => {
  // Without headers the call is a visitor's; signed-in tests pass theirs as the second argument.
  const info = async (query: string, headers = {}) => (await call(app, { url: `/v1/goods/info?${query}`, headers })).body

  it('answers the goods with its variants in order, the price range over them and its pictures', async () => {
    // Picks goods with several variants at different prices. With one price throughout, a mix-up
    // of minimum and maximum would go unnoticed.
    const goodsId = (
      app.db
        .prepare('SELECT goods_id FROM goods_details GROUP BY goods_id HAVING COUNT(*) > 1 AND MIN(price_fen) < MAX(price_fen) LIMIT 1')
        .get() as {
        goods_id: number
      }
    ).goods_id
    const { status, data } = await info(`id=${goodsId}`)
    expect(status).toBe(0)
    const variants = app.db.prepare('SELECT id, name, price_fen FROM goods_details WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
      id: number
      name: string
      price_fen: number
    }[]
    expect(data.detail.map((d: { id: number; spec_name: string }) => [d.id, d.spec_name])).toEqual(variants.map((v) => [v.id, v.name]))
    const fen = variants.map((v) => v.price_fen)
    // Fen become text with two decimals, so 1250 fen is expected as 12.50.
    expect([data.min_price, data.max_price]).toEqual([Math.min(...fen), Math.max(...fen)].map((f) => (f / 100).toFixed(2)))
    for (const d of data.detail) {
      for (const k of ['price', 'cost_price', 'profit']) expect(d[k]).toMatch(/^\d+\.\d\d$/)
      // Despite its name, cost_price is the higher of the two or equal to price.
      expect(Number(d.cost_price)).toBeGreaterThanOrEqual(Number(d.price))
      expect(d.image).toMatch(/^http:\/\/localhost\/media\/goods\//)
    }
    expect(data.banners.length).toBeGreaterThan(1)
    expect(data.content.match(/<img /g)?.length).toBeGreaterThanOrEqual(3)
    expect(data.ps.split('\n').length).toBeGreaterThan(1)
    // no address book entry for a visitor
    expect(data.address).toBeNull()
  })

  it("names each description picture's true size, so the page keeps its room before it loads", async () => {
    const found: string[] = []
    // Takes the goods with the lowest and the highest id, which relies on ids running from 1 to
    // total without a gap.
    for (const id of [1, total]) {
      const { data } = await info(`id=${id}`)
      for (const [img] of (data.content as string).matchAll(/<img\b[^>]*>/g)) {
        // The leading space character in the pattern keeps width from matching inside a longer
        // attribute name such as data-width.
        const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(img)?.[1]
        // The src is an absolute address, so only its path is asked of the app. A picture without
        // src makes the URL constructor throw, which fails the test.
        const picture = await app.inject(new URL(attr('src') ?? '').pathname)
        const { width, height } = await sharp(picture.rawPayload).metadata()
        found.push(`${attr('width')}×${attr('height')} of ${width}×${height}`)
      }
    }
    // Three pictures for each of the two goods; without this check the loop below would pass on an
    // empty list.
    expect(found.length).toBeGreaterThanOrEqual(6)
    // The back-references demand the same numbers on both sides: '800×600 of 800×600' passes, and
    // a missing attribute shows as undefined and fails.
    for (const f of found) expect(f).toMatch(/^(\d+)×(\d+) of \1×\2$/)
  })

  it("carries the member's default address for 0, the member's own address for its id, and never another member's", async () => {
    // Default address first, then the newest, so the first row is the one address_id=0 must give.
    const addressOf = (member: number) =>
      app.db.prepare('SELECT id, detail FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC').all(member) as {
        id: number
        detail: string
      }[]
    const [mine, other] = [addressOf(1), addressOf(2)]
    expect(mine.length).toBeGreaterThan(0)
    const me = signedIn(app, 1)
    expect((await info('id=1&address_id=0', me)).data.address).toMatchObject({ id: mine[0].id, detail: mine[0].detail })
    const last = mine[mine.length - 1]
    expect((await info(`id=1&address_id=${last.id}`, me)).data.address).toMatchObject({ id: last.id, province_name: expect.any(String) })
    // Member 2 must really own an address, or the next request would not show that it is withheld
    // from member 1.
    expect(other.length).toBeGreaterThan(0)
    expect((await info(`id=1&address_id=${other[0].id}`, me)).data.address).toBeNull()
    expect((await info('id=1&address_id=999999', me)).data.address).toBeNull()
  })

  // An unknown id passes the input check and fails in the lookup with status 1; the malformed
  // values are stopped earlier with 422.
  it.each([
    ['id=999999', { status: 1, message: '商品不存在或已下架', data: null }],
    ['id=0', { status: 422, message: '商品编号须为不小于1的整数', data: null }],
    ['id=1&address_id=1.5', { status: 422, message: '收货地址须为不小于0的整数', data: null }],
  ])('refuses %s', async (query, answer) => {
    expect(await info(query)).toEqual(answer)
  })
})

describe('search history', () => {
  const apps = freshTestApps()
  const history = async (a: TestApp, headers = {}) =>
    (await call(a, { url: '/v1/goods/search-log-list', headers })).body.data.map((h: { name: string }) => h.name)

  it('records a signed-in keyword search once, newest first, and not the later pages or empty keywords', async () => {
    const a = await apps()
    const member = signedIn(a, 2)
    // The member may already have history, so the expected list is built on what was there before.
    const before = await history(a, member)
    const search = (q: string) => call(a, { url: `/v1/goods/goods-list?page=1&size=5&category_id=0&${q}`, headers: member })
    await search(`name=${encodeURIComponent('红茶')}`)
    // The spaces around the keyword must be gone in the history.
    await search(`name=${encodeURIComponent(' 龙井 ')}`)
    // Searching 红茶 again moves it to the front and adds no second entry.
    await search(`name=${encodeURIComponent('红茶')}`)
    await search('name=')
    // Neither this second page nor the visitor's search on the next line may show up in the
    // member's history.
    await call(a, { url: `/v1/goods/goods-list?page=2&size=5&name=${encodeURIComponent('面膜')}`, headers: member })
    await call(a, `/v1/goods/goods-list?page=1&size=5&name=${encodeURIComponent('visitor')}`)
    expect(await history(a, member)).toEqual(['红茶', '龙井', ...before.filter((n: string) => n !== '红茶' && n !== '龙井')])
  })

  it('orders by the last search even within one millisecond of the service clock', async () => {
    // With the clock standing still all three searches carry the same time, so ordering by time
    // alone could not put 甲 ahead of 乙.
    const a = await apps({ now: () => 1_900_000_000_000 })
    const member = signedIn(a, 2, { now: 1_900_000_000_000 })
    for (const w of ['甲', '乙', '甲']) await call(a, { url: `/v1/goods/goods-list?page=1&size=1&name=${encodeURIComponent(w)}`, headers: member })
    expect((await history(a, member)).slice(0, 2)).toEqual(['甲', '乙'])
  })

  it('keeps the newest keywords only, gives every member their own, and a visitor none', async () => {
    const a = await apps()
    const one = signedIn(a, 1)
    // Searches three keywords more than the history holds. If it held 10, kw0 to kw12 would be
    // searched and kw12 would have to come first.
    for (let i = 0; i < SEARCH_HISTORY_SIZE + 3; i++) {
      await call(a, { url: `/v1/goods/goods-list?page=1&size=1&name=kw${i}`, headers: one })
    }
    const names = await history(a, one)
    expect(names).toHaveLength(SEARCH_HISTORY_SIZE)
    expect(names[0]).toBe(`kw${SEARCH_HISTORY_SIZE + 2}`)
    expect(await history(a, signedIn(a, 2))).not.toContain('kw0')
    expect(await history(a)).toEqual([])
  })
})
