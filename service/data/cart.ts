// The members' carts: one line per variant a member has put aside, with its quantity.
import type { Db } from '../db/open'
import { columns, Int, type RowOf, Text } from '../db/rows'

export const VariantStock = columns({
  id: Int,
  stock: Int,
  on_sale: Int,
})
export type VariantStock = RowOf<typeof VariantStock>

/** The variant's stock, and whether its goods are still on sale. */
export function variantStock(db: Db, detailId: number): VariantStock | undefined {
  return VariantStock.one(
    db.prepare(`SELECT d.id, d.stock, g.on_sale FROM goods_details d JOIN goods g ON g.id = d.goods_id WHERE d.id = ?`).get(detailId),
  )
}

/** Whether the line is the member's own line of this variant. */
export function ownsCartLine(db: Db, memberId: number, lineId: number, detailId: number): boolean {
  return db.prepare('SELECT id FROM cart_lines WHERE id = ? AND member_id = ? AND detail_id = ?').get(lineId, memberId, detailId) !== undefined
}

export function setCartLineNum(db: Db, lineId: number, num: number): void {
  db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(num, lineId)
}

const NumRow = columns({ num: Int })

/** How many pieces of the variant the member's cart holds; undefined without a line for it. */
export function heldNum(db: Db, memberId: number, detailId: number): number | undefined {
  const held = NumRow.one(db.prepare('SELECT num FROM cart_lines WHERE member_id = ? AND detail_id = ?').get(memberId, detailId))
  return held?.num
}

/** Writes the member's line of the variant with `num` pieces, adding it when there is none. */
export function putCartLine(db: Db, memberId: number, detailId: number, num: number, at: number): void {
  db.prepare(
    `INSERT INTO cart_lines (member_id, detail_id, num, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, detail_id) DO UPDATE SET num = excluded.num`,
  ).run(memberId, detailId, num, at)
}

export const CartLineRow = columns({
  id: Int,
  detail_id: Int,
  num: Int,
  price_fen: Int,
  image: Text,
  poster: Text,
  goods_name: Text,
  spec_name: Text,
})
export type CartLineRow = RowOf<typeof CartLineRow>

/** The member's cart, newest line first, priced at the variants' current prices. */
export function cartLines(db: Db, memberId: number): CartLineRow[] {
  return CartLineRow.all(
    db
      .prepare(
        `SELECT c.id, c.detail_id, c.num, d.price_fen, d.image, g.poster, g.goods_name, d.name AS spec_name
         FROM cart_lines c
         JOIN goods_details d ON d.id = c.detail_id
         JOIN goods g ON g.id = d.goods_id
        WHERE c.member_id = ?
        ORDER BY c.created_at DESC, c.id DESC`,
      )
      .all(memberId),
  )
}

/** Deletes those of the lines that are the member's own; returns how many went. */
export function deleteCartLines(db: Db, memberId: number, ids: number[]): number {
  const marks = ids.map(() => '?').join(', ')
  return db.prepare(`DELETE FROM cart_lines WHERE member_id = ? AND id IN (${marks})`).run(memberId, ...ids).changes
}
