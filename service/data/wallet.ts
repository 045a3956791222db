// The member's balances, their flow records, and the payout accounts (bank cards, Alipay).
import type { Db } from '../db/open'
import { columns, Int, IntValue, type RowOf, Text, TextValue } from '../db/rows'

export const Balances = columns({
  money_fen: Int,
  voucher_fen: Int,
})
export type Balances = RowOf<typeof Balances>

export function balancesOf(db: Db, memberId: number): Balances {
  return Balances.only(db.prepare('SELECT money_fen, voucher_fen FROM members WHERE id = ?').get(memberId))
}

export function cashOf(db: Db, memberId: number): number {
  // pluck makes the query answer the bare column value instead of a row object, which is why this
  // is checked with IntValue and not with a row schema such as Balances.
  return IntValue.only(db.prepare('SELECT money_fen FROM members WHERE id = ?').pluck().get(memberId))
}

/** The kinds of record the member's flows of one account already carry. */
export function usedTags(db: Db, memberId: number, account: number): string[] {
  // DISTINCT gives each tag once however many flows carry it, sorted by the tag's text; a member
  // without flows on the account gets an empty list.
  return TextValue.all(
    db.prepare('SELECT DISTINCT change_tag FROM flows WHERE member_id = ? AND account = ? ORDER BY change_tag').pluck().all(memberId, account),
  )
}

export interface FlowFilter {
  memberId: number
  account: number
  /** [from, to) in epoch ms */
  between?: { from: number; to: number }
  /**
   * Left out or empty, flows of every tag match.
   */
  tag?: string
}

export const FlowRow = columns({
  change_fen: Int,
  change_tag: Text,
  mark: Text,
  created_at: Int,
})
export type FlowRow = RowOf<typeof FlowRow>

function flowWhere(f: FlowFilter) {
  const where = ['member_id = @member', 'account = @account']
  const args: Record<string, string | number> = { member: f.memberId, account: f.account }
  // A condition and its arguments are added together, because a named parameter in the statement
  // without a value makes the query fail.
  if (f.between) {
    // The end is excluded, so adjoining periods never share a flow: from 1000 to 2000 takes 1000
    // and 1999, while 2000 belongs to the next period.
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
  return IntValue.only(db.prepare(`SELECT COUNT(*) FROM flows WHERE ${cond}`).pluck().get(args))
}

/** Newest first. */
export function flowPage(db: Db, f: FlowFilter, limit: number, offset: number): FlowRow[] {
  // The page adds limit and offset to the shared arguments. The id breaks ties between flows
  // written in the same millisecond, which keeps their order the same from page to page.
  const { cond, args } = flowWhere(f)
  return FlowRow.all(
    db
      .prepare(
        `SELECT change_fen, change_tag, mark, created_at FROM flows WHERE ${cond} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...args, limit, offset }),
  )
}

export const CardRow = columns({
  id: Int,
  bank_name: Text,
  bank_holder: Text,
  card_no: Text,
})
export type CardRow = RowOf<typeof CardRow>

/** The member's cards in the order the screens show them; the first is the one withdrawals pay to. */
export function cardsOf(db: Db, memberId: number): CardRow[] {
  // Ordering by id puts the lowest id first, so the order does not depend on how SQLite happens to
  // read the table.
  return CardRow.all(db.prepare('SELECT id, bank_name, bank_holder, card_no FROM bank_cards WHERE member_id = ? ORDER BY id').all(memberId))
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
  // The member_id condition is the ownership check: another member's card id deletes nothing and
  // gives false, just like an id that does not exist.
  return db.prepare('DELETE FROM bank_cards WHERE id = ? AND member_id = ?').run(cardId, memberId).changes > 0
}

export const AlipayRow = columns({
  account: Text,
  true_name: Text,
})
export type AlipayRow = RowOf<typeof AlipayRow>

export function alipayOf(db: Db, memberId: number): AlipayRow | undefined {
  return AlipayRow.one(db.prepare('SELECT account, true_name FROM alipay_accounts WHERE member_id = ?').get(memberId))
}

/** A member has one Alipay account; saving again replaces it. */
export function saveAlipay(db: Db, memberId: number, account: string, trueName: string, now: number): void {
  // The conflict clause relies on member_id being unique in alipay_accounts. A first save inserts
  // the row; a later one overwrites account, name and time in place, so alipayOf finds at most one
  // row.
  db.prepare(
    `INSERT INTO alipay_accounts (member_id, account, true_name, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET account = excluded.account, true_name = excluded.true_name, updated_at = excluded.updated_at`,
  ).run(memberId, account, trueName, now)
}
