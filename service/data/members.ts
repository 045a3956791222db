// The member record as the account and profile screens read and change it.
import type { Db } from '../db/open'

/** The member holding `phone` (numbers are unique). */
export function memberIdByPhone(db: Db, phone: string): number | undefined {
  return (db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number } | undefined)?.id
}

export function credentialsByPhone(db: Db, phone: string): { id: number; password_hash: string } | undefined {
  return db.prepare('SELECT id, password_hash FROM members WHERE phone = ?').get(phone) as { id: number; password_hash: string } | undefined
}

export function memberIdByInviteCode(db: Db, inviteCode: string): number | undefined {
  return (db.prepare('SELECT id FROM members WHERE invite_code = ?').get(inviteCode) as { id: number } | undefined)?.id
}

export const inviteCodeTaken = (db: Db, inviteCode: string): boolean => memberIdByInviteCode(db, inviteCode) !== undefined

export interface NewMember {
  phone: string
  passwordHash: string
  nickName: string
  inviteCode: string
  inviterId: number
  createdAt: number
}

/** A new member at level 0 with the generated avatar of its id; the new id. */
export function insertMember(db: Db, m: NewMember): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO members (phone, password_hash, nick_name, invite_code, inviter_id, level, created_at)
           VALUES (?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(m.phone, m.passwordHash, m.nickName, m.inviteCode, m.inviterId, m.createdAt).lastInsertRowid,
  )
  db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(`/media/avatar/${id}.svg`, id)
  return id
}

export function passwordHashOf(db: Db, memberId: number): string {
  return (db.prepare('SELECT password_hash FROM members WHERE id = ?').get(memberId) as { password_hash: string }).password_hash
}

export function setPasswordHash(db: Db, memberId: number, hash: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, memberId)
}

/** The member's sign-in number; '' for a member who has none yet. */
export function phoneOf(db: Db, memberId: number): string {
  return (db.prepare('SELECT phone FROM members WHERE id = ?').get(memberId) as { phone: string }).phone
}

export function setPhone(db: Db, memberId: number, phone: string): void {
  db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, memberId)
}

/** The member a WeChat account is bound to. */
export function memberByOpenid(db: Db, openid: string): { id: number; phone: string } | undefined {
  return db.prepare('SELECT id, phone FROM members WHERE wechat_openid = ?').get(openid) as { id: number; phone: string } | undefined
}

export function openidOf(db: Db, memberId: number): string | null {
  return (db.prepare('SELECT wechat_openid FROM members WHERE id = ?').get(memberId) as { wechat_openid: string | null }).wechat_openid
}

export function setOpenid(db: Db, memberId: number, openid: string): void {
  db.prepare('UPDATE members SET wechat_openid = ? WHERE id = ?').run(openid, memberId)
}

/** What the user center shows of a member: the record, its flags and the paid orders waiting to ship. */
export interface MemberInfoRow {
  id: number
  phone: string
  nick_name: string
  avatar: string
  invite_code: string
  level: number
  team_badge: number
  wechat: string
  mark: string
  is_kyc: number
  has_wechat: number
  has_pay_password: number
  money_fen: number
  voucher_fen: number
  estimate_fen: number
  today_estimate_fen: number
  month_estimate_fen: number
  wait_send_num: number
}

export function memberInfo(db: Db, memberId: number): MemberInfoRow {
  return db
    .prepare(
      `SELECT id, phone, nick_name, avatar, invite_code, level, team_badge, wechat, mark, is_kyc,
              wechat_openid IS NOT NULL AS has_wechat, pay_password_hash IS NOT NULL AS has_pay_password,
              money_fen, voucher_fen, estimate_fen, today_estimate_fen, month_estimate_fen,
              (SELECT COUNT(*) FROM orders o WHERE o.member_id = members.id AND o.status = 2 AND o.deleted_at IS NULL) AS wait_send_num
         FROM members WHERE id = ?`,
    )
    .get(memberId) as MemberInfoRow
}

/** The profile fields a member may change. */
export type ProfileChanges = Partial<Record<'nick_name' | 'avatar' | 'wechat', string>>

/** Writes the fields given; nothing when none is. */
export function updateProfile(db: Db, memberId: number, changes: ProfileChanges): void {
  const columns = Object.keys(changes)
  if (columns.length === 0) return
  db.prepare(`UPDATE members SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...changes, id: memberId })
}
