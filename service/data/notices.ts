// Announcements and agreements. Agreements are opened by id from the sign-in screens and are not listed.
import type { Db } from '../db/open'

export interface NoticeRow {
  id: number
  title: string
  description: string
  created_at: number
}

export function noticeCount(db: Db): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM notices WHERE kind = 'notice'").get() as { n: number }).n
}

/** Announcements, newest first. */
export function noticePage(db: Db, limit: number, offset: number): NoticeRow[] {
  return db
    .prepare("SELECT id, title, description, created_at FROM notices WHERE kind = 'notice' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?")
    .all(limit, offset) as NoticeRow[]
}

export interface NoticeText {
  id: number
  title: string
  content: string
  created_at: number
}

/** An announcement or an agreement. */
export function noticeById(db: Db, id: number): NoticeText | undefined {
  return db.prepare('SELECT id, title, content, created_at FROM notices WHERE id = ?').get(id) as NoticeText | undefined
}
