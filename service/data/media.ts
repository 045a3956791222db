// What the stand-in's pictures draw from the catalogue and the members: names, titles, codes.
import type { Db } from '../db/open'

export function goodsForPicture(db: Db, id: number): { goods_name: string; category_id: number } | undefined {
  return db.prepare('SELECT goods_name, category_id FROM goods WHERE id = ?').get(id) as { goods_name: string; category_id: number } | undefined
}

export function bookTitle(db: Db, id: number): string | undefined {
  return db.prepare('SELECT title FROM books WHERE id = ?').pluck().get(id) as string | undefined
}

export function categoryName(db: Db, id: number): string | undefined {
  return db.prepare('SELECT name FROM categories WHERE id = ?').pluck().get(id) as string | undefined
}

/** Whether a member holds this invitation code. */
export function isInviteCode(db: Db, code: string): boolean {
  return db.prepare('SELECT 1 FROM members WHERE invite_code = ?').get(code) !== undefined
}
