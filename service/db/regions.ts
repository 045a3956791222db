// The administrative divisions of mainland China for the address book's three-level picker, from the pinned
// @vant/area-data package (codes of GB/T 2260; the towns of the few cities without a county level, such as 东莞市,
// carry the package's own six-digit codes under their city's prefix).
import { areaList } from '@vant/area-data'

export interface Region {
  code: number
  parent: number
  level: 1 | 2 | 3
  name: string
  sort: number
}

/** Taiwan, Hong Kong and Macao are not delivered to by the mainland shop. */
const NOT_MAINLAND = /^(71|81|82)/

/**
 * Beijing, Tianjin, Shanghai and Chongqing have no cities of their own: the picker shows the municipality's name at
 * the city level too (北京市 → 北京市 → 东城区). The division codes split Chongqing into districts (500100) and
 * counties (500200, named "县"); both go under the one city.
 */
const MUNICIPALITY = /^(11|12|31|50)/

/** What the codes list as a district but is only a placeholder for "the districts of this city". */
const PLACEHOLDER = '市辖区'

let rows: Region[] | undefined

/** Every province, city and district, parents before children, in code order within each parent. */
export function regionRows(): Region[] {
  if (rows) return rows
  const byCode = (list: Record<string, string>) =>
    Object.entries(list)
      .filter(([code]) => !NOT_MAINLAND.test(code))
      .map(([code, name]) => ({ code: Number(code), name }))
      .sort((a, b) => a.code - b.code)
  const cityOf = (district: number) => {
    const city = Math.floor(district / 100) * 100
    return MUNICIPALITY.test(String(district)) ? Math.floor(district / 10_000) * 10_000 + 100 : city
  }
  const out: Region[] = []
  const sorts = new Map<number, number>()
  const add = (code: number, parent: number, level: Region['level'], name: string) => {
    const sort = sorts.get(parent) ?? 0
    sorts.set(parent, sort + 1)
    out.push({ code, parent, level, name, sort })
  }
  const provinces = byCode(areaList.province_list)
  const cities = byCode(areaList.city_list).filter((c) => !MUNICIPALITY.test(String(c.code)) || c.code % 10_000 === 100)
  const districts = byCode(areaList.county_list).filter((d) => d.name !== PLACEHOLDER)
  for (const p of provinces) add(p.code, 0, 1, p.name)
  for (const c of cities) add(c.code, Math.floor(c.code / 10_000) * 10_000, 2, c.name)
  for (const d of districts) add(d.code, cityOf(d.code), 3, d.name)
  rows = out
  return out
}
