import { randomBytes } from 'node:crypto'
import type { Db } from './open'
import { books, banners, categories, demoAddresses, demoMembers, demoOrders, fakeWechatAccounts, notices, tenFenProfitGoods } from './seedData'
import { hashPasswordSync } from '../passwords'
import { DAY_MS } from '../settings'
import { familySeeds } from './seeds'
import { OrderedVariant } from './seeds/orderedVariant'
import { prng } from '../prng'
import { GOODS_PHOTO_SIDE } from '../media/goodsPhoto'
import { columns, CountRow, Int, OrNull, Text } from './rows'

const fen = (yuan: number) => Math.round(yuan * 100)
/** Whole yuan for the higher-priced sizes, as shops round them. */
const roundYuan = (f: number) => Math.round(f / 100) * 100
const sizeLike = (v: string[]) => v.every((x) => /^(S|M|L|XL|XXL)$/.test(x) || /色$/.test(x))

export interface SeedOptions {
  /** password of the demo members; when empty they get a random one nobody knows */
  demoPassword: string
  /** payment password of the first demo member; when empty (or absent) nobody gets one */
  demoPayPassword?: string
  scryptN: number
  now: number
}

/**
 * Fills an empty database, then adds the demo data of any family still missing it, and renews the demo's unpaid
 * orders. Runs at every start. Returns whether the catalogue was seeded.
 */
export function seed(db: Db, opts: SeedOptions): boolean {
  const seeded = seedCatalogue(db, opts)
  for (const family of familySeeds) {
    if (!family.seeded(db)) db.transaction(() => family.seed(db, opts))()
  }
  giveDemoPayPassword(db, opts)
  renewDemoUnpaidOrders(db, opts.now)
  return seeded
}

const IdPayPasswordHashRow = columns({ id: Int, pay_password_hash: OrNull(Text) })

/** The demo's first member can pay with the wallet at once; the others keep none, to show how one is first set. */
function giveDemoPayPassword(db: Db, opts: SeedOptions) {
  if (!opts.demoPayPassword) return
  const first = IdPayPasswordHashRow.one(db.prepare('SELECT id, pay_password_hash FROM members WHERE phone = ?').get(demoMembers[0].phone))
  // one the member set in the app stays
  if (!first || first.pay_password_hash) return
  db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ?').run(hashPasswordSync(opts.demoPayPassword, opts.scryptN), first.id)
}

// an unpaid order is only minutes old, as unpaid orders do not last
const unpaidCreatedAt = (now: number, index: number) => now - (3 + index) * 60_000

/**
 * The demo's unpaid orders are placed anew at every start, so that paying one ("去付款") can be tried within the
 * unpaid time whenever the stand-in runs; one that time (or its member) cancelled is unpaid again, one paid stays paid.
 * Seeded orders keep the ids of their place in the demo data and never hold stock.
 */
function renewDemoUnpaidOrders(db: Db, now: number) {
  const renew = db.prepare(
    `UPDATE orders SET status = 1, created_at = ?, cancelled_at = NULL, deleted_at = NULL
      WHERE id = ? AND status IN (1, 5) AND stock_held = 0 AND paid_at IS NULL`,
  )
  db.transaction(() => demoOrders.forEach((o, i) => o.status === 1 && renew.run(unpaidCreatedAt(now, i), i + 1)))()
}

