// Withdrawal requests; the money they take moves through the ledger in the same transaction.
import type { Db } from '../db/open'
import { columns, Int, IntValue, type RowOf, Text } from '../db/rows'

export interface NewWithdrawal {
  memberId: number
  /** 1 bank card, 2 Alipay */
  type: number
  bankName: string
  /** as the history shows it: a card number masked */
  account: string
  moneyFen: number
  feeFen: number
  realFen: number
  feeRate: number
  now: number
}

/** Writes the request as under review (status 1); returns its id. */
export function insertWithdrawal(db: Db, w: NewWithdrawal): number {
  const id = db
    .prepare(
      `INSERT INTO withdrawals (member_id, type, bank_name, account, money_fen, fee_fen, real_fen, fee_rate, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(w.memberId, w.type, w.bankName, w.account, w.moneyFen, w.feeFen, w.realFen, w.feeRate, w.now).lastInsertRowid
  return Number(id)
}

export const WithdrawalRow = columns({
  type: Int,
  bank_name: Text,
  account: Text,
  money_fen: Int,
  real_fen: Int,
  fee_rate: Int,
  status: Int,
  created_at: Int,
})
export type WithdrawalRow = RowOf<typeof WithdrawalRow>

export function countWithdrawals(db: Db, memberId: number): number {
  return IntValue.only(db.prepare('SELECT COUNT(*) FROM withdrawals WHERE member_id = ?').pluck().get(memberId))
}

/** Newest first. */
export function withdrawalPage(db: Db, memberId: number, limit: number, offset: number): WithdrawalRow[] {
  return WithdrawalRow.all(
    db
      .prepare(
        `SELECT type, bank_name, account, money_fen, real_fen, fee_rate, status, created_at FROM withdrawals
        WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, limit, offset),
  )
}
