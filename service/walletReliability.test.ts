// Many money requests at once from one member, over real HTTP against a listening stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from './auth'
import { PAY_PASSWORD_MAX_FAILURES } from './rules/payPassword'
import { testApp } from './testing/testApp'
import { balances, PAY, post, setPayPassword, totals } from './testing/wallet'

const app = testApp({ settings: { withdrawMinYuan: 10, withdrawMaxYuan: 1000, withdrawFeePercent: 6, transferFeePercent: 7 } })
let base = ''
let token = ''

beforeAll(async () => {
  base = (await app.listen({ host: '127.0.0.1', port: 0 })) + '/v1'
  await setPayPassword(app, 1)
  await post(app, '/receipt/bank', 1, { phone: '13800138000', bank_holder: '林夏', bank_name: '招商银行', card_no: '6222021234567890128' })
  // a small purse, so that most of what follows must be refused
  app.db.prepare('UPDATE members SET money_fen = 50000, voucher_fen = 20000 WHERE id = 1').run()
  token = issueToken(app.db, 1)
})
afterAll(() => app.close())

async function send(path: string, body: Record<string, string | number>, key: string) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'access-token': token, 'content-type': 'application/x-www-form-urlencoded', 'idempotency-key': key },
    body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])),
  })
  return (await res.json()) as { status: number; message: string; data: { id: number } | null }
}

const sumOf = (sql: string, ...args: unknown[]) =>
  (app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number | null) ?? 0

describe('money under load', () => {
  it('200 parallel transfers and withdrawals: nothing negative, every fen accounted for, every movement with its flow records', async () => {
    const before = totals(app)
    // the demo data holds earlier movements; only those made here are counted
    const firstWithdrawal = sumOf('SELECT MAX(id) FROM withdrawals') + 1
    const firstDonation = sumOf('SELECT MAX(id) FROM donations') + 1
    const requests = Array.from({ length: 200 }, (_, i) => {
      const yuan = 10 + ((i * 37) % 41)
      const key = `load-${String(i).padStart(4, '0')}`
      if (i % 3 === 0) return send('/withdraw/order', { money: yuan, pay_password: PAY, type: i % 2 ? 1 : 2 }, key)
      return send('/donation/donation', { num: yuan, phone: '13900139000', pay_password: PAY, type: i % 3 === 1 ? 1 : 2 }, key)
    })
    const answers = await Promise.all(requests)

    const done = answers.filter((a) => a.status === 0)
    expect(done.length).toBeGreaterThan(0)
    expect(answers.filter((a) => a.status !== 0).every((a) => /余额不足/.test(a.message))).toBe(true)
    const { money, voucher } = balances(app, 1)
    expect(money).toBeGreaterThanOrEqual(0)
    expect(voucher).toBeGreaterThanOrEqual(0)

    // what left the members' balances sits in withdrawals (paid out and fee) and transfer fees
    const withdrawn = sumOf('SELECT SUM(money_fen) FROM withdrawals WHERE id >= ?', firstWithdrawal)
    const fees = sumOf('SELECT SUM(fee_fen) FROM donations WHERE type = 1 AND id >= ?', firstDonation)
    expect(totals(app)).toEqual({ money: before.money - withdrawn - fees, voucher: before.voucher })

    const withdrawals = app.db.prepare('SELECT id, money_fen FROM withdrawals WHERE id >= ?').all(firstWithdrawal) as {
      id: number
      money_fen: number
    }[]
    const donations = app.db.prepare('SELECT id, sender_id, receiver_id, num_fen, fee_fen FROM donations WHERE id >= ?').all(firstDonation) as {
      id: number
      sender_id: number
      receiver_id: number
      num_fen: number
      fee_fen: number
    }[]
    expect(withdrawals.length + donations.length).toBe(done.length)
    for (const w of withdrawals)
      expect(sumOf('SELECT SUM(change_fen) FROM flows WHERE ref = ? AND member_id = 1', `withdraw:${w.id}`)).toBe(-w.money_fen)
    for (const d of donations) {
      expect(sumOf('SELECT SUM(change_fen) FROM flows WHERE ref = ? AND member_id = ?', `donation:${d.id}`, d.sender_id)).toBe(-d.num_fen)
      expect(sumOf('SELECT SUM(change_fen) FROM flows WHERE ref = ? AND member_id = ?', `donation:${d.id}`, d.receiver_id)).toBe(
        d.num_fen - d.fee_fen,
      )
    }
    // no flow record points at a movement that does not exist
    const orphans = app.db
      .prepare(
        `SELECT COUNT(*) FROM flows f WHERE
           (f.ref LIKE 'withdraw:%' AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE 'withdraw:' || w.id = f.ref)) OR
           (f.ref LIKE 'donation:%' AND NOT EXISTS (SELECT 1 FROM donations d WHERE 'donation:' || d.id = f.ref))`,
      )
      .pluck()
      .get()
    expect(orphans).toBe(0)
    // each flow's balance_fen chains onto the one before it
    const chain = app.db
      .prepare('SELECT account, change_fen, balance_fen FROM flows WHERE member_id = 1 AND ref NOT LIKE ? ORDER BY id')
      .all('seed:%') as {
      account: number
      change_fen: number
      balance_fen: number
    }[]
    const last: Record<number, number> = { 1: 50000, 4: 20000 }
    for (const f of chain) {
      expect(f.balance_fen).toBe(last[f.account] + f.change_fen)
      last[f.account] = f.balance_fen
    }
    expect([last[1], last[4]]).toEqual([money, voucher])
  })

  it('the same withdrawal and the same transfer, each sent ten times at once with one key, move once and get one answer', async () => {
    // the load above has emptied the purse
    app.db.prepare('UPDATE members SET money_fen = money_fen + 5000 WHERE id = 1').run()
    const before = totals(app)
    const [withdrawals, transfers] = await Promise.all([
      Promise.all(Array.from({ length: 10 }, () => send('/withdraw/order', { money: 10, pay_password: PAY, type: 1 }, 'resent-withdrawal'))),
      Promise.all(
        Array.from({ length: 10 }, () =>
          send('/donation/donation', { num: 10, phone: '13900139000', pay_password: PAY, type: 1 }, 'resent-transfer'),
        ),
      ),
    ])
    for (const answers of [withdrawals, transfers]) {
      expect(answers[0].status).toBe(0)
      expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1)
    }
    // 10 yuan withdrawn, and the 7 % fee of one 10-yuan transfer kept
    expect(totals(app)).toEqual({ money: before.money - 1000 - 70, voucher: before.voucher })
  })

  it('a wrong payment password many times in a row locks it for a while and moves nothing', async () => {
    const before = totals(app)
    const mine = balances(app, 1)
    const wrong = await Promise.all(
      Array.from({ length: PAY_PASSWORD_MAX_FAILURES * 4 }, (_, i) =>
        send('/donation/donation', { num: 10, phone: '13900139000', pay_password: 'wrong!', type: 2 }, `bad-${String(i).padStart(5, '0')}`),
      ),
    )
    expect(wrong.every((a) => a.status !== 0)).toBe(true)
    const right = await send('/donation/donation', { num: 10, phone: '13900139000', pay_password: PAY, type: 2 }, 'right-after-lock')
    expect(right).toMatchObject({ status: 429, message: expect.stringContaining('支付密码错误次数过多') })
    expect([totals(app), balances(app, 1)]).toEqual([before, mine])
  })
})
