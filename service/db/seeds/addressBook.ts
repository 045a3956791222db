import type { FamilySeed } from '.'
import { regionRows } from '../regions'
import Type from 'typebox'
import { IdRow, Int, rowType, Text } from '../rows'

const RegionValues = rowType(Type.Tuple([Int, Int, Int, Text, Int]))

/** Demo addresses by member phone; the first of each member is the default. */
const demoAddresses: Record<string, Array<{ user: string; phone: string; p: number; c: number; a: number; detail: string }>> = {
  '13800138000': [
    { user: '林夏', phone: '13800138000', p: 330000, c: 330100, a: 330106, detail: '文三路90号东部软件园3号楼502' },
    { user: '林建国', phone: '13605710218', p: 110000, c: 110100, a: 110108, detail: '中关村南大街5号院2单元1101' },
  ],
  '13900139000': [{ user: '周薇', phone: '13900139000', p: 310000, c: 310100, a: 310104, detail: '漕溪北路88号圣爱大厦1201' }],
}

/**
 * Seeded when every region of the list is there as listed, so a database file made with a shorter list gets the rest
 * on its next start. Rows the list no longer has stay only while an address names them, so saved addresses resolve.
 */
export const regionsSeed: FamilySeed = {
  name: 'regions',
  seeded(db) {
    const held = new Set(RegionValues.all(db.prepare('SELECT code, parent, level, name, sort FROM regions').raw().all()).map((r) => r.join('|')))
    return regionRows().every((r) => held.has([r.code, r.parent, r.level, r.name, r.sort].join('|')))
  },
  seed(db) {
    const list = regionRows()
    const upsert = db.prepare(
      `INSERT INTO regions (code, parent, level, name, sort) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (code) DO UPDATE SET parent = excluded.parent, level = excluded.level, name = excluded.name, sort = excluded.sort`,
    )
    for (const r of list) upsert.run(r.code, r.parent, r.level, r.name, r.sort)
    db.prepare(
      `DELETE FROM regions WHERE code NOT IN (SELECT json_extract(value, '$.code') FROM json_each(?))
         AND code NOT IN (SELECT province FROM addresses UNION SELECT city FROM addresses UNION SELECT area FROM addresses)`,
    ).run(JSON.stringify(list))
  },
}

export const addressSeed: FamilySeed = {
  name: 'addresses',
  seeded: (db) => db.prepare('SELECT 1 FROM addresses LIMIT 1').get() !== undefined,
  seed(db, opts) {
    const member = db.prepare('SELECT id FROM members WHERE phone = ?')
    const insert = db.prepare(
      `INSERT INTO addresses (member_id, link_user, link_phone, province, city, area, detail, is_default, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const [phone, list] of Object.entries(demoAddresses)) {
      const m = IdRow.one(member.get(phone))
      if (!m) continue
      list.forEach((a, i) => {
        const t = opts.now - (list.length - i) * 60_000
        insert.run(m.id, a.user, a.phone, a.p, a.c, a.a, a.detail, i === 0 ? 1 : 0, t, t)
      })
    }
  },
}
