import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../envelope'
import { fenToText } from '../money'
import { intText, text } from '../validation'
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

const goods: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page: string; size: string; cate_id?: string; keyword?: string } }>(
    '/goods/goods-list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['page', 'size'],
          properties: {
            page: intText('页码', { min: 1 }),
            size: intText('每页条数', { min: 1, max: 50 }),
            cate_id: intText('分类', { min: 1 }),
            keyword: text('搜索关键词', { max: 50 }),
          },
        },
      },
    },
    async (request) => {
      const q = request.query
      const where = ['g.on_sale = 1']
      const args: (string | number)[] = []
      if (q.cate_id !== undefined) {
        where.push('g.category_id = ?')
        args.push(Number(q.cate_id))
      }
      const keyword = q.keyword?.trim()
      if (keyword) {
        where.push("g.goods_name LIKE ? ESCAPE '\\'")
        args.push(`%${likeEscape(keyword)}%`)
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

  app.get<{ Querystring: { id: string } }>(
    '/goods/book-info',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: intText('书籍编号', { min: 1 }) } },
      },
    },
    async (request) => {
      const row = app.db.prepare('SELECT id, title, image, content FROM books WHERE id = ?').get(Number(request.query.id))
      return row ? ok(row) : fail(1, '书籍不存在')
    },
  )
}

export default goods
