// The member record as the account and profile screens read and change it.
import type { Db } from '../db/open'
import { columns, IdRow, Int, OrNull, Text, type RowOf } from '../db/rows'

/** The member holding `phone` (numbers are unique). */
export function memberIdByPhone(db: Db, phone: string): number | undefined {
  return IdRow.one(db.prepare('SELECT id FROM members WHERE phone = ?').get(phone))?.id
}

const Credentials = columns({ id: Int, password_hash: Text })

/**
 * The id and hash come from the same row, so a caller that has checked the hash already knows
 * whose it is.
 */
export function credentialsByPhone(db: Db, phone: string): RowOf<typeof Credentials> | undefined {
  return Credentials.one(db.prepare('SELECT id, password_hash FROM members WHERE phone = ?').get(phone))
}

export function memberIdByInviteCode(db: Db, inviteCode: string): number | undefined {
  return IdRow.one(db.prepare('SELECT id FROM members WHERE invite_code = ?').get(inviteCode))?.id
}

/**
 * Compares with undefined rather than testing truthiness, so the answer depends on whether a row
 * exists and not on the id's value.
 */
export const inviteCodeTaken = (db: Db, inviteCode: string): boolean => memberIdByInviteCode(db, inviteCode) !== undefined

/**
 * The values are stored as given, so `passwordHash` must be hashed before it gets here.
 */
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
  // The driver may report the row id as a number or a bigint; Number() settles it before it is
  // returned and put into the avatar path.
  const id = Number(
    db
      .prepare(
        `INSERT INTO members (phone, password_hash, nick_name, invite_code, inviter_id, level, created_at)
           VALUES (?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(m.phone, m.passwordHash, m.nickName, m.inviteCode, m.inviterId, m.createdAt).lastInsertRowid,
  )
  // The avatar path contains the id, which exists only after the insert, hence a second statement.
  // Member 42 gets `/media/avatar/42.svg`.
  db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(`/media/avatar/${id}.svg`, id)
  return id
}

const PasswordHash = columns({ password_hash: Text })

/**
 * Meant for a member known to exist: unlike the lookup by phone, the result has no undefined case.
 */
export function passwordHashOf(db: Db, memberId: number): string {
  return PasswordHash.only(db.prepare('SELECT password_hash FROM members WHERE id = ?').get(memberId)).password_hash
}

/**
 * Replaces the old hash without checking it; an unknown id changes no row and is not reported.
 */
export function setPasswordHash(db: Db, memberId: number, hash: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, memberId)
}

const Phone = columns({ phone: Text })

/** The member's sign-in number; '' for a member who has none yet. */
export function phoneOf(db: Db, memberId: number): string {
  return Phone.only(db.prepare('SELECT phone FROM members WHERE id = ?').get(memberId)).phone
}

export function setPhone(db: Db, memberId: number, phone: string): void {
  db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, memberId)
}

/** The member a WeChat account is bound to. */
const IdPhone = columns({ id: Int, phone: Text })

/**
 * The phone comes along so a caller can tell from '' that the bound member has no sign-in number
 * yet.
 */
export function memberByOpenid(db: Db, openid: string): RowOf<typeof IdPhone> | undefined {
  return IdPhone.one(db.prepare('SELECT id, phone FROM members WHERE wechat_openid = ?').get(openid))
}

const Openid = columns({ wechat_openid: OrNull(Text) })

/**
 * Null means the member exists but has no WeChat account bound.
 */
export function openidOf(db: Db, memberId: number): string | null {
  return Openid.only(db.prepare('SELECT wechat_openid FROM members WHERE id = ?').get(memberId)).wechat_openid
}

/**
 * Overwrites an earlier binding. Since `openid` can't be null, a binding can be replaced here but
 * not removed.
 */
export function setOpenid(db: Db, memberId: number, openid: string): void {
  db.prepare('UPDATE members SET wechat_openid = ? WHERE id = ?').run(openid, memberId)
}

/** What the user center shows of a member: the record, its flags and the paid orders waiting to ship. */
export const MemberInfoRow = columns({
  id: Int,
  phone: Text,
  nick_name: Text,
  avatar: Text,
  invite_code: Text,
  level: Int,
  team_badge: Int,
  wechat: Text,
  mark: Text,
  is_kyc: Int,
  has_wechat: Int,
  has_pay_password: Int,
  money_fen: Int,
  voucher_fen: Int,
  estimate_fen: Int,
  today_estimate_fen: Int,
  month_estimate_fen: Int,
  wait_send_num: Int,
})
export type MemberInfoRow = RowOf<typeof MemberInfoRow>

/**
 * The openid and the payment password hash are reduced to 0 or 1 inside the SQL, so neither value
 * leaves the database with this row. The subquery ties orders to the outer row through
 * `members.id`, spelled out because orders have an id too. With three orders in status 2, one of
 * them removed, `wait_send_num` is 2; with no orders it is 0.
 */
export function memberInfo(db: Db, memberId: number): MemberInfoRow {
  return MemberInfoRow.only(
    db
      .prepare(
        `SELECT id, phone, nick_name, avatar, invite_code, level, team_badge, wechat, mark, is_kyc,
              wechat_openid IS NOT NULL AS has_wechat, pay_password_hash IS NOT NULL AS has_pay_password,
              money_fen, voucher_fen, estimate_fen, today_estimate_fen, month_estimate_fen,
              (SELECT COUNT(*) FROM orders o WHERE o.member_id = members.id AND o.status = 2 AND o.deleted_at IS NULL) AS wait_send_num
         FROM members WHERE id = ?`,
      )
      .get(memberId),
  )
}

/** The profile fields a member may change. */
export type ProfileChanges = Partial<Record<'nick_name' | 'avatar' | 'wechat', string>>

/** Writes the fields given; nothing when none is. */
export function updateProfile(db: Db, memberId: number, changes: ProfileChanges): void {
  // The keys become column names in the SQL text, since only values can be bound; `changes` must
  // therefore hold no keys beyond those of ProfileChanges.
  const columns = Object.keys(changes)
  // An empty list would leave SET with nothing after it, which is a syntax error.
  if (columns.length === 0) return
  db.prepare(`UPDATE members SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...changes, id: memberId })
}
