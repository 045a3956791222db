// Sign-in tokens, stored by the SHA-256 of the token only.
import type { Db } from '../db/open'
import { MemberRow } from '../types'

export function deleteExpiredTokens(db: Db, memberId: number, now: number): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ? AND expires_at <= ?').run(memberId, now)
}

export function insertToken(db: Db, t: { tokenHash: string; memberId: number; createdAt: number; expiresAt: number }): void {
  db.prepare('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    t.tokenHash,
    t.memberId,
    t.createdAt,
    t.expiresAt,
  )
}

export function deleteToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash)
}

export function deleteOtherTokens(db: Db, memberId: number, keepHash: string): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ? AND token_hash <> ?').run(memberId, keepHash)
}

/** The member a live token belongs to. */
export function memberOfToken(db: Db, tokenHash: string, now: number): MemberRow | undefined {
  return MemberRow.one(
    db
      .prepare(
        `SELECT m.id, m.phone, m.nick_name, m.avatar, m.invite_code, m.inviter_id, m.level, m.team_badge,
              m.money_fen, m.voucher_fen, m.estimate_fen
         FROM tokens t JOIN members m ON m.id = t.member_id
        WHERE t.token_hash = ? AND t.expires_at > ?`,
      )
      .get(tokenHash, now),
  )
}
