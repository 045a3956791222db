import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../envelope'
import { fenToText } from '../money'
import { MAX_LINE_NUM } from '../../contract/shop'
import { route } from '../route'

export { MAX_LINE_NUM }

interface VariantStock {
  id: number
  stock: number
  on_sale: number
}

const cart: FastifyPluginAsync = async (app) => {
  route(app, 'POST /cart/info', async (request) => {
      const db = app.db
      const memberId = request.member.id
      const detailId = Number(request.body.detail_id)
      const buyNum = Number(request.body.buy_num)
      const lineId = request.body.id === undefined ? null : Number(request.body.id)

      return db
        .transaction(() => {
          const variant = db
            .prepare(`SELECT d.id, d.stock, g.on_sale FROM goods_details d JOIN goods g ON g.id = d.goods_id WHERE d.id = ?`)
            .get(detailId) as VariantStock | undefined
          if (!variant) return fail(1, '商品规格不存在')
          if (!variant.on_sale) return fail(1, '该商品已下架')

          if (lineId !== null) {
            // a quantity change names the line; it must be the member's own line of this variant
            const line = db.prepare('SELECT id FROM cart_lines WHERE id = ? AND member_id = ? AND detail_id = ?').get(lineId, memberId, detailId)
            if (!line) return fail(1, '购物车中没有这件商品')
            if (buyNum > variant.stock) return fail(1, `库存不足，该规格仅剩${variant.stock}件`)
            db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(buyNum, lineId)
            return ok(null, '修改成功')
          }

          const held = db.prepare('SELECT num FROM cart_lines WHERE member_id = ? AND detail_id = ?').get(memberId, detailId) as
            { num: number } | undefined
          const total = (held?.num ?? 0) + buyNum
          if (total > variant.stock) {
            const already = held ? `，购物车中已有${held.num}件` : ''
            return fail(1, `库存不足，该规格仅剩${variant.stock}件${already}`)
          }
          if (total > MAX_LINE_NUM) return fail(1, `单件商品最多购买${MAX_LINE_NUM}件`)
          db.prepare(
            `INSERT INTO cart_lines (member_id, detail_id, num, created_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (member_id, detail_id) DO UPDATE SET num = excluded.num`,
          ).run(memberId, detailId, total, app.now())
          return ok(null, '已加入购物车')
        })
        .immediate()
  })

  // An empty cart answers null, as the cart screen expects.
  route(app, 'GET /cart/list', async (request) => {
    const rows = app.db
      .prepare(
        `SELECT c.id, c.detail_id, c.num, d.price_fen, d.image, g.poster, g.goods_name, d.name AS spec_name
           FROM cart_lines c
           JOIN goods_details d ON d.id = c.detail_id
           JOIN goods g ON g.id = d.goods_id
          WHERE c.member_id = ?
          ORDER BY c.created_at DESC, c.id DESC`,
      )
      .all(request.member.id) as Array<{
      id: number
      detail_id: number
      num: number
      price_fen: number
      image: string
      poster: string
      goods_name: string
      spec_name: string
    }>
    if (rows.length === 0) return ok(null)
    return ok(
      rows.map((r) => ({
        id: r.id,
        detail_id: r.detail_id,
        num: r.num,
        price: fenToText(r.price_fen),
        image: r.image || r.poster,
        goods_name: r.goods_name,
        spec_name: r.spec_name,
      })),
    )
  })

  route(app, 'POST /cart/del', async (request) => {
    const ids = [...new Set(request.body.id ?? [])].map(Number)
    if (ids.length === 0) return fail(1, '请选择要删除的商品')
    const marks = ids.map(() => '?').join(', ')
    // only the member's own lines; ids of other members' lines match nothing
    const { changes } = app.db.prepare(`DELETE FROM cart_lines WHERE member_id = ? AND id IN (${marks})`).run(request.member.id, ...ids)
    if (changes === 0) return fail(1, '购物车中没有这些商品')
    return ok(null, '删除成功')
  })
}

export default cart
