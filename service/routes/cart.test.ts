import { describe, expect, it } from 'vitest'
import { call, freshTestApps, signedIn, type TestApp } from '../testing/testApp'

const apps = freshTestApps()

type Headers = Record<string, string>
const form = (fields: Record<string, string | number | Array<string | number>>) =>
  Object.entries(fields)
    .flatMap(([k, v]) => (Array.isArray(v) ? v.map((x, i) => `${encodeURIComponent(`${k}[${i}]`)}=${x}`) : [`${k}=${encodeURIComponent(String(v))}`]))
    .join('&')
const post = async (a: TestApp, url: string, headers: Headers, fields: Parameters<typeof form>[0] = {}) =>
  (await call(a, { method: 'POST', url, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) })).body
const add = (a: TestApp, h: Headers, fields: Parameters<typeof form>[0]) => post(a, '/v1/cart/info', h, fields)
const lines = async (a: TestApp, h: Headers) => (await call(a, { url: '/v1/cart/list', headers: h })).body.data as null | Array<Record<string, any>>

/** A variant with known stock. */
function variant(a: TestApp, stock = 5) {
  const v = a.db.prepare('SELECT id, price_fen FROM goods_details ORDER BY id LIMIT 1').get() as { id: number; price_fen: number }
  a.db.prepare('UPDATE goods_details SET stock = ? WHERE id = ?').run(stock, v.id)
  return v
}

describe('the cart', () => {
  it('merges a second add of the same variant into one line and lists it with the variant price', async () => {
    const a = await apps()
    const me = signedIn(a, 1)
    const v = variant(a, 10)
    expect(await lines(a, me)).toBeNull()
    expect(await add(a, me, { detail_id: v.id, buy_num: 2 })).toMatchObject({ status: 0, message: '已加入购物车' })
    expect(await add(a, me, { detail_id: v.id, buy_num: 3 })).toMatchObject({ status: 0 })
    const [line, ...rest] = (await lines(a, me))!
    expect(rest).toEqual([])
    expect(line).toMatchObject({ detail_id: v.id, num: 5, price: (v.price_fen / 100).toFixed(2) })
    expect(Object.keys(line).sort()).toEqual(['detail_id', 'goods_name', 'id', 'image', 'num', 'price', 'spec_name'])
  })

  it('sets the quantity of a named line, within stock', async () => {
    const a = await apps()
    const me = signedIn(a, 1)
    const v = variant(a, 4)
    await add(a, me, { detail_id: v.id, buy_num: 1 })
    const [{ id }] = (await lines(a, me))!
    expect(await add(a, me, { detail_id: v.id, buy_num: 4, id })).toMatchObject({ status: 0, message: '修改成功' })
    expect(await add(a, me, { detail_id: v.id, buy_num: 5, id })).toEqual({ status: 1, message: '库存不足，该规格仅剩4件', data: null })
    expect((await lines(a, me))![0].num).toBe(4)
  })

  it.each([
    [{ buy_num: 0 }, '购买数量须为1到9999之间的整数'],
    [{ buy_num: -1 }, '购买数量须为1到9999之间的整数'],
    [{ buy_num: 1.5 }, '购买数量须为1到9999之间的整数'],
    [{ buy_num: 100000 }, '购买数量须为1到9999之间的整数'],
    [{ buy_num: '' }, '购买数量须为1到9999之间的整数'],
    [{ buy_num: 6 }, '库存不足，该规格仅剩5件'],
    [{ detail_id: 999999 }, '商品规格不存在'],
    [{ detail_id: undefined }, '缺少商品规格'],
  ])('refuses %o with "%s" and changes nothing', async (change, message) => {
    const a = await apps()
    const me = signedIn(a, 1)
    const v = variant(a, 5)
    const fields = Object.fromEntries(Object.entries({ detail_id: v.id, buy_num: 1, ...change }).filter(([, x]) => x !== undefined))
    const body = await add(a, me, fields as Record<string, string | number>)
    expect(body.message).toBe(message)
    expect(body.status).not.toBe(0)
    expect(await lines(a, me)).toBeNull()
  })

  it('refuses an add that would take a held line above stock, saying how many are held', async () => {
    const a = await apps()
    const me = signedIn(a, 1)
    const v = variant(a, 5)
    await add(a, me, { detail_id: v.id, buy_num: 4 })
    expect((await add(a, me, { detail_id: v.id, buy_num: 2 })).message).toBe('库存不足，该规格仅剩5件，购物车中已有4件')
    expect((await lines(a, me))![0].num).toBe(4)
  })

  it('refuses a visitor with 401', async () => {
    const a = await apps()
    expect((await add(a, {}, { detail_id: variant(a).id, buy_num: 1 })).status).toBe(401)
    expect((await call(a, '/v1/cart/list')).body.status).toBe(401)
  })

  it("never reads, changes or deletes another member's line", async () => {
    const a = await apps()
    const [me, other] = [signedIn(a, 1), signedIn(a, 2)]
    const v = variant(a, 10)
    await add(a, other, { detail_id: v.id, buy_num: 2 })
    const [theirs] = (await lines(a, other))!
    expect(await lines(a, me)).toBeNull()

    expect(await add(a, me, { detail_id: v.id, buy_num: 9, id: theirs.id })).toEqual({ status: 1, message: '购物车中没有这件商品', data: null })
    expect(await post(a, '/v1/cart/del', me, { id: [theirs.id] })).toEqual({ status: 1, message: '购物车中没有这些商品', data: null })
    expect(await lines(a, other)).toEqual([theirs])
  })

  it('deletes the listed lines of the member only, and asks for a choice when none is listed', async () => {
    const a = await apps()
    const [me, other] = [signedIn(a, 1), signedIn(a, 2)]
    const ids = (a.db.prepare('SELECT id FROM goods_details ORDER BY id LIMIT 3').all() as { id: number }[]).map((r) => r.id)
    for (const id of ids) await add(a, me, { detail_id: id, buy_num: 1 })
    await add(a, other, { detail_id: ids[0], buy_num: 1 })
    const mine = (await lines(a, me))!.map((l) => l.id)
    const [theirs] = (await lines(a, other))!

    expect(await post(a, '/v1/cart/del', me)).toEqual({ status: 1, message: '请选择要删除的商品', data: null })
    expect(await post(a, '/v1/cart/del', me, { id: [mine[0], mine[2], theirs.id] })).toEqual({ status: 0, message: '删除成功', data: null })
    expect((await lines(a, me))!.map((l) => l.id)).toEqual([mine[1]])
    expect(await lines(a, other)).toEqual([theirs])
    expect((await post(a, '/v1/cart/del', me, { id: ['x'] })).status).toBe(422)
  })
})