/** The catalogue, the demo members and their orders; nothing when the catalogue is already there. */
function seedCatalogue(db: Db, opts: SeedOptions): boolean {
  const seeded = CountRow.only(db.prepare('SELECT COUNT(*) AS n FROM goods').get()).n > 0
  if (seeded) return false
  const rand = prng(20240601)
  const now = opts.now

  db.transaction(() => {
    const banner = db.prepare('INSERT INTO banners (id, image, sort) VALUES (?, ?, ?)')
    banners.forEach((_, i) => banner.run(i + 1, `/media/banner/${i + 1}.jpg`, i))

    const book = db.prepare('INSERT INTO books (id, title, image, content, sort) VALUES (?, ?, ?, ?, ?)')
    books.forEach((b, i) => book.run(i + 1, b.title, `/media/book/${i + 1}.svg`, b.content.replaceAll('{art}', `/media/book/${i + 1}-art.svg`), i))

    const cate = db.prepare('INSERT INTO categories (id, name, image, assistant_image, sort) VALUES (?, ?, ?, ?, ?)')
    const goods = db.prepare(
      `INSERT INTO goods (id, category_id, goods_name, poster, pictures, price_fen, cost_price_fen, profit_fen,
                          description, sales, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const detail = db.prepare('INSERT INTO goods_details (goods_id, name, price_fen, stock, sort) VALUES (?, ?, ?, ?, ?)')
    let goodsId = 0
    categories.forEach((c, ci) => {
      const cateId = ci + 1
      cate.run(cateId, c.name, `/media/cate/${cateId}.svg`, `/media/cate/${cateId}-top.svg`, ci)
      c.goods.forEach((item, gi) => {
        goodsId++
        const price = fen(item.price)
        const same = sizeLike(item.variants)
        const variantPrices = item.variants.map((_, vi) => (vi === 0 || same ? price : roundYuan(price * (1 + 0.85 * vi))))
        // every third goods carries no 润值; the others between 4% and 12% of the price
        const profit = item.name === tenFenProfitGoods ? 10 : goodsId % 3 === 0 ? 0 : Math.round((price * (4 + Math.floor(rand() * 9))) / 1000) * 10
        const pictures = [1, 2, 3].map((n) => `/media/goods/${goodsId}-${n}.jpg`)
        const description =
          `<h3>产品亮点</h3><p>${c.blurb}</p>` +
          `<img src="/media/goods/${goodsId}-2.jpg" width="${GOODS_PHOTO_SIDE}" height="${GOODS_PHOTO_SIDE}" alt="${item.name}">` +
          `<p><strong>规格：</strong>${item.variants.join(' / ')}</p>` +
          `<p><strong>发货：</strong>付款后48小时内发货，支持七天无理由退换。</p>`
        goods.run(
          goodsId,
          cateId,
          item.name,
          `/media/goods/${goodsId}-0.jpg`,
          JSON.stringify(pictures),
          price,
          roundYuan(price * 1.35),
          profit,
          description,
          Math.floor(rand() * 5000) + 20,
          gi + ci * 10,
          now - Math.floor(rand() * 90) * DAY_MS,
        )
        item.variants.forEach((name, vi) => detail.run(goodsId, name, variantPrices[vi], 50 + Math.floor(rand() * 950), vi))
      })
    })

    const log = db.prepare('INSERT INTO order_log (name, created_at) VALUES (?, ?)')
    const allGoods = categories.flatMap((c) => c.goods.map((x) => x.name))
    const prefixes = ['138', '139', '186', '177', '159', '135', '188', '150', '199', '130']
    const ago = ['刚刚', '1分钟前', '3分钟前', '5分钟前', '8分钟前', '12分钟前', '20分钟前', '半小时前']
    for (let i = 0; i < 24; i++) {
      const phone = `${prefixes[Math.floor(rand() * prefixes.length)]}****${String(Math.floor(rand() * 10000)).padStart(4, '0')}`
      const item = allGoods[Math.floor(rand() * allGoods.length)]
      log.run(`${phone} ${ago[i % ago.length]}购买了 ${item}`, now - i * 60_000)
    }

    const notice = db.prepare('INSERT INTO notices (id, kind, title, description, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    for (const n of notices) notice.run(n.id, n.kind, n.title, n.description, n.content, now - n.daysAgo * DAY_MS)

    const password = opts.demoPassword || randomBytes(24).toString('base64url')
    const member = db.prepare(
      `INSERT INTO members (id, phone, password_hash, nick_name, avatar, invite_code, inviter_id, level, team_badge,
                            money_fen, voucher_fen, estimate_fen, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    demoMembers.forEach((m, i) =>
      member.run(
        i + 1,
        m.phone,
        hashPasswordSync(password, opts.scryptN),
        m.nick_name,
        `/media/avatar/${i + 1}.svg`,
        m.invite_code,
        i === 0 ? null : 1,
        m.level,
        m.team_badge,
        fen(m.money),
        fen(m.voucher),
        fen(m.estimate),
        now - (60 - i * 10) * DAY_MS,
      ),
    )
    db.prepare('UPDATE members SET wechat_openid = ? WHERE id = 1').run(fakeWechatAccounts[0].openid)
    seedMemberCenter(db, now)
  })()
  return true
}

const HOUR_MS = 60 * 60 * 1000

/** The member-center figures of the demo members and their orders in every status, lines copied from the goods as checkout would. */
function seedMemberCenter(db: Db, now: number) {
  const figures = db.prepare('UPDATE members SET today_estimate_fen = ?, month_estimate_fen = ?, mark = ? WHERE id = ?')
  demoMembers.forEach((m, i) => figures.run(fen(m.today_estimate), fen(m.month_estimate), m.mark, i + 1))

  const variant = db.prepare(
    // the list price of a dearer variant grows with its price, in whole yuan like the goods' own
    `SELECT g.id AS goods_id, g.goods_name, g.poster, g.profit_fen, d.id AS detail_id, d.name, d.price_fen,
            CAST(ROUND(g.cost_price_fen * d.price_fen * 1.0 / g.price_fen / 100) AS INTEGER) * 100 AS cost_price_fen
       FROM goods g JOIN goods_details d ON d.goods_id = g.id
      WHERE g.goods_name = ? ORDER BY d.sort, d.id LIMIT 1 OFFSET ?`,
  )
  const order = db.prepare(
    `INSERT INTO orders (id, order_no, member_id, status, pay_way, goods_fen, freight_fen, total_fen, voucher_fen, total_num, mark,
                         receive_user, receive_phone, receive_address, express_name, express_no,
                         created_at, paid_at, shipped_at, completed_at, cancelled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const orderLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, detail_id, goods_name, detail_name, poster, price_fen, cost_price_fen, profit_fen, buy_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  demoOrders.forEach((o, i) => {
    const id = i + 1
    const lines = o.lines.map((l) => {
      const v = OrderedVariant.one(variant.get(l.goods, l.variant))
      if (!v) throw new Error(`seed order ${id}: no variant ${l.variant} of "${l.goods}"`)
      return { ...v, num: l.num }
    })
    const goodsFen = lines.reduce((sum, l) => sum + l.price_fen * l.num, 0)
    const freightFen = fen(o.freight)
    const totalFen = goodsFen + freightFen
    const voucherFen = o.pay_way === 4 ? totalFen : o.pay_way >= 5 ? fen(o.voucher) : 0
    const created = o.status === 1 ? unpaidCreatedAt(now, i) : now - o.daysAgo * DAY_MS - (2 + i) * HOUR_MS
    const paid = o.status >= 2 && o.status <= 4 ? created + 2 * 60_000 : null
    const shipped = o.status === 3 || o.status === 4 ? created + DAY_MS : null
    const day = new Date(created).toISOString().slice(0, 10).replaceAll('-', '')
    const address = demoAddresses[o.member]
    order.run(
      id,
      `VM${day}${String(id).padStart(6, '0')}`,
      o.member + 1,
      o.status,
      o.pay_way,
      goodsFen,
      freightFen,
      totalFen,
      voucherFen,
      lines.reduce((sum, l) => sum + l.num, 0),
      o.mark,
      address.receive_user,
      address.receive_phone,
      address.receive_address,
      shipped ? '顺丰速运' : '',
      shipped ? `SF${1_402_000_000_000 + id * 7_919}` : '',
      created,
      paid,
      shipped,
      o.status === 4 ? created + 3 * DAY_MS : null,
      o.status === 5 ? created + 15 * 60_000 : null,
    )
    for (const l of lines) {
      orderLine.run(id, l.goods_id, l.detail_id, l.goods_name, l.name, l.poster, l.price_fen, l.cost_price_fen, l.profit_fen, l.num)
    }
  })
}
