import { describe, expect, it } from 'vitest'
import { get } from '../testing/wallet'
import { freshTestApps, type TestApp } from '../testing/testApp'

const fresh = freshTestApps()
// 2026-01-05 10:00 China time
const NOW = Date.UTC(2026, 0, 5, 2)
const HOUR = 60 * 60_000

function addFlow(app: TestApp, account: number, change: number, tag: string, at: number) {
  app.db
    .prepare(
      "INSERT INTO flows (member_id, account, change_fen, balance_fen, change_tag, mark, ref, created_at) VALUES (2, ?, ?, 0, ?, '备注', 'test', ?)",
    )
    .run(account, change, tag, at)
}

async function withFlows() {
  const app = await fresh({ now: () => NOW })
  app.db.prepare('DELETE FROM flows').run()
  addFlow(app, 1, 1250, '红包奖励', NOW)
  addFlow(app, 1, -300, '购物消费', NOW - 9 * HOUR) // 01:00 the same China day
  addFlow(app, 1, -100, '购物消费', NOW - 11 * HOUR) // 23:00 the day before
  addFlow(app, 4, 500, '转赠转入', NOW)
  addFlow(app, 2, 80, '推广收益', NOW)
  return app
}
const list = async (app: TestApp, q: string) => (await get(app, `/prop/list?page=1&size=15&${q}`, 2)).data

describe('flow records', () => {
  it.each([
    ['all of an account', 'type=1&date=&change_tag=', ['+12.50', '-3.00', '-1.00']],
    ['one China day', 'type=1&date=2026-01-05&change_tag=', ['+12.50', '-3.00']],
    ['one kind', 'type=1&date=&change_tag=购物消费', ['-3.00', '-1.00']],
    ['a day and a kind', 'type=1&date=2026-01-04&change_tag=购物消费', ['-1.00']],
    ['vouchers', 'type=4', ['+5.00']],
    ['a day that does not exist', 'type=1&date=2026-02-30', []],
  ])('%s', async (_name, q, nums) => {
    const app = await withFlows()
    expect((await list(app, q)).data.map((f: { num: string }) => f.num)).toEqual(nums)
  })

  it('each record carries its kind, time, amount and note', async () => {
    const app = await withFlows()
    expect((await list(app, 'type=1')).data[0]).toEqual({ change_tag: '红包奖励', change_time: '2026-01-05 10:00', num: '+12.50', mark: '备注' })
  })

  it("the kinds of an account are the wallet's own, those of other families and any the member's records carry", async () => {
    const app = await withFlows()
    const kinds = async (id: number) => (await get(app, `/prop/tag?id=${id}`, 2)).data.map
    expect(await kinds(1)).toEqual(
      expect.arrayContaining(['购物消费', '订单退款', '红包奖励', '实名认证费', '提现', '提现手续费', '转赠转出', '转赠转入', '转赠手续费']),
    )
    expect(await kinds(2)).toEqual(['推广收益'])
    expect((await get(app, '/prop/tag?id=3', 2)).status).toBe(422)
  })
})
