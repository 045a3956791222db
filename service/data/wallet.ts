// The member's balances, their flow records, and the payout accounts (bank cards, Alipay).
import type { Db } from '../db/open'

export interface Balances {
  money_fen: number
  voucher_fen: number
}

export function balancesOf(db: Db, memberId: number): Balances {
  return db.prepare('SELECT money_fen, voucher_fen FROM members WHERE id = ?').get(memberId) as Balances
}

export function cashOf(db: Db, memberId: number): number {
  return db.prepare('SELECT money_fen FROM members WHERE id = ?').pluck().get(memberId) as number
}

/** The kinds of record the member's flows of one account already carry. */
export function usedTags(db: Db, memberId: number, account: number): string[] {
  return db
    .prepare('SELECT DISTINCT change_tag FROM flows WHERE member_id = ? AND account = ? ORDER BY change_tag')
    .pluck()
    .all(memberId, account) as string[]
}

export interface FlowFilter {
  memberId: number
  account: number
  /** [from, to) in epoch ms */
  between?: { from: number; to: number }
  tag?: string
}

export interface FlowRow {
  change_fen: number
  change_tag: string
  mark: string
  created_at: number
}

function flowWhere(f: FlowFilter) {
  const where = ['member_id = @member', 'account = @account']
  const args: Record<string, string | number> = { member: f.memberId, account: f.account }
  if (f.between) {
    where.push('created_at >= @from AND created_at < @to')
    args.from = f.between.from
    args.to = f.between.to
  }
  if (f.tag) {
    where.push('change_tag = @tag')
    args.tag = f.tag
  }
  return { cond: where.join(' AND '), args }
}

export function countFlows(db: Db, f: FlowFilter): number {
  const { cond, args } = flowWhere(f)
  return db.prepare(`SELECT COUNT(*) FROM flows WHERE ${cond}`).pluck().get(args) as number
}

/** Newest first. */
export function flowPage(db: Db, f: FlowFilter, limit: number, offset: number): FlowRow[] {
  const { cond, args } = flowWhere(f)
  return db
    .prepare(`SELECT change_fen, change_tag, mark, created_at FROM flows WHERE ${cond} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit, offset }) as FlowRow[]
}

export interface CardRow {
  id: number
  bank_name: string
  bank_holder: string
  card_no: string
}

/** The member's cards in the order the screens show them; the first is the one withdrawals pay to. */
export function cardsOf(db: Db, memberId: number): CardRow[] {
  return db.prepare('SELECT id, bank_name, bank_holder, card_no FROM bank_cards WHERE member_id = ? ORDER BY id').all(memberId) as CardRow[]
}

export interface NewCard {
  memberId: number
  bankName: string
  holder: string
  cardNo: string
  phone: string
  now: number
}

export function addCard(db: Db, c: NewCard): void {
  db.prepare('INSERT INTO bank_cards (member_id, bank_name, bank_holder, card_no, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    c.memberId,
    c.bankName,
    c.holder,
    c.cardNo,
    c.phone,
    c.now,
  )
}

/** Removes one of the member's own cards; false when the member has no card of that id. */
export function removeCard(db: Db, memberId: number, cardId: number): boolean {
  return db.prepare('DELETE FROM bank_cards WHERE id = ? AND member_id = ?').run(cardId, memberId).changes > 0
}

export interface AlipayRow {
  account: string
  true_name: string
}

export function alipayOf(db: Db, memberId: number): AlipayRow | undefined {
  return db.prepare('SELECT account, true_name FROM alipay_accounts WHERE member_id = ?').get(memberId) as AlipayRow | undefined
}

/** A member has one Alipay account; saving again replaces it. */
export function saveAlipay(db: Db, memberId: number, account: string, trueName: string, now: number): void {
  db.prepare(
    `INSERT INTO alipay_accounts (member_id, account, true_name, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET account = excluded.account, true_name = excluded.true_name, updated_at = excluded.updated_at`,
  ).run(memberId, account, trueName, now)
}
