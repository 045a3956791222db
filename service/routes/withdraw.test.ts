import { describe, expect, it } from 'vitest'
import { balances, get, PAY, post, setPayPassword } from '../testing/wallet'
import { freshTestApps, type TestApp } from '../testing/testApp'

const fresh = freshTestApps()
const CARD = { phone: '13800138000', bank_holder: '林夏', bank_name: '招商银行', card_no: '6222021234567890128' }

async function ready(settings = {}) {
  const app = await fresh({ settings: { withdrawFeePercent: 6, withdrawMinYuan: 10, withdrawMaxYuan: 500, ...settings } })
  await setPayPassword(app, 1)
  await post(app, '/receipt/bank', 1, CARD)
  // the demo member comes with an Alipay account
  app.db.prepare('DELETE FROM alipay_accounts WHERE member_id = 1').run()
  return app
}
const order = (app: TestApp, body: Record<string, string | number>, key?: string) =>
  post(app, '/withdraw/order', 1, { money: 100, pay_password: PAY, type: 1, ...body }, key ? { 'idempotency-key': key } : {})
const flowsOf = (app: TestApp, ref: string) => app.db.prepare('SELECT account, change_fen, change_tag FROM flows WHERE ref = ? ORDER BY id').all(ref)

describe('withdrawal', () => {
  it('holds the amount at once: the fee and the payout leave the balance with their flow records and the history row', async () => {
    const app = await ready()
    const before = balances(app, 1).money
    const answer = await order(app, { money: 100 })
    expect(answer).toMatchObject({ status: 0 })
    expect(balances(app, 1).money).toBe(before - 10000)
    expect(flowsOf(app, `withdraw:${answer.data.id}`)).toEqual([
      { account: 1, change_fen: -9400, change_tag: '提现' },
      { account: 1, change_fen: -600, change_tag: '提现手续费' },
    ])
    const history = (await get(app, '/withdraw/history?page=1&size=15', 1)).data
    expect(history.data[0]).toEqual({
      type: 1,
      bank_name: '招商银行',
      account: '6222***********0128',
      apply_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      status_name: '审核中',
      money: '100.00',
      real_money: '94.00',
      fee: '6',
    })
    expect((await get(app, '/withdraw/config', 1)).data).toMatchObject({ money: ((before - 10000) / 100).toFixed(2), fee: '6' })
  })

  it.each([
    ['a fraction', { money: '10.5' }, 422],
    ['a leading zero', { money: '050' }, 422],
    ['zero', { money: '0' }, 422],
    ['below the least amount', { money: 9 }, 1],
    ['above the greatest amount', { money: 501 }, 1],
    ['a method nobody knows', { type: 3 }, 422],
    ['Alipay when none is bound', { type: 2 }, 1],
    ['a short password', { pay_password: '12345' }, 1],
    ['a wrong password', { pay_password: 'wrong1' }, 1],
  ])('refuses %s and moves nothing', async (_name, body, status) => {
    const app = await ready()
    const before = balances(app, 1)
    expect((await order(app, body)).status).toBe(status)
    expect(balances(app, 1)).toEqual(before)
    expect(app.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE member_id = 1').pluck().get()).toBe(1)
  })

  it('refuses more than the balance, with nothing recorded', async () => {
    const app = await ready({ withdrawMaxYuan: 100_000 })
    const before = balances(app, 1).money
    expect(await order(app, { money: Math.floor(before / 100) + 1 })).toMatchObject({ status: 1, message: '余额不足' })
    expect(balances(app, 1).money).toBe(before)
  })

  it('a resent request with the same key is settled once and answered as the first time, also in parallel', async () => {
    const app = await ready()
    const before = balances(app, 1).money
    const first = await order(app, { money: 20 }, 'withdraw-key-0001')
    const again = await Promise.all([1, 2, 3].map(() => order(app, { money: 20 }, 'withdraw-key-0001')))
    const parallel = await Promise.all([1, 2, 3].map(() => order(app, { money: 30 }, 'withdraw-key-0002')))
    expect(again).toEqual([first, first, first])
    expect(new Set(parallel.map((a) => JSON.stringify(a))).size).toBe(1)
    expect(balances(app, 1).money).toBe(before - 5000)
  })
})
