// What the shop home shows besides the goods: the banners and the books.
import type { Db } from '../db/open'
import { columns, Int, Text } from '../db/rows'

const ImageRow = columns({ image: Text })

export function banners(db: Db): Array<{ image: string }> {
  return ImageRow.all(db.prepare('SELECT image FROM banners ORDER BY sort, id').all())
}

const BookRibbonRow = columns({ id: Int, image: Text, title: Text })

export function books(db: Db): Array<{ id: number; image: string; title: string }> {
  return BookRibbonRow.all(db.prepare('SELECT id, image, title FROM books ORDER BY sort, id').all())
}
