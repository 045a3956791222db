// What the stand-in's pictures draw from the catalogue and the members: names, titles, codes.
import type { Db } from '../db/open'
import { columns, Int, Text, TextValue } from '../db/rows'

const GoodsNameCategoryIdRow = columns({ goods_name: Text, category_id: Int })

export function goodsForPicture(db: Db, id: number): { goods_name: string; category_id: number } | undefined {
  return GoodsNameCategoryIdRow.one(db.prepare('SELECT goods_name, category_id FROM goods WHERE id = ?').get(id))
}

export function bookTitle(db: Db, id: number): string | undefined {
  return TextValue.one(db.prepare('SELECT title FROM books WHERE id = ?').pluck().get(id))
}

export function categoryName(db: Db, id: number): string | undefined {
  return TextValue.one(db.prepare('SELECT name FROM categories WHERE id = ?').pluck().get(id))
}

/** Whether a member holds this invitation code. */
export function isInviteCode(db: Db, code: string): boolean {
  return db.prepare('SELECT 1 FROM members WHERE invite_code = ?').get(code) !== undefined
}
