// Deleting an account: what the member leaves behind and what is removed. The ledger (flows, orders, withdrawals,
// transfers, draws) keeps its rows and their amounts, so that every balance and total still adds up; the member's row
// stays as their anonymous owner, and every field that names or reaches the person is emptied.
import type { Db } from '../db/open'
import { columns, CountRow, Int } from '../db/rows'

const MoneyFenVoucherFenRow = columns({ money_fen: Int, voucher_fen: Int })

/** Why the account cannot be deleted yet, in the member's words; null when it can. */
export function deletionRefusal(db: Db, memberId: number): string | null {
  const m = MoneyFenVoucherFenRow.only(db.prepare('SELECT money_fen, voucher_fen FROM members WHERE id = ?').get(memberId))
  if (m.money_fen > 0 || m.voucher_fen > 0) return '账户中还有余额或购物券，请提现、使用或转赠后再注销'
  const count = (sql: string) => CountRow.only(db.prepare(sql).get(memberId)).n
  // unpaid, paid or on its way: the member must still be able to pay, be refunded or confirm receipt
  if (count('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status IN (1, 2, 3) AND deleted_at IS NULL') > 0)
    return '还有未完成的订单，请完成或取消后再注销'
  if (count('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ? AND status = 1') > 0) return '还有正在处理的提现，请到账后再注销'
  return null
}

/** Removes the member's personal data and every sign-in; one transaction. */
export function deleteAccount(db: Db, memberId: number, phone: string, now: number): void {
  db.transaction(() => {
    for (const table of ['tokens', 'addresses', 'cart_lines', 'bank_cards', 'alipay_accounts', 'uploads', 'idempotency_keys'])
      db.prepare(`DELETE FROM ${table} WHERE member_id = ?`).run(memberId)
    if (phone) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
    // kept for the fee its flow records, without the name and the identity card number
    db.prepare("UPDATE kyc_submissions SET true_name = '', id_card = '' WHERE member_id = ?").run(memberId)
    // kept as sales and for the ledger, without where they went and to whom
    db.prepare("UPDATE orders SET receive_user = '', receive_phone = '', receive_address = '', mark = '' WHERE member_id = ?").run(memberId)
    db.prepare("UPDATE withdrawals SET account = '' WHERE member_id = ?").run(memberId)
    // the phone number and the invitation code are unique, so they take values no number or typed code can match
    db.prepare(
      `UPDATE members SET phone = @tomb, invite_code = @tomb, password_hash = '', pay_password_hash = NULL,
              nick_name = '已注销用户', avatar = '', wechat = '', wechat_openid = NULL, mark = '', deleted_at = @now
        WHERE id = @id`,
    ).run({ id: memberId, tomb: `deleted:${memberId}`, now })
  })()
}
