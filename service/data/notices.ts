// Announcements and agreements. Agreements are opened by id from the sign-in screens and are not listed.
import type { Db } from '../db/open'
import { columns, CountRow, Int, type RowOf, Text } from '../db/rows'

export const NoticeRow = columns({
  id: Int,
  title: Text,
  description: Text,
  created_at: Int,
})
export type NoticeRow = RowOf<typeof NoticeRow>

export function noticeCount(db: Db): number {
  return CountRow.only(db.prepare("SELECT COUNT(*) AS n FROM notices WHERE kind = 'notice'").get()).n
}

/** Announcements, newest first. */
export function noticePage(db: Db, limit: number, offset: number): NoticeRow[] {
  return NoticeRow.all(
    db
      .prepare("SELECT id, title, description, created_at FROM notices WHERE kind = 'notice' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?")
      .all(limit, offset),
  )
}

export const NoticeText = columns({
  id: Int,
  title: Text,
  content: Text,
  created_at: Int,
})
export type NoticeText = RowOf<typeof NoticeText>

/** An announcement or an agreement. */
export function noticeById(db: Db, id: number): NoticeText | undefined {
  return NoticeText.one(db.prepare('SELECT id, title, content, created_at FROM notices WHERE id = ?').get(id))
}
