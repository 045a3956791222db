// Pictures members uploaded, kept in the database with their detected type.
import type { Db } from '../db/open'
import { DAY_MS, type Settings } from '../settings'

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

export type UploadBudget = Pick<Settings, 'uploadHourCount' | 'uploadHourBytes' | 'uploadDayCount' | 'uploadDayBytes'>

const HOUR_MS = 60 * 60 * 1000
const mib = (bytes: number) => Number((bytes / (1024 * 1024)).toFixed(1))

/** The refusal of a picture of `size` bytes the member's budgets have no room for at `now`, or null when it fits. */
export function uploadBudgetRefusal(db: Db, memberId: number, size: number, now: number, budget: UploadBudget): string | null {
  const used = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE member_id = ? AND created_at > ?')
  const windows = [
    { span: HOUR_MS, name: '1小时', count: budget.uploadHourCount, bytes: budget.uploadHourBytes },
    { span: DAY_MS, name: '24小时', count: budget.uploadDayCount, bytes: budget.uploadDayBytes },
  ]
  for (const w of windows) {
    const u = used.get(memberId, now - w.span) as { n: number; bytes: number }
    if (u.n + 1 > w.count) return `${w.name}内最多上传${w.count}张图片，请稍后再试`
    if (u.bytes + size > w.bytes) return `${w.name}内最多上传${mib(w.bytes)}MB图片，请稍后再试`
  }
  return null
}

/**
 * Stores the picture unless the member's budgets have no room for it, and answers the refusal then (null when
 * stored). Counted and written in one transaction, so parallel uploads cannot overshoot a budget together.
 */
export function storeUpload(db: Db, u: Parameters<typeof insertUpload>[1], budget: UploadBudget): string | null {
  return db
    .transaction(() => {
      const refusal = uploadBudgetRefusal(db, u.memberId, u.bytes.length, u.createdAt, budget)
      if (!refusal) insertUpload(db, u)
      return refusal
    })
    .immediate()
}

/** Categories a picture may be filed under; anything else is refused. */
export const UPLOAD_CATEGORIES = ['avatar', 'kyc', 'feedback'] as const
export type UploadCategory = (typeof UPLOAD_CATEGORIES)[number]

/** Where a stored picture is shown; `path` is what the upload answered. */
export const uploadAddress = (path: string) => `/media/${path}`

/** Stored picture paths look like upload/avatar/2026/<32 hex>.png. */
export const UPLOAD_PATH = /^upload\/[a-z]{1,20}\/\d{4}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function findUpload(db: Db, path: string): { mime: string; bytes: Buffer } | null {
  if (!UPLOAD_PATH.test(path)) return null
  return uploadByPath(db, path) ?? null
}

/** Whether `path` is a picture this member uploaded under `pre`. */
export function ownsUpload(db: Db, memberId: number, path: string, pre: UploadCategory): boolean {
  if (!UPLOAD_PATH.test(path)) return false
  return memberUploaded(db, memberId, path, pre)
}
