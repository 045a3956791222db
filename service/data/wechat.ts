// One-time codes of the WeChat stand-in, stored by their SHA-256.
import type { Db } from '../db/open'
import { columns, Text } from '../db/rows'

/** Stores a new code, first dropping the codes that have expired by `createdAt`. */
export function insertWechatCode(db: Db, code: { codeHash: string; openid: string; createdAt: number; expiresAt: number }): void {
  db.prepare('DELETE FROM wechat_codes WHERE expires_at < ?').run(code.createdAt)
  db.prepare('INSERT INTO wechat_codes (code_hash, openid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    code.codeHash,
    code.openid,
    code.createdAt,
    code.expiresAt,
  )
}

const OpenidRow = columns({ openid: Text })

/** Marks a live, unused code used; the openid it stands for, or null. */
export function spendWechatCode(db: Db, codeHash: string, now: number): string | null {
  const row = OpenidRow.one(
    db
      .prepare('UPDATE wechat_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING openid')
      .get(now, codeHash, now),
  )
  return row?.openid ?? null
}
