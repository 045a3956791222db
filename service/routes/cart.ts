import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../envelope'
import { fenToText } from '../money'
import { MAX_LINE_NUM } from '../../contract/shop'
import { route } from '../route'
import { cartLines, deleteCartLines, heldNum, ownsCartLine, putCartLine, setCartLineNum, variantStock } from '../data/cart'

export { MAX_LINE_NUM }

const cart: FastifyPluginAsync = async (app) => {
  route(app, 'POST /cart/info', async (request) => {
    const db = app.db
    const memberId = request.member.id
    const detailId = request.body.detail_id
    const buyNum = request.body.buy_num
    const lineId = request.body.id ?? null

    return db
      .transaction(() => {
        const variant = variantStock(db, detailId)
        if (!variant) return fail(1, '商品规格不存在')
        if (!variant.on_sale) return fail(1, '该商品已下架')

        if (lineId !== null) {
          // a quantity change names the line; it must be the member's own line of this variant
          if (!ownsCartLine(db, memberId, lineId, detailId)) return fail(1, '购物车中没有这件商品')
          if (buyNum > variant.stock) return fail(1, `库存不足，该规格仅剩${variant.stock}件`)
          setCartLineNum(db, lineId, buyNum)
          return ok(null, '修改成功')
        }

        const held = heldNum(db, memberId, detailId)
        const total = (held ?? 0) + buyNum
        if (total > variant.stock) {
          const already = held !== undefined ? `，购物车中已有${held}件` : ''
          return fail(1, `库存不足，该规格仅剩${variant.stock}件${already}`)
        }
        if (total > MAX_LINE_NUM) return fail(1, `单件商品最多购买${MAX_LINE_NUM}件`)
        putCartLine(db, memberId, detailId, total, app.now())
        return ok(null, '已加入购物车')
      })
      .immediate()
  })

  // An empty cart answers null, as the cart screen expects.
  route(app, 'GET /cart/list', async (request) => {
    const rows = cartLines(app.db, request.member.id)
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
    // only the member's own lines; ids of other members' lines match nothing
    if (deleteCartLines(app.db, request.member.id, ids) === 0) return fail(1, '购物车中没有这些商品')
    return ok(null, '删除成功')
  })
}

export default cart
