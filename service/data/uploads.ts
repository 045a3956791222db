// Pictures members uploaded, kept in the database with their detected type.
import type { Db } from '../db/open'

export function uploadByPath(db: Db, path: string): { mime: string; bytes: Buffer } | undefined {
  return db.prepare('SELECT mime, bytes FROM uploads WHERE path = ?').get(path) as { mime: string; bytes: Buffer } | undefined
}

export function memberUploaded(db: Db, memberId: number, path: string, pre: string): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE path = ? AND member_id = ? AND pre = ?').get(path, memberId, pre) !== undefined
}

export function insertUpload(db: Db, u: { memberId: number; pre: string; path: string; mime: string; bytes: Buffer; createdAt: number }): void {
  db.prepare('INSERT INTO uploads (member_id, pre, path, mime, size, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    u.memberId,
    u.pre,
    u.path,
    u.mime,
    u.bytes.length,
    u.bytes,
    u.createdAt,
  )
}
