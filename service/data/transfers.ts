// Transfers of cash or vouchers between members (the `donations` table); the money moves through the ledger.
import type { Db } from '../db/open'
import { columns, Int, IntValue, type RowOf, Text } from '../db/rows'

export const PhoneMember = columns({
  id: Int,
  phone: Text,
  nick_name: Text,
})
export type PhoneMember = RowOf<typeof PhoneMember>

export function memberByPhone(db: Db, phone: string): PhoneMember | undefined {
  return PhoneMember.one(db.prepare('SELECT id, phone, nick_name FROM members WHERE phone = ?').get(phone))
}

export interface NewTransfer {
  senderId: number
  receiverId: number
  /** 1 balance, 2 vouchers */
  type: number
  /**
   * Amounts here are in fen, so 3 yuan is 300.
   */
  numFen: number
  feeFen: number
  feeRate: number
  now: number
}

/** Returns the transfer's id. */
export function insertTransfer(db: Db, t: NewTransfer): number {
  const id = db
    .prepare('INSERT INTO donations (sender_id, receiver_id, type, num_fen, fee_fen, fee_rate, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(t.senderId, t.receiverId, t.type, t.numFen, t.feeFen, t.feeRate, t.now).lastInsertRowid
  // SQLite drivers may report a row id as a bigint; the conversion keeps the declared number type.
  return Number(id)
}

export interface TransferFilter {
  memberId: number
  /** the member gave them, or received them */
  given: boolean
  /** 1 balance, 2 vouchers */
  type: number
}

export const TransferRow = columns({
  num_fen: Int,
  fee_fen: Int,
  fee_rate: Int,
  created_at: Int,
  /** the phone of the member on the other side */
  other_phone: Text,
})
export type TransferRow = RowOf<typeof TransferRow>

/**
 * The first name is the column holding the member asked about, the second the column of the member
 * on the other side. With given true that is sender_id, then receiver_id; with false the two swap.
 */
const sides = (given: boolean) => (given ? ['sender_id', 'receiver_id'] : ['receiver_id', 'sender_id'])

export function countTransfers(db: Db, f: TransferFilter): number {
  // A column name cannot be bound as a parameter, so it is put into the SQL text. It comes from
  // the two literals in sides, while the member and type stay bound values.
  const [mine] = sides(f.given)
  return IntValue.only(
    db.prepare(`SELECT COUNT(*) FROM donations WHERE ${mine} = @member AND type = @kind`).pluck().get({ member: f.memberId, kind: f.type }),
  )
}

/** Newest first. */
export function transferPage(db: Db, f: TransferFilter, limit: number, offset: number): TransferRow[] {
  // Both columns are needed here: mine filters the rows as in countTransfers, and other joins the
  // member whose phone is shown. Sorting by id after created_at gives transfers of the same
  // millisecond a fixed order, so LIMIT and OFFSET cut the pages consistently.
  const [mine, other] = sides(f.given)
  return TransferRow.all(
    db
      .prepare(
        `SELECT d.num_fen, d.fee_fen, d.fee_rate, d.created_at, m.phone AS other_phone
         FROM donations d JOIN members m ON m.id = d.${other}
        WHERE d.${mine} = @member AND d.type = @kind ORDER BY d.created_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ member: f.memberId, kind: f.type, limit, offset }),
  )
}
