import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/open'
import { requireMember } from '../auth'
import { fail, ok } from '../envelope'
import type { Query } from '../../contract'
import { MAX_ADDRESSES } from '../../contract/orders'
import { routeSchema } from '../contract'

export { MAX_ADDRESSES }
const NAME_MAX = 20
const DETAIL_MAX = 80
const MAINLAND_MOBILE = /^1[3-9][0-9]{9}$/
// Line breaks and other controls would garble the label printed on the parcel.
const CONTROL_CHARS = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u

interface AddressRow {
  id: number
  link_user: string
  link_phone: string
  province: number
  city: number
  area: number
  province_name: string
  city_name: string
  area_name: string
  detail: string
  is_default: number
}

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

interface SaveBody {
  id?: string
  name?: string
  phone?: string
  province?: string
  city?: string
  area?: string
  detail?: string
  is_default?: string
}

/** The first problem with the three region codes, or null when they form one path down the tree. */
function regionProblem(db: Db, p: number, c: number, a: number): string | null {
  const level = db.prepare('SELECT parent, level FROM regions WHERE code = ?')
  const isChild = (code: number, parent: number, lvl: number) => {
    const r = level.get(code) as { parent: number; level: number } | undefined
    return r !== undefined && r.parent === parent && r.level === lvl
  }
  if (!isChild(p, 0, 1)) return '请选择省份'
  if (!isChild(c, p, 2)) return '请选择城市'
  if (!isChild(a, c, 3)) return '请选择区县'
  return null
}

const address: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query<'GET /address/list'> }>(
    '/address/list',
    { preHandler: requireMember, schema: routeSchema('GET /address/list') },
    async (request) => {
      const page = Number(request.query.page ?? 1)
      const size = Number(request.query.size ?? MAX_ADDRESSES)
      const rows = app.db
        .prepare(`${SELECT} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.id DESC LIMIT ? OFFSET ?`)
        .all(request.member!.id, size, (page - 1) * size) as AddressRow[]
      return ok(
        rows.map((r) => ({
          id: r.id,
          is_default: r.is_default === 1,
          province_name: r.province_name,
          city_name: r.city_name,
          area_name: r.area_name,
          address: r.detail,
          link_user: r.link_user,
          link_phone: r.link_phone,
        })),
      )
    },
  )

  app.get<{ Querystring: Query<'GET /address/address-list'> }>(
    '/address/address-list',
    { schema: routeSchema('GET /address/address-list') },
    async (request) =>
      ok(app.db.prepare('SELECT code AS value, name FROM regions WHERE parent = ? ORDER BY sort, code').all(Number(request.query.p))),
  )

  app.get<{ Querystring: Query<'GET /address/info'> }>(
    '/address/info',
    { preHandler: requireMember, schema: routeSchema('GET /address/info') },
    async (request) => {
      const found = memberAddress(app.db, request.member!.id, Number(request.query.id))
      return found ? ok(found) : fail(1, '地址不存在')
    },
  )

  app.post<{ Body: SaveBody }>('/address/info', { preHandler: requireMember, schema: routeSchema('POST /address/info') }, async (request) => {
    const b = request.body
    const memberId = request.member!.id
    const name = (b.name ?? '').trim()
    const phone = (b.phone ?? '').trim()
    const detail = (b.detail ?? '').trim()
    if (!name) return fail(1, '请填写收货人姓名')
    if ([...name].length > NAME_MAX) return fail(1, `收货人姓名过长，最多${NAME_MAX}个字`)
    if (CONTROL_CHARS.test(name)) return fail(1, '收货人姓名不能包含特殊字符')
    if (!MAINLAND_MOBILE.test(phone)) return fail(1, '请填写正确的11位手机号')
    const [p, c, a] = [b.province, b.city, b.area].map(Number)
    const problem = regionProblem(app.db, p, c, a)
    if (problem) return fail(1, problem)
    if (!detail) return fail(1, '请填写门牌号信息')
    if ([...detail].length > DETAIL_MAX) return fail(1, `详细地址过长，最多${DETAIL_MAX}个字`)
    if (CONTROL_CHARS.test(detail)) return fail(1, '详细地址不能包含特殊字符')

    const id = b.id ? Number(b.id) : 0
    const now = app.now()
    return app.db
      .transaction(() => {
        const count = (app.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(memberId) as { n: number }).n
        if (id > 0 && !app.db.prepare('SELECT 1 FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId)) {
          return fail(1, '地址不存在')
        }
        if (id === 0 && count >= MAX_ADDRESSES) return fail(1, `最多保存${MAX_ADDRESSES}个收货地址`)
        // a member's first address is the default whatever the switch said
        const makeDefault = b.is_default === '1' || count === 0
        if (makeDefault) app.db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId)
        if (id > 0) {
          app.db
            .prepare(
              `UPDATE addresses SET link_user = ?, link_phone = ?, province = ?, city = ?, area = ?, detail = ?,
                      is_default = CASE WHEN ? THEN 1 ELSE 0 END, updated_at = ?
                WHERE id = ? AND member_id = ?`,
            )
            .run(name, phone, p, c, a, detail, makeDefault ? 1 : 0, now, id, memberId)
          return ok(null, '保存成功')
        }
        app.db
          .prepare(
            `INSERT INTO addresses (member_id, link_user, link_phone, province, city, area, detail, is_default, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(memberId, name, phone, p, c, a, detail, makeDefault ? 1 : 0, now, now)
        return ok(null, '添加成功')
      })
      .immediate()
  })
}

export default address
