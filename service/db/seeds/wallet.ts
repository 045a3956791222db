import type { FamilySeed } from './index'
import { DAY_MS } from '../../settings'
import { TAGS } from '../../rules/wallet'

interface PastFlow {
  daysAgo: number
  account: 1 | 2 | 4
  tag: string
  /** yuan, signed */
  change: number
  mark: string
}

// Newest first. Each member's running balances are worked back from the balance the catalogue seed gave them.
const history: Record<string, PastFlow[]> = {
  '13800138000': [
    { daysAgo: 1, account: 1, tag: '红包奖励', change: 8.8, mark: '摇一摇红包' },
    { daysAgo: 3, account: 1, tag: TAGS.transferIn, change: 47.5, mark: '来自 139****9000' },
    { daysAgo: 6, account: 1, tag: TAGS.withdraw, change: -188, mark: '提现至支付宝 13800138000' },
    { daysAgo: 6, account: 1, tag: TAGS.withdrawFee, change: -12, mark: '6%服务费' },
    { daysAgo: 12, account: 1, tag: '购物消费', change: -59.9, mark: '订单支付' },
    { daysAgo: 20, account: 1, tag: '红包奖励', change: 3.6, mark: '摇一摇红包' },
    { daysAgo: 2, account: 4, tag: TAGS.transferOut, change: -30, mark: '转赠给 139****9000' },
    { daysAgo: 9, account: 4, tag: '购物消费', change: -45, mark: '订单支付' },
    { daysAgo: 4, account: 2, tag: '推广收益', change: 6.8, mark: '好友下单预估收益' },
    { daysAgo: 15, account: 2, tag: '推广收益', change: 12.5, mark: '好友下单预估收益' },
  ],
  '13900139000': [
    { daysAgo: 2, account: 4, tag: TAGS.transferIn, change: 30, mark: '来自 138****8000' },
    { daysAgo: 3, account: 1, tag: TAGS.transferOut, change: -47.5, mark: '转赠给 138****8000' },
    { daysAgo: 3, account: 1, tag: TAGS.transferFee, change: -2.5, mark: '5%服务费' },
    { daysAgo: 10, account: 1, tag: '红包奖励', change: 5.2, mark: '摇一摇红包' },
  ],
}

const COLUMN = { 1: 'money_fen', 2: 'estimate_fen', 4: 'voucher_fen' } as const

/** Past flow records, withdrawals and transfers of the demo members, and an Alipay account for the first. */
export const walletSeed: FamilySeed = {
  name: 'wallet',
  seeded: (db) => Boolean(db.prepare("SELECT 1 FROM flows WHERE ref LIKE 'seed:%' LIMIT 1").get()),
  seed(db, { now }) {
    const flow = db.prepare(
      `INSERT INTO flows (member_id, account, change_fen, balance_fen, change_tag, mark, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const withdrawal = db.prepare(
      `INSERT INTO withdrawals (member_id, type, bank_name, account, money_fen, fee_fen, real_fen, fee_rate, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const [phone, flows] of Object.entries(history)) {
      const member = db.prepare('SELECT id, money_fen, estimate_fen, voucher_fen FROM members WHERE phone = ?').get(phone) as
        { id: number; money_fen: number; estimate_fen: number; voucher_fen: number } | undefined
      if (!member) continue
      const balance = { 1: member.money_fen, 2: member.estimate_fen, 4: member.voucher_fen }
      flows.forEach((f, i) => {
        const changeFen = Math.round(f.change * 100)
        // a little earlier for each older line of the same day, so the order holds
        const at = now - f.daysAgo * DAY_MS - (i + 1) * 60_000
        flow.run(member.id, f.account, changeFen, balance[f.account], f.tag, f.mark, 'seed:wallet', at)
        balance[f.account] -= changeFen
        if (balance[f.account] < 0) throw new Error(`seeded history of ${phone} would go below zero (${COLUMN[f.account]})`)
      })
    }
    const first = db.prepare("SELECT id FROM members WHERE phone = '13800138000'").get() as { id: number } | undefined
    if (first) {
      // the withdrawal behind the two lines of six days ago (200 yuan at 6 %), paid out
      withdrawal.run(first.id, 2, '', '13800138000', 20000, 1200, 18800, 6, 2, now - 6 * DAY_MS - 3 * 60_000)
      // and the two transfers behind the lines above: 50 yuan from the second member at 5 %, 30 vouchers to them
      const second = db.prepare("SELECT id FROM members WHERE phone = '13900139000'").get() as { id: number } | undefined
      if (second) {
        const give = db.prepare(
          'INSERT INTO donations (sender_id, receiver_id, type, num_fen, fee_fen, fee_rate, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        give.run(second.id, first.id, 1, 5000, 250, 5, now - 3 * DAY_MS - 60_000)
        give.run(first.id, second.id, 2, 3000, 0, 0, now - 2 * DAY_MS - 7 * 60_000)
      }
      db.prepare('INSERT OR IGNORE INTO alipay_accounts (member_id, account, true_name, updated_at) VALUES (?, ?, ?, ?)').run(
        first.id,
        '13800138000',
        '林夏',
        now,
      )
    }
  },
}
