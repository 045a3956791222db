/*
 * Serves the region tree and the signed-in member's address book. Saving goes through one POST for
 * both adding and editing: the fields are checked one after another, the first problem is
 * answered, and only then does a transaction look at the book and write. The member id comes from
 * the request's sign-in and goes into each address query, so an id sent by the client reaches only
 * that member's rows.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/open'
import { fail, ok } from '../envelope'
import { MAX_ADDRESSES } from '../../contract/orders'
import { route } from '../route'
import {
  clearDefaultAddress,
  countAddresses,
  insertAddress,
  memberAddress,
  memberAddresses,
  ownsAddress,
  regionPlace,
  regionsUnder,
  updateAddress,
} from '../data/addresses'

export { MAX_ADDRESSES }
const NAME_MAX = 20
const DETAIL_MAX = 80
/**
 * Eleven digits in all: a 1, one digit from 3 to 9, then nine more. The anchors refuse anything
 * longer.
 */
const MAINLAND_MOBILE = /^1[3-9][0-9]{9}$/
// Line breaks and other controls would garble the label printed on the parcel.
const CONTROL_CHARS = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u

/** The first problem with the three region codes, or null when they form one path down the tree. */
function regionProblem(db: Db, p: number, c: number, a: number): string | null {
  // An unknown code fails here too. With province 320000, city 330100 exists at level 2 but has
  // another parent, so the city is the one refused.
  const isChild = (code: number, parent: number, level: number) => {
    const r = regionPlace(db, code)
    return r !== undefined && r.parent === parent && r.level === level
  }
  if (!isChild(p, 0, 1)) return '请选择省份'
  if (!isChild(c, p, 2)) return '请选择城市'
  if (!isChild(a, c, 3)) return '请选择区县'
  return null
}

const address: FastifyPluginAsync = async (app) => {
  route(app, 'GET /address/list', async (request) => {
    const page = request.query.page ?? 1
    // Without a size the page is as long as a book may grow by adding, so the whole book is
    // answered.
    const size = request.query.size ?? MAX_ADDRESSES
    const rows = memberAddresses(app.db, request.member.id, size, (page - 1) * size)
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
  })

  route(app, 'GET /address/address-list', async (request) => ok(regionsUnder(app.db, request.query.p)))

  route(app, 'GET /address/info', async (request) => {
    const found = memberAddress(app.db, request.member.id, request.query.id)
    return found ? ok(found) : fail(1, '地址不存在')
  })

  route(app, 'POST /address/info', async (request) => {
    const b = request.body
    const memberId = request.member.id
    const name = (b.name ?? '').trim()
    const phone = (b.phone ?? '').trim()
    const detail = (b.detail ?? '').trim()
    if (!name) return fail(1, '请填写收货人姓名')
    // Spreading counts code points, so a rare character stored as two UTF-16 units counts as one,
    // which `length` would not do.
    if ([...name].length > NAME_MAX) return fail(1, `收货人姓名过长，最多${NAME_MAX}个字`)
    if (CONTROL_CHARS.test(name)) return fail(1, '收货人姓名不能包含特殊字符')
    if (!MAINLAND_MOBILE.test(phone)) return fail(1, '请填写正确的11位手机号')
    // The region check compares with ===, so codes sent as text must be numbers first.
    const [p, c, a] = [b.province, b.city, b.area].map(Number)
    const problem = regionProblem(app.db, p, c, a)
    if (problem) return fail(1, problem)
    if (!detail) return fail(1, '请填写门牌号信息')
    if ([...detail].length > DETAIL_MAX) return fail(1, `详细地址过长，最多${DETAIL_MAX}个字`)
    if (CONTROL_CHARS.test(detail)) return fail(1, '详细地址不能包含特殊字符')

    // an empty id adds the address
    const id = typeof b.id === 'number' ? b.id : 0
    const now = app.now()
    const db = app.db
    // Run as immediate, the transaction takes the write lock before the count is read, so no other
    // connection can add an address between count and insert. Both refusals inside come before the
    // first write, so returning them commits nothing.
    return db
      .transaction(() => {
        const count = countAddresses(db, memberId)
        if (id > 0 && !ownsAddress(db, memberId, id)) return fail(1, '地址不存在')
        // The limit holds for adding only; a full book can still be edited.
        if (id === 0 && count >= MAX_ADDRESSES) return fail(1, `最多保存${MAX_ADDRESSES}个收货地址`)
        // a member's first address is the default whatever the switch said
        const isDefault = b.is_default === '1' || count === 0
        // Cleared before the write, so the row saved next is the only default.
        if (isDefault) clearDefaultAddress(db, memberId)
        const fields = { name, phone, province: p, city: c, area: a, detail, isDefault }
        if (id > 0) {
          updateAddress(db, memberId, id, fields, now)
          return ok(null, '保存成功')
        }
        insertAddress(db, memberId, fields, now)
        return ok(null, '添加成功')
      })
      .immediate()
  })
}

export default address
