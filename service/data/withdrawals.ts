// Withdrawal requests; the money they take moves through the ledger in the same transaction.
import type { Db } from '../db/open'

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

export interface WithdrawalRow {
  type: number
  bank_name: string
  account: string
  money_fen: number
  real_fen: number
  fee_rate: number
  status: number
  created_at: number
}

export function countWithdrawals(db: Db, memberId: number): number {
  return db.prepare('SELECT COUNT(*) FROM withdrawals WHERE member_id = ?').pluck().get(memberId) as number
}

/** Newest first. */
export function withdrawalPage(db: Db, memberId: number, limit: number, offset: number): WithdrawalRow[] {
  return db
    .prepare(
      `SELECT type, bank_name, account, money_fen, real_fen, fee_rate, status, created_at FROM withdrawals
        WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, offset) as WithdrawalRow[]
}
