import { beforeAll, describe, expect, it } from 'vitest'
import { call, sharedTestApp } from '../testApp'

const app = sharedTestApp()
let total: number
beforeAll(() => {
  total = (app.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n
})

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
    const expected = Math.max(0, Math.min(size, total - (page - 1) * size))
    expect(body.data.data).toHaveLength(expected)
  })

  it('pages without gaps or repeats, and answers an empty page past the end', async () => {
    const size = 15
    const pages = Math.ceil(total / size)
    const ids: number[] = []
    for (let p = 1; p <= pages; p++) ids.push(...(await list(`page=${p}&size=${size}`)).data.data.map((g: { id: number }) => g.id))
    expect(new Set(ids).size).toBe(total)
    expect(ids).toHaveLength(total)

    const beyond = await list(`page=${pages + 1}&size=${size}`)
    expect(beyond).toMatchObject({ status: 0, data: { data: [], total, totalPage: pages } })
  })

  it("gives each item its price texts and its first variant", async () => {
    const [item] = (await list('page=1&size=1')).data.data
    expect(Object.keys(item).sort()).toEqual(
      ['cost_price', 'detail_id', 'detail_name', 'goods_name', 'id', 'poster', 'price', 'profit'].sort(),
    )
    const first = app.db
      .prepare('SELECT id, name FROM goods_details WHERE goods_id = ? ORDER BY sort, id LIMIT 1')
      .get(item.id) as { id: number; name: string }
    expect(item.detail_id).toBe(first.id)
    expect(item.detail_name).toBe(first.name)
    for (const k of ['price', 'cost_price', 'profit']) expect(item[k]).toMatch(/^\d+\.\d\d$/)
    expect(item.poster).toMatch(/^\/media\//)
  })

  it('filters by category and by keyword; the keyword is literal text, not a pattern', async () => {
    const cate = await list('page=1&size=50&cate_id=2')
    const inCate = (app.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE category_id = 2').get() as { n: number }).n
    expect(cate.data.total).toBe(inCate)
    expect(cate.data.data).toHaveLength(inCate)

    const tea = await list(`page=1&size=50&keyword=${encodeURIComponent('茶')}`)
    expect(tea.data.total).toBeGreaterThan(0)
    for (const g of tea.data.data) expect(g.goods_name).toContain('茶')

    for (const pattern of ['%', '_']) expect((await list(`page=1&size=50&keyword=${encodeURIComponent(pattern)}`)).data.total).toBe(0)
  })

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
    ['page=1&size=15&cate_id=-1', '分类须为不小于1的整数'],
    [`page=1&size=15&keyword=${'长'.repeat(51)}`, '搜索关键词过长，最多50个字'],
  ])('refuses %s with "%s"', async (query, message) => {
    expect(await list(query)).toEqual({ status: 422, message, data: null })
  })
})

describe('GET /goods/book-info', () => {
  it('answers the book with its HTML text, or refuses an unknown id', async () => {
    const { body } = await call(app, '/v1/goods/book-info?id=1')
    expect(body.status).toBe(0)
    expect(Object.keys(body.data).sort()).toEqual(['content', 'id', 'image', 'title'])
    expect(body.data.content).toMatch(/<h2>.*<\/h2>/)
    expect(body.data.content).toMatch(/<img src="\/media\/[^"]+\.svg"/)

    expect((await call(app, '/v1/goods/book-info?id=404')).body).toEqual({ status: 1, message: '书籍不存在', data: null })
    expect((await call(app, '/v1/goods/book-info')).body).toEqual({ status: 422, message: '缺少书籍编号', data: null })
  })
})
