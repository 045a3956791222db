/*
 * Drives the region lookup and the address book through their routes and judges them by the
 * answered bodies. The region tests only read, so they share one app; the address book tests
 * write, so each asks for an app of its own. A test signs a member in for headers, posts a form
 * with `save`, then reads the book back with `list` to see what was stored.
 */
import { describe, expect, it } from 'vitest'
import { call, freshTestApps, sharedTestApp, signedIn, type TestApp } from '../testing/testApp'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * A form that passes each check; tests spread it and override single fields. The empty id asks for
 * an add, and is_default '2' leaves the switch off. The three codes are one path down the tree, so
 * replacing just one of them breaks the path.
 */
const GOOD = {
  id: '',
  name: '王小明',
  phone: '13712345678',
  province: '320000',
  city: '320500',
  area: '320508',
  detail: '平江路12号',
  is_default: '2',
}

/**
 * FORM is spread last so its content type holds whatever the caller passes. URLSearchParams
 * escapes the Chinese text, blanks and line breaks, so they reach the route unchanged.
 */
const save = (app: TestApp, headers: Record<string, string>, body: Record<string, string>) =>
  call(app, { method: 'POST', url: '/v1/address/info', headers: { ...headers, ...FORM }, payload: new URLSearchParams(body).toString() })
const list = async (app: TestApp, headers: Record<string, string>) =>
  (await call(app, { url: '/v1/address/list?page=1&size=100', headers })).body.data as Array<Record<string, any>>

describe('regions', () => {
  const app = sharedTestApp()

  it('answers each level as the children of the code asked for', async () => {
    // Code 0 stands above the provinces, so the same call walks the whole tree: 0, a province, a
    // city.
    const level = async (p: number) => (await call(app, `/v1/address/address-list?p=${p}`)).body.data as Array<{ value: number; name: string }>
    const provinces = await level(0)
    expect(provinces.length).toBeGreaterThanOrEqual(3)
    const zhejiang = provinces.find((r) => r.name === '浙江省')!
    const cities = await level(zhejiang.value)
    expect(cities.map((c) => c.name)).toContain('杭州市')
    const districts = await level(cities.find((c) => c.name === '杭州市')!.value)
    expect(districts).toContainEqual({ value: 330106, name: '西湖区' })
    // every province reaches districts
    for (const p of provinces) {
      const cs = await level(p.value)
      expect(cs.length, p.name).toBeGreaterThan(0)
      expect((await level(cs[0].value)).length, p.name).toBeGreaterThan(0)
    }
    // A district is the lowest level, so it answers an empty list and not an error.
    expect(await level(330106)).toEqual([])
  })
})

describe('address book', () => {
  const fresh = freshTestApps()

  it('adds and edits an address; read back with names, codes and the default flag', async () => {
    const app = await fresh()
    const me = signedIn(app, 2)
    expect((await save(app, me, { ...GOOD, is_default: '1' })).body).toMatchObject({ status: 0 })
    // Found by name because the book may already hold other addresses and the order is not what is
    // tested.
    const added = (await list(app, me)).find((a) => a.link_user === '王小明')!
    expect(added).toMatchObject({
      is_default: true,
      province_name: '江苏省',
      city_name: '苏州市',
      area_name: '姑苏区',
      address: '平江路12号',
      link_phone: '13712345678',
    })
    // the former default is one no longer
    expect((await list(app, me)).filter((a) => a.is_default)).toHaveLength(1)

    // Moves the address to another province with all three codes at once, since they must stay one
    // path. The blanks around the detail must be gone when it is read back.
    await save(app, me, {
      ...GOOD,
      id: String(added.id),
      detail: '  观前街1号 ',
      province: '310000',
      city: '310100',
      area: '310115',
      is_default: '1',
    })
    const { body } = await call(app, { url: `/v1/address/info?id=${added.id}`, headers: me })
    // toEqual pins the full shape: this answer says name, phone and detail where the list says
    // link_user, link_phone and address, and the codes sent as text come back as numbers.
    expect(body.data).toEqual({
      id: added.id,
      name: '王小明',
      phone: '13712345678',
      province: 310000,
      city: 310100,
      area: 310115,
      province_name: '上海市',
      city_name: '上海市',
      area_name: '浦东新区',
      detail: '观前街1号',
      is_default: true,
    })
  })

  it("a member's first address becomes the default whatever the switch says", async () => {
    const app = await fresh()
    // Inserted directly so that the member surely starts with no address; GOOD then leaves the
    // switch off, and the default can only come from being first.
    const id = Number(
      app.db
        .prepare("INSERT INTO members (phone, password_hash, nick_name, invite_code, created_at) VALUES ('13511112222', 'x', 'n', 'NEW001', 0)")
        .run().lastInsertRowid,
    )
    const h = signedIn(app, id)
    await save(app, h, GOOD)
    expect((await list(app, h)).map((a) => a.is_default)).toEqual([true])
  })

  // Each row spoils one field, so the message names the check that refused it. The lengths sit one
  // past the limit: 21 for 20 and 81 for 80. The line break is inside the name because trimming
  // would remove it at the ends.
  it.each([
    [{ name: '  ' }, '请填写收货人姓名'],
    [{ name: '张'.repeat(21) }, '收货人姓名过长，最多20个字'],
    [{ name: '张\n三' }, '收货人姓名不能包含特殊字符'],
    [{ phone: '1371234567' }, '请填写正确的11位手机号'],
    [{ phone: '23712345678' }, '请填写正确的11位手机号'],
    [{ province: '0' }, '请选择省份'],
    [{ city: '330100' }, '请选择城市'], // a city of another province
    [{ area: '320102' }, '请选择区县'], // a district of another city
    [{ area: '0' }, '请选择区县'],
    [{ detail: '' }, '请填写门牌号信息'],
    [{ detail: '号'.repeat(81) }, '详细地址过长，最多80个字'],
    [{ is_default: 'yes' }, '默认地址须为1或2'],
  ])('refuses %o with "%s" and stores nothing', async (change, message) => {
    const app = await fresh()
    const me = signedIn(app, 1)
    const before = await list(app, me)
    const { body } = await save(app, me, { ...GOOD, ...change })
    expect(body).toMatchObject({ message })
    // Only a nonzero status is asked for: the handler has no refusal for a strange is_default, so
    // that row depends on a check made before the handler runs.
    expect(body.status).not.toBe(0)
    expect(await list(app, me)).toEqual(before)
  })

  it("never reads nor edits another member's address, and lists only one's own", async () => {
    const app = await fresh()
    const other = signedIn(app, 2)
    const mine = (await list(app, signedIn(app, 1))).map((a) => a.id)
    // A foreign id gets the same answer as one that does not exist, for reading and for editing.
    const { body } = await call(app, { url: `/v1/address/info?id=${mine[0]}`, headers: other })
    expect(body).toMatchObject({ status: 1, message: '地址不存在' })
    expect((await save(app, other, { ...GOOD, id: String(mine[0]) })).body).toMatchObject({ status: 1, message: '地址不存在' })
    expect((await list(app, signedIn(app, 1)))[0]).toMatchObject({ link_user: '林夏', address: '文三路90号东部软件园3号楼502' })
    expect((await list(app, other)).map((a) => a.id)).not.toContain(mine[0])
    expect((await call(app, '/v1/address/list?page=1&size=100')).body.status).toBe(401)
  })
})
