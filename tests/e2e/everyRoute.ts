// What the tests that open every route share: the route table's paths and the queries that make each screen show
// seeded data.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { issuePaymentLink } from '../../service/data/orders'
import type { StandIn } from './fixtures'

// The route table's rows, read as text: the table itself needs the bundler to load.
export const routePaths = [
  ...readFileSync(join(import.meta.dirname, '..', '..', 'src', 'app', 'routes.ts'), 'utf8').matchAll(/^\s+\['(\/[^']+)'/gm),
].map((m) => m[1])

/** The queries a screen needs to show real data, taken from the seeded database; `now` dates the payment link. */
export function routeQueries(standIn: StandIn, memberId: number, now = Date.now()): Record<string, string> {
  const db = standIn.app.db
  // Returns the first row, cast to T without a check. When nothing matches, the result is
  // undefined and reading a field of it below throws, so the member passed in needs at least one
  // order, one shipped order and one unpaid order, even if a test opens only other routes.
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
  // Goods id and detail id come from the same row, and the stock condition matters because the
  // checkout query asks for one piece of that detail.
  const goods = one<{ id: number; detail: number }>(
    'SELECT g.id, d.id AS detail FROM goods g JOIN goods_details d ON d.goods_id = g.id WHERE g.on_sale = 1 AND d.stock > 0 ORDER BY g.id LIMIT 1',
  )
  const book = one<{ id: number }>('SELECT id FROM books ORDER BY sort, id LIMIT 1')
  const category = one<{ id: number; name: string; assistant_image: string }>(
    'SELECT id, name, assistant_image FROM categories ORDER BY sort, id LIMIT 1',
  )
  const order = one<{ id: number }>('SELECT id FROM orders WHERE member_id = ? ORDER BY id LIMIT 1', memberId)
  const shipped = one<{ order_no: string }>(
    "SELECT order_no FROM orders WHERE member_id = ? AND express_no IS NOT NULL AND express_no <> '' ORDER BY id LIMIT 1",
    memberId,
  )
  const unpaid = one<{ id: number }>('SELECT id FROM orders WHERE member_id = ? AND status = 1 ORDER BY id LIMIT 1', memberId)
  const address = one<{ id: number }>('SELECT id FROM addresses WHERE member_id = ? ORDER BY id LIMIT 1', memberId)
  const notice = one<{ id: number }>("SELECT id FROM notices WHERE kind = 'notice' ORDER BY id LIMIT 1")
  const code = one<{ invite_code: string }>('SELECT invite_code FROM members WHERE id = ?', memberId)
  const cashier = issuePaymentLink(db, unpaid.id, 1, standIn.url, now)
  // Encodes every value, so a whole payment link or a JSON array travels as a single parameter;
  // q({ type: 'edit', data: 7 }) gives `type=edit&data=7`.
  const q = (o: Record<string, string | number>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()
  // Keys must equal the route paths exactly. A route without an entry yields undefined, and the
  // callers that loop over routes then open it without a query.
  return {
    '/pages/velmoraShop/index/bookDetail': q({ id: book.id }),
    '/pages/velmoraShop/goodsDetail/goodsDetail': q({ id: goods.id }),
    '/pages/velmoraShop/goodsDetail/creatOrder': q({ data: JSON.stringify([{ detail_id: goods.detail, buy_num: 1, car_id: 0 }]) }),
    '/pages/velmoraShop/goodsDetail/payOrder': q({ url: cashier }),
    '/pages/velmoraShop/category/oneCategory': q({ id: category.id, img: category.assistant_image, name: category.name }),
    '/pages/velmoraShop/category/categorySearch': q({ name: '茶' }),
    '/pages/velmoraShop/order/orderDetail': q({ id: order.id }),
    '/pages/velmoraShop/order/wuliu': q({ orderNumber: shipped.order_no }),
    '/pages/address/addressManage': q({ type: 'edit', data: address.id }),
    '/pages/public/xieyi': q({ id: 4 }),
    '/pages/public/register': q({ p: code.invite_code }),
    '/subPack/notice/detail': q({ id: notice.id }),
    '/subPack/cash/myCash': q({ type: 1 }),
  }
}
