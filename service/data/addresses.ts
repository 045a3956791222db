// The members' delivery addresses and the region tree they are placed in.
import type { Db } from '../db/open'
import { columns, CountRow, Int, type RowOf, Text } from '../db/rows'

export const AddressRow = columns({
  id: Int,
  link_user: Text,
  link_phone: Text,
  province: Int,
  city: Int,
  area: Int,
  province_name: Text,
  city_name: Text,
  area_name: Text,
  detail: Text,
  is_default: Int,
})
export type AddressRow = RowOf<typeof AddressRow>

const SELECT = `
  SELECT a.id, a.link_user, a.link_phone, a.province, a.city, a.area, a.detail, a.is_default,
         p.name AS province_name, c.name AS city_name, t.name AS area_name
    FROM addresses a
    JOIN regions p ON p.code = a.province
    JOIN regions c ON c.code = a.city
    JOIN regions t ON t.code = a.area`

/** One address as it is read one at a time (editor, checkout, goods detail). */
export interface AddressRecord {
  id: number
  name: string
  phone: string
  province: number
  city: number
  area: number
  province_name: string
  city_name: string
  area_name: string
  detail: string
  is_default: boolean
}

function record(r: AddressRow): AddressRecord {
  return {
    id: r.id,
    name: r.link_user,
    phone: r.link_phone,
    province: r.province,
    city: r.city,
    area: r.area,
    province_name: r.province_name,
    city_name: r.city_name,
    area_name: r.area_name,
    detail: r.detail,
    is_default: r.is_default === 1,
  }
}

/**
 * The member's address with this id, or with id 0 the default one (else the newest); null when there
 * is none. Another member's address is never found.
 */
export function memberAddress(db: Db, memberId: number, id: number): AddressRecord | null {
  const row = (
    id > 0
      ? db.prepare(`${SELECT} WHERE a.member_id = ? AND a.id = ?`).get(memberId, id)
      : db.prepare(`${SELECT} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.id DESC LIMIT 1`).get(memberId)
  ) as AddressRow | undefined
  return row ? record(row) : null
}

/** The address line as printed on an order: the three region names and the detail, blank-separated. */
export function addressLine(a: Pick<AddressRecord, 'province_name' | 'city_name' | 'area_name' | 'detail'>): string {
  return [a.province_name, a.city_name, a.area_name, a.detail].join(' ')
}

/** The member's addresses, the default first, then the newest. */
export function memberAddresses(db: Db, memberId: number, limit: number, offset: number): AddressRow[] {
  return AddressRow.all(
    db.prepare(`${SELECT} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.id DESC LIMIT ? OFFSET ?`).all(memberId, limit, offset),
  )
}

export function countAddresses(db: Db, memberId: number): number {
  return CountRow.only(db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(memberId)).n
}

export function ownsAddress(db: Db, memberId: number, id: number): boolean {
  return db.prepare('SELECT 1 FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) !== undefined
}

export interface AddressFields {
  name: string
  phone: string
  province: number
  city: number
  area: number
  detail: string
  isDefault: boolean
}

/** Takes the default flag off the member's default address. */
export function clearDefaultAddress(db: Db, memberId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId)
}

export function updateAddress(db: Db, memberId: number, id: number, a: AddressFields, at: number): void {
  db.prepare(
    `UPDATE addresses SET link_user = ?, link_phone = ?, province = ?, city = ?, area = ?, detail = ?,
            is_default = CASE WHEN ? THEN 1 ELSE 0 END, updated_at = ?
      WHERE id = ? AND member_id = ?`,
  ).run(a.name, a.phone, a.province, a.city, a.area, a.detail, a.isDefault ? 1 : 0, at, id, memberId)
}

export function insertAddress(db: Db, memberId: number, a: AddressFields, at: number): void {
  db.prepare(
    `INSERT INTO addresses (member_id, link_user, link_phone, province, city, area, detail, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(memberId, a.name, a.phone, a.province, a.city, a.area, a.detail, a.isDefault ? 1 : 0, at, at)
}

const ValueNameRow = columns({ value: Int, name: Text })

/** The regions directly below `parent` (0 for the provinces), in picker order. */
export function regionsUnder(db: Db, parent: number): Array<{ value: number; name: string }> {
  return ValueNameRow.all(db.prepare('SELECT code AS value, name FROM regions WHERE parent = ? ORDER BY sort, code').all(parent))
}

const ParentLevelRow = columns({ parent: Int, level: Int })

/** Where a region code sits in the tree; undefined for a code that is none. */
export function regionPlace(db: Db, code: number): { parent: number; level: number } | undefined {
  return ParentLevelRow.one(db.prepare('SELECT parent, level FROM regions WHERE code = ?').get(code))
}
