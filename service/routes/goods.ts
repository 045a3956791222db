/*
 * Serves the goods list, the categories, a member's search history, the goods detail and the
 * books. These routes hang directly on the app and also answer visitors; a signed-in member
 * additionally gets searches recorded and an address in the detail. Each handler turns query text
 * into numbers, reads through the data module and formats amounts on the way out. The list route
 * is also what fills the history that the search log route reads.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../envelope'
import { fenToText } from '../money'
import { route } from '../route'
import { memberAddress } from '../data/addresses'
import {
  book,
  categories,
  countGoods,
  goodsOnSale,
  goodsRows,
  recordSearch,
  searchLog,
  variantsOf,
  type GoodsFilter,
  type GoodsRow,
} from '../data/goods'
import { paged } from '../paging'

/** The fields every goods list item carries; shared by the lists of later screens. */
export function goodsItem(row: GoodsRow) {
  // Goods can come without a variant name, which is answered as empty text and not as null.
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

const goods: FastifyPluginAsync = async (app) => {
  route(app, 'GET /goods/goods-list', async (request) => {
    // Query values are still text here, hence the Number() calls and the comparison with '1'
    // below.
    const q = request.query
    // Category 0 and an empty keyword leave the list unfiltered. Trimming comes first, so a
    // keyword of spaces is neither searched nor recorded.
    const filter: GoodsFilter = { categoryId: Number(q.category_id ?? 0), keyword: q.name?.trim() ?? '' }
    // the first page is the search itself; later pages are the same search scrolled further
    if (filter.keyword && request.member && q.page === '1') recordSearch(app.db, request.member.id, filter.keyword, app.now())
    // Count and rows share one filter object, which keeps the totals in step with the page.
    const result = paged(Number(q.page), Number(q.size), {
      count: () => countGoods(app.db, filter),
      rows: (limit, offset) => goodsRows(app.db, filter, limit, offset),
    })
    return ok({ ...result, data: result.data.map(goodsItem) })
  })

  route(app, 'GET /goods/category-list', async () => ok(categories(app.db)))

  // Signed out there is no history; answering 401 would send a browsing visitor to the sign-in screen.
  route(app, 'GET /goods/search-log-list', async (request) => ok(request.member ? searchLog(app.db, request.member.id) : []))

  route(app, 'GET /goods/info', async (request) => {
    const db = app.db
    const row = goodsOnSale(db, Number(request.query.id))
    if (!row) return fail(1, '商品不存在或已下架')
    const variants = variantsOf(db, row.id)
    // Without a variant there is no price, and Math.min and Math.max of nothing would give
    // infinities further down.
    if (variants.length === 0) return fail(1, '商品暂无可售规格')
    const prices = variants.map((v) => v.price_fen)
    const member = request.member
    // 0 asks for the member's default; another member's address is never found
    const address = member ? memberAddress(db, member.id, Number(request.query.address_id ?? 0)) : null
    // The price range spans all variants, and pictures is stored as JSON text, so it is parsed
    // into the banner list here.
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
  })

  route(app, 'GET /goods/book-info', async (request) => {
    const row = book(app.db, Number(request.query.id))
    return row ? ok(row) : fail(1, '书籍不存在')
  })
}

export default goods
