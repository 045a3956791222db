import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { call, newSmsCodeKey, sharedTestApp, signedIn, testApp, type TestApp } from '../testing/testApp'

const app = sharedTestApp()

interface Row {
  code: number
  parent: number
  level: number
  name: string
}
const rows = () => app.db.prepare('SELECT code, parent, level, name FROM regions').all() as Row[]
const level = async (a: TestApp, p: number) => (await call(a, `/v1/address/address-list?p=${p}`)).body.data as Array<{ value: number; name: string }>
const names = async (a: TestApp, p: number) => (await level(a, p)).map((r) => r.name)

describe('regions of mainland China', () => {
  it('holds the 31 provinces of the mainland, their cities and districts in one consistent tree', () => {
    const all = rows()
    const byCode = new Map(all.map((r) => [r.code, r]))
    const count = (l: number) => all.filter((r) => r.level === l).length
    expect(count(1)).toBe(31)
    expect(count(2)).toBeGreaterThanOrEqual(330)
    expect(count(2)).toBeLessThanOrEqual(350)
    expect(count(3)).toBeGreaterThanOrEqual(2800)
    expect(count(3)).toBeLessThanOrEqual(3200)
    // every row sits one level below its parent, and every province and city has something to pick under it
    for (const r of all) {
      if (r.level === 1) expect(r.parent, r.name).toBe(0)
      else expect(byCode.get(r.parent)?.level, `${r.code} ${r.name}`).toBe(r.level - 1)
    }
    const parents = new Set(all.map((r) => r.parent))
    expect(all.filter((r) => r.level < 3 && !parents.has(r.code))).toEqual([])
    expect(all.filter((r) => ['台湾省', '香港特别行政区', '澳门特别行政区'].includes(r.name) || r.name === '市辖区')).toEqual([])
  })

  it.each([
    // a municipality repeats its name at the city level; Chongqing's counties join its districts
    ['北京市', '北京市', '东城区'],
    ['重庆市', '重庆市', '城口县'],
    ['重庆市', '重庆市', '渝中区'],
    ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
    ['河南省', '省直辖县', '济源市'],
    // a city without counties lists its towns
    ['广东省', '东莞市', '虎门镇'],
    ['浙江省', '杭州市', '临平区'],
  ])('answers %s → %s → %s level by level', async (province, city, district) => {
    const p = (await level(app, 0)).find((r) => r.name === province)!
    const c = (await level(app, p.value)).find((r) => r.name === city)!
    expect(c, city).toBeDefined()
    expect(await names(app, c.value)).toContain(district)
  })

  it('keeps the municipalities to one city each', async () => {
    for (const code of [110000, 120000, 310000, 500000]) expect(await level(app, code)).toHaveLength(1)
  })

  it('saves an address in a province the older list did not have, and reads its names back', async () => {
    const me = signedIn(app, 2)
    const form = {
      id: '',
      name: '阿依古丽',
      phone: '13712345678',
      province: '650000',
      city: '650100',
      area: '650102',
      detail: '人民路1号',
      is_default: '2',
    }
    const saved = await call(app, {
      method: 'POST',
      url: '/v1/address/info',
      headers: { ...me, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    })
    expect(saved.body.status).toBe(0)
    const list = (await call(app, { url: '/v1/address/list?page=1&size=100', headers: me })).body.data as Array<Record<string, unknown>>
    expect(list.find((a) => a.link_user === '阿依古丽')).toMatchObject({
      province_name: '新疆维吾尔自治区',
      city_name: '乌鲁木齐市',
      area_name: '天山区',
    })
  })
})

describe('a database file made with a shorter region list', () => {
  it('gets the whole list on its next start; the regions saved addresses name still resolve', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-regions-'))
    const file = join(dir, 'velmora.db')
    const smsCodeKey = newSmsCodeKey()
    try {
      const first = testApp({ db: file, settings: { smsCodeKey } })
      await first.ready()
      const full = (first.db.prepare('SELECT COUNT(*) FROM regions').pluck().get() as number) ?? 0
      // as the file was before: six provinces only, and one district the list has since dropped, saved in an address
      first.db.prepare("DELETE FROM regions WHERE substr(code, 1, 2) NOT IN ('11', '31', '32', '33', '44', '51')").run()
      first.db
        .prepare("INSERT INTO regions (code, parent, level, name, sort) VALUES (330199, 330100, 3, '旧区', 99), (330198, 330100, 3, '空区', 98)")
        .run()
      first.db.prepare("UPDATE regions SET name = '旧名' WHERE code = 330106").run()
      first.db.prepare('UPDATE addresses SET area = 330199 WHERE member_id = 1 AND is_default = 1').run()
      const kept = first.db.prepare('SELECT COUNT(*) FROM regions').pluck().get() as number
      expect(kept).toBeLessThan(full / 2)
      await first.close()

      const second = testApp({ db: file, settings: { smsCodeKey } })
      await second.ready()
      const codes = new Set(second.db.prepare('SELECT code FROM regions').pluck().all() as number[])
      expect(codes.size).toBe(full + 1)
      expect(codes.has(330199)).toBe(true)
      expect(codes.has(330198)).toBe(false)
      expect((await level(second, 0)).length).toBe(31)
      expect(await names(second, 330100)).toContain('西湖区')
      const me = signedIn(second, 1)
      const list = (await call(second, { url: '/v1/address/list?page=1&size=100', headers: me })).body.data as Array<Record<string, unknown>>
      expect(list.find((a) => a.is_default)).toMatchObject({ province_name: '浙江省', city_name: '杭州市', area_name: '旧区' })
      expect(list).toHaveLength(2)
      await second.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
