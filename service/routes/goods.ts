import type { FastifyPluginAsync } from 'fastify'
import { optionalMember } from '../auth'
import type { Db } from '../db/open'
import { fail, ok } from '../envelope'
import { fenToText } from '../money'
import type { Query } from '../../contract'
import { routeSchema } from '../contract'
import { memberAddress } from './address'
import { paged } from './paging'

interface GoodsRow {
  id: number
  poster: string
  goods_name: string
  price_fen: number
  cost_price_fen: number
  profit_fen: number
  detail_id: number | null
  detail_name: string | null
}

/** The fields every goods list item carries; shared by the lists of later screens. */
export function goodsItem(row: GoodsRow) {
  return {
    id: row.id,
    poster: row.poster,
    goods_name: row.goods_name,
    price: fenToText(row.price_fen),
    cost_price: fenToText(row.cost_price_fen),
    profit: fenToText(row.profit_fen),
    detail_id: row.detail_id,
    detail_name: row.detail_name ?? '',
  }
}

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/** How many keywords a member's search history keeps. */
export const SEARCH_HISTORY_SIZE = 15

/** Remembers a keyword as the member's newest search and forgets the oldest beyond the limit. */
function recordSearch(db: Db, memberId: number, name: string, at: number): void {
  db.transaction(() => {
    // a fresh row rather than an update, so that two searches within one millisecond still keep their order by id
    db.prepare('DELETE FROM search_log WHERE member_id = ? AND name = ?').run(memberId, name)
    db.prepare('INSERT INTO search_log (member_id, name, searched_at) VALUES (?, ?, ?)').run(memberId, name, at)
    db.prepare(
      `DELETE FROM search_log WHERE member_id = ? AND id NOT IN (
         SELECT id FROM search_log WHERE member_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?)`,
    ).run(memberId, memberId, SEARCH_HISTORY_SIZE)
  }).immediate()
}

interface InfoRow {
  id: number
  goods_name: string
  pictures: string
  description: string
  sales: number
  server: string
  ps: string
}

interface VariantRow {
  id: number
  name: string
  image: string
  price_fen: number
  cost_price_fen: number
  profit_fen: number
}

const goods: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query<'GET /goods/goods-list'> }>(
    '/goods/goods-list',
    { preHandler: optionalMember, schema: routeSchema('GET /goods/goods-list') },
    async (request) => {
      const q = request.query
      const where = ['g.on_sale = 1']
      const args: (string | number)[] = []
      const categoryId = Number(q.category_id ?? 0)
      if (categoryId > 0) {
        where.push('g.category_id = ?')
        args.push(categoryId)
      }
      const keyword = q.name?.trim()
      if (keyword) {
        where.push("g.goods_name LIKE ? ESCAPE '\\'")
        args.push(`%${likeEscape(keyword)}%`)
        // the first page is the search itself; later pages are the same search scrolled further
        if (request.member && q.page === '1') recordSearch(app.db, request.member.id, keyword, app.now())
      }
      const clause = where.join(' AND ')
      const result = paged(Number(q.page), Number(q.size), {
        count: () => (app.db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${clause}`).get(...args) as { n: number }).n,
        rows: (limit, offset) =>
          app.db
            .prepare(
              `SELECT g.id, g.poster, g.goods_name, g.price_fen, g.cost_price_fen, g.profit_fen,
                      d.id AS detail_id, d.name AS detail_name
                 FROM goods g
                 LEFT JOIN goods_details d ON d.id = (
                   SELECT id FROM goods_details WHERE goods_id = g.id ORDER BY sort, id LIMIT 1)
                WHERE ${clause}
                ORDER BY g.sort, g.id
                LIMIT ? OFFSET ?`,
            )
            .all(...args, limit, offset) as GoodsRow[],
      })
      return ok({ ...result, data: result.data.map(goodsItem) })
    },
  )

  app.get('/goods/category-list', { schema: routeSchema('GET /goods/category-list') }, async () =>
    ok(app.db.prepare('SELECT id, name, image, assistant_image FROM categories ORDER BY sort, id').all()),
  )

  // Signed out there is no history; answering 401 would send a browsing visitor to the sign-in screen.
  app.get('/goods/search-log-list', { preHandler: optionalMember, schema: routeSchema('GET /goods/search-log-list') }, async (request) => {
    if (!request.member) return ok([])
    const rows = app.db
      .prepare('SELECT name FROM search_log WHERE member_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?')
      .all(request.member.id, SEARCH_HISTORY_SIZE)
    return ok(rows)
  })

  app.get<{ Querystring: Query<'GET /goods/info'> }>(
    '/goods/info',
    { preHandler: optionalMember, schema: routeSchema('GET /goods/info') },
    async (request) => {
      const db = app.db
      const row = db
        .prepare('SELECT id, goods_name, pictures, description, sales, server, ps FROM goods WHERE id = ? AND on_sale = 1')
        .get(Number(request.query.id)) as InfoRow | undefined
      if (!row) return fail(1, '商品不存在或已下架')
      const variants = db
        .prepare('SELECT id, name, image, price_fen, cost_price_fen, profit_fen FROM goods_details WHERE goods_id = ? ORDER BY sort, id')
        .all(row.id) as VariantRow[]
      if (variants.length === 0) return fail(1, '商品暂无可售规格')
      const prices = variants.map((v) => v.price_fen)
      const member = request.member
      // 0 asks for the member's default; another member's address is never found
      const address = member ? memberAddress(db, member.id, Number(request.query.address_id ?? 0)) : null
      return ok({
        id: row.id,
        name: row.goods_name,
        min_price: fenToText(Math.min(...prices)),
        max_price: fenToText(Math.max(...prices)),
        sale_nums: row.sales,
        server: row.server,
        ps: row.ps,
        content: row.description,
        banners: JSON.parse(row.pictures) as string[],
        detail: variants.map((v) => ({
          id: v.id,
          spec_name: v.name,
          image: v.image,
          price: fenToText(v.price_fen),
          cost_price: fenToText(v.cost_price_fen),
          profit: fenToText(v.profit_fen),
        })),
        address,
      })
    },
  )

  app.get<{ Querystring: Query<'GET /goods/book-info'> }>('/goods/book-info', { schema: routeSchema('GET /goods/book-info') }, async (request) => {
    const row = app.db.prepare('SELECT id, title, image, content FROM books WHERE id = ?').get(Number(request.query.id))
    return row ? ok(row) : fail(1, '书籍不存在')
  })
}

export default goods
