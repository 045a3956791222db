import { randomBytes } from 'node:crypto'
import type { Db } from './open'
import { books, banners, categories, demoMembers, fakeWechatAccounts, notices, tenFenProfitGoods } from './seedData'
import { hashPasswordSync } from '../passwords'
import { DAY_MS } from '../settings'

/** Small deterministic generator so that every fresh database holds the same catalogue. */
function prng(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const fen = (yuan: number) => Math.round(yuan * 100)
/** Whole yuan for the higher-priced sizes, as shops round them. */
const roundYuan = (f: number) => Math.round(f / 100) * 100
const sizeLike = (v: string[]) => v.every((x) => /^(S|M|L|XL|XXL)$/.test(x) || /色$/.test(x))

export interface SeedOptions {
  /** password of the demo members; when empty they get a random one nobody knows */
  demoPassword: string
  scryptN: number
  now: number
}

/** Fills an empty database; does nothing when the catalogue is already there. Returns whether it seeded. */
export function seed(db: Db, opts: SeedOptions): boolean {
  const seeded = (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n > 0
  if (seeded) return false
  const rand = prng(20240601)
  const now = opts.now

  db.transaction(() => {
    const banner = db.prepare('INSERT INTO banners (id, image, sort) VALUES (?, ?, ?)')
    banners.forEach((_, i) => banner.run(i + 1, `/media/banner/${i + 1}.svg`, i))

    const book = db.prepare('INSERT INTO books (id, title, image, content, sort) VALUES (?, ?, ?, ?, ?)')
    books.forEach((b, i) =>
      book.run(i + 1, b.title, `/media/book/${i + 1}.svg`, b.content.replaceAll('{art}', `/media/book/${i + 1}-art.svg`), i),
    )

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
        const profit =
          item.name === tenFenProfitGoods ? 10 : goodsId % 3 === 0 ? 0 : Math.round((price * (4 + Math.floor(rand() * 9))) / 1000) * 10
        const pictures = [1, 2, 3].map((n) => `/media/goods/${goodsId}-${n}.svg`)
        const description =
          `<h3>产品亮点</h3><p>${c.blurb}</p>` +
          `<img src="/media/goods/${goodsId}-2.svg" alt="${item.name}">` +
          `<p><strong>规格：</strong>${item.variants.join(' / ')}</p>` +
          `<p><strong>发货：</strong>付款后48小时内发货，支持七天无理由退换。</p>`
        goods.run(
          goodsId,
          cateId,
          item.name,
          `/media/goods/${goodsId}-0.svg`,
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
  })()
  return true
}
