// What the shop home shows besides the goods: the banners and the books.
import type { Db } from '../db/open'

export function banners(db: Db): Array<{ image: string }> {
  return db.prepare('SELECT image FROM banners ORDER BY sort, id').all() as Array<{ image: string }>
}

export function books(db: Db): Array<{ id: number; image: string; title: string }> {
  return db.prepare('SELECT id, image, title FROM books ORDER BY sort, id').all() as Array<{ id: number; image: string; title: string }>
}
