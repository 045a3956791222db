import { describe, expect, it } from 'vitest'
import { balances, get, PAY, post, setPayPassword } from '../testing/wallet'
import { freshTestApps, type TestApp } from '../testing/testApp'

const fresh = freshTestApps()
const RECEIVER = '13900139000'

async function ready() {
  const app = await fresh({ settings: { transferFeePercent: 7 } })
  await setPayPassword(app, 1)
  return app
}
const give = (app: TestApp, body: Record<string, string | number>, key?: string) =>
  post(app, '/donation/donation', 1, { num: 3, phone: RECEIVER, pay_password: PAY, type: 1, ...body }, key ? { 'idempotency-key': key } : {})

describe('transfers', () => {
  it('a balance transfer pays the fee out of the amount: the receiver gets the rest, each side with its flow records', async () => {
    const app = await ready()
    const [a, b] = [balances(app, 1), balances(app, 2)]
    const answer = await give(app, { num: 3 })
    expect(answer.status).toBe(0)
    expect([balances(app, 1).money, balances(app, 2).money]).toEqual([a.money - 300, b.money + 279])
    expect(
      app.db.prepare('SELECT member_id, account, change_fen, change_tag FROM flows WHERE ref = ? ORDER BY id').all(`donation:${answer.data.id}`),
    ).toEqual([
      { member_id: 1, account: 1, change_fen: -279, change_tag: '转赠转出' },
      { member_id: 1, account: 1, change_fen: -21, change_tag: '转赠手续费' },
      { member_id: 2, account: 1, change_fen: 279, change_tag: '转赠转入' },
    ])
    const given = (await get(app, '/donation/list?page=1&size=15&type=1&donation_type=1', 1)).data.data
    expect(given[0]).toMatchObject({ buy_login_name: RECEIVER, num: '3.00', fee_num: '0.21', fee: '7', statusName: '已到账' })
    const received = (await get(app, '/donation/list?page=1&size=15&type=2&donation_type=1', 2)).data.data
    expect(received[0]).toMatchObject({ buy_login_name: '138****8000', num: '3.00' })
  })

  it('vouchers move without a fee and are listed apart from balance transfers', async () => {
    const app = await ready()
    const [a, b] = [balances(app, 1), balances(app, 2)]
    expect((await give(app, { num: 20, type: 2 })).status).toBe(0)
    expect([balances(app, 1), balances(app, 2)]).toEqual([
      { ...a, voucher: a.voucher - 2000 },
      { ...b, voucher: b.voucher + 2000 },
    ])
    const given = async (kind: number) => (await get(app, `/donation/list?page=1&size=15&type=1&donation_type=${kind}`, 1)).data
    expect((await given(2)).data[0]).toMatchObject({ num: '20.00', fee_num: '0.00', fee: '0' })
    expect((await given(1)).data.map((d: { num: string }) => d.num)).not.toContain('20.00')
  })

  it.each([
    ['to oneself', { phone: '13800138000' }, '不能转赠给自己'],
    ['to nobody', { phone: '13700000000' }, '转赠对象不存在'],
    ['more vouchers than held', { num: 100000, type: 2 }, '购物券余额不足'],
    ['a wrong password', { pay_password: 'nope00' }, expect.stringContaining('支付密码错误')],
    ['a fraction', { num: '1.5' }, '转赠金额须为正整数'],
  ])('refuses a transfer %s and moves nothing', async (_name, body, message) => {
    const app = await ready()
    const before = [balances(app, 1), balances(app, 2)]
    const answer = await give(app, body)
    expect(answer.status).not.toBe(0)
    expect(answer.message).toEqual(message)
    expect([balances(app, 1), balances(app, 2)]).toEqual(before)
  })

  it('a resent transfer with the same key moves once, also in parallel', async () => {
    const app = await ready()
    const before = balances(app, 2).voucher
    const answers = await Promise.all([1, 2, 3, 4].map(() => give(app, { num: 5, type: 2 }, 'give-key-00001')))
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1)
    expect(answers[0].status).toBe(0)
    expect(await give(app, { num: 5, type: 2 }, 'give-key-00001')).toEqual(answers[0])
    expect(balances(app, 2).voucher).toBe(before + 500)
  })

  it('the receiver lookup tells the masked phone and the nickname only', async () => {
    const app = await ready()
    expect((await get(app, `/donation/search-user?phone=${RECEIVER}`, 1)).data).toEqual({ nick_name: '小薇', phone: '139****9000' })
    expect((await get(app, '/donation/search-user?phone=13700000000', 1)).status).toBe(1)
  })
})
