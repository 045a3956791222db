// The catalogue: categories, goods and their variants, the shop's books, and the members' search history.
import type { Db } from '../db/open'
import { columns, CountRow, Int, OrNull, type RowOf, Text } from '../db/rows'

export const CategoryRow = columns({
  id: Int,
  name: Text,
  image: Text,
  assistant_image: Text,
})
export type CategoryRow = RowOf<typeof CategoryRow>

export function categories(db: Db): CategoryRow[] {
  return CategoryRow.all(db.prepare('SELECT id, name, image, assistant_image FROM categories ORDER BY sort, id').all())
}

export interface GoodsFilter {
  /** 0 for every category */
  categoryId: number
  /** part of the goods name; empty for any */
  keyword: string
}

export const GoodsRow = columns({
  id: Int,
  poster: Text,
  goods_name: Text,
  price_fen: Int,
  cost_price_fen: Int,
  profit_fen: Int,
  detail_id: OrNull(Int),
  detail_name: OrNull(Text),
})
export type GoodsRow = RowOf<typeof GoodsRow>

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

function goodsWhere(f: GoodsFilter) {
  const where = ['g.on_sale = 1']
  const args: (string | number)[] = []
  if (f.categoryId > 0) {
    where.push('g.category_id = ?')
    args.push(f.categoryId)
  }
  if (f.keyword) {
    where.push("g.goods_name LIKE ? ESCAPE '\\'")
    args.push(`%${likeEscape(f.keyword)}%`)
  }
  return { clause: where.join(' AND '), args }
}

/** How many goods on sale match the filter. */
export function countGoods(db: Db, f: GoodsFilter): number {
  const { clause, args } = goodsWhere(f)
  return CountRow.only(db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${clause}`).get(...args)).n
}

/** Goods on sale matching the filter in shop order, each with its first variant. */
export function goodsRows(db: Db, f: GoodsFilter, limit: number, offset: number): GoodsRow[] {
  const { clause, args } = goodsWhere(f)
  return GoodsRow.all(
    db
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
      .all(...args, limit, offset),
  )
}

export const GoodsInfoRow = columns({
  id: Int,
  goods_name: Text,
  /** JSON list of picture addresses */
  pictures: Text,
  description: Text,
  sales: Int,
  server: Text,
  ps: Text,
})
export type GoodsInfoRow = RowOf<typeof GoodsInfoRow>

/** Goods that are on sale; withdrawn goods are not found. */
export function goodsOnSale(db: Db, id: number): GoodsInfoRow | undefined {
  return GoodsInfoRow.one(
    db.prepare('SELECT id, goods_name, pictures, description, sales, server, ps FROM goods WHERE id = ? AND on_sale = 1').get(id),
  )
}

export const VariantRow = columns({
  id: Int,
  name: Text,
  image: Text,
  price_fen: Int,
  cost_price_fen: Int,
  profit_fen: Int,
})
export type VariantRow = RowOf<typeof VariantRow>

export function variantsOf(db: Db, goodsId: number): VariantRow[] {
  return VariantRow.all(
    db.prepare('SELECT id, name, image, price_fen, cost_price_fen, profit_fen FROM goods_details WHERE goods_id = ? ORDER BY sort, id').all(goodsId),
  )
}

export const BookRow = columns({
  id: Int,
  title: Text,
  image: Text,
  content: Text,
})
export type BookRow = RowOf<typeof BookRow>

export function book(db: Db, id: number): BookRow | undefined {
  return BookRow.one(db.prepare('SELECT id, title, image, content FROM books WHERE id = ?').get(id))
}

/** How many keywords a member's search history keeps. */
export const SEARCH_HISTORY_SIZE = 15

/** Remembers a keyword as the member's newest search and forgets the oldest beyond the limit. */
export function recordSearch(db: Db, memberId: number, name: string, at: number): void {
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

const NameRow = columns({ name: Text })

/** The member's searches, newest first. */
export function searchLog(db: Db, memberId: number): Array<{ name: string }> {
  return NameRow.all(
    db.prepare('SELECT name FROM search_log WHERE member_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?').all(memberId, SEARCH_HISTORY_SIZE),
  )
}
