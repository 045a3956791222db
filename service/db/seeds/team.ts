import { DAY_MS } from '../../settings'
import type { FamilySeed } from './index'
import { OrderedVariant } from './orderedVariant'
import { IdRow } from '../rows'

/** The referrer of the first demo member, shown to that member as the mentor. */
export const mentor = { phone: '16500000000', nick_name: '林导师', invite_code: 'MT7Q2A', wechat: 'velmora_lin', level: 3 }

/** The first demo member's team: `under` is the position of the inviting fan, or null when the demo member invited them. */
export const fans: Array<{
  phone: string
  nick_name: string
  wechat: string
  level: number
  kyc: boolean
  /** days since joining; 0 is today */
  days: number
  under: number | null
  /** yuan paid for a membership level */
  level_spent: number
  /** paid orders: goods name and days ago */
  orders: Array<[goods: string, days: number]>
}> = [
  {
    phone: '16500000001',
    nick_name: '晴天',
    wechat: 'qingtian_88',
    level: 2,
    kyc: true,
    days: 40,
    under: null,
    level_spent: 399,
    orders: [
      ['玫瑰纯露保湿爽肤水', 0],
      ['西湖龙井明前绿茶', 12],
    ],
  },
  {
    phone: '16500000002',
    nick_name: '阿木',
    wechat: 'amu_2023',
    level: 1,
    kyc: false,
    days: 25,
    under: null,
    level_spent: 199,
    orders: [['西湖龙井明前绿茶', 3]],
  },
  { phone: '16500000003', nick_name: '小鹿', wechat: 'xiaolu_deer', level: 0, kyc: true, days: 0, under: null, level_spent: 0, orders: [] },
  {
    phone: '16500000004',
    nick_name: '南风',
    wechat: 'nanfeng_wind',
    level: 3,
    kyc: true,
    days: 8,
    under: null,
    level_spent: 999,
    orders: [['玫瑰纯露保湿爽肤水', 1]],
  },
  { phone: '16500000005', nick_name: '一诺', wechat: '', level: 0, kyc: false, days: 2, under: null, level_spent: 0, orders: [] },
  { phone: '16500000006', nick_name: '可乐', wechat: 'cola_happy', level: 1, kyc: false, days: 15, under: 0, level_spent: 199, orders: [] },
  {
    phone: '16500000007',
    nick_name: '桃子',
    wechat: 'peach_tao',
    level: 0,
    kyc: true,
    days: 0,
    under: 0,
    level_spent: 0,
    orders: [['西湖龙井明前绿茶', 0]],
  },
  { phone: '16500000008', nick_name: '大海', wechat: 'dahai_sea', level: 2, kyc: true, days: 33, under: 3, level_spent: 399, orders: [] },
  { phone: '16500000009', nick_name: '星星', wechat: 'xing_star', level: 0, kyc: false, days: 5, under: 3, level_spent: 0, orders: [] },
  {
    phone: '16500000010',
    nick_name: '柚子',
    wechat: 'youzi_grape',
    level: 1,
    kyc: true,
    days: 19,
    under: 1,
    level_spent: 199,
    orders: [['玫瑰纯露保湿爽肤水', 6]],
  },
  { phone: '16500000011', nick_name: '青禾', wechat: 'qinghe_field', level: 0, kyc: false, days: 1, under: null, level_spent: 0, orders: [] },
  { phone: '16500000012', nick_name: '米粒', wechat: 'mili_rice', level: 0, kyc: false, days: 9, under: null, level_spent: 0, orders: [] },
  {
    phone: '16500000013',
    nick_name: '远山',
    wechat: 'yuanshan_hill',
    level: 2,
    kyc: true,
    days: 50,
    under: null,
    level_spent: 399,
    orders: [['西湖龙井明前绿茶', 20]],
  },
  { phone: '16500000014', nick_name: '芒果', wechat: 'mango_mg', level: 0, kyc: false, days: 4, under: 12, level_spent: 0, orders: [] },
  { phone: '16500000015', nick_name: '白露', wechat: 'bailu_dew', level: 1, kyc: true, days: 11, under: 12, level_spent: 199, orders: [] },
  { phone: '16500000016', nick_name: '橙子', wechat: 'orange_cz', level: 0, kyc: false, days: 0, under: null, level_spent: 0, orders: [] },
  { phone: '16500000017', nick_name: '松果', wechat: 'pine_cone', level: 0, kyc: true, days: 6, under: null, level_spent: 0, orders: [] },
]

/** The first demo member's own WeChat id, shown on the mentor screen. */
export const demoWechat = 'huayuan_zhuren'

const HOUR_MS = 60 * 60 * 1000

export const teamSeed: FamilySeed = {
  name: 'team',
  seeded: (db) => !!db.prepare('SELECT 1 FROM members WHERE phone = ?').get(mentor.phone),
  seed(db, opts) {
    const root = IdRow.one(db.prepare("SELECT id FROM members WHERE phone = '13800138000'").get())
    if (!root) return
    // none of these accounts signs in: '!' is no password hash at all
    const hash = '!'
    const insert = db.prepare(
      `INSERT INTO members (phone, password_hash, nick_name, avatar, invite_code, inviter_id, level, wechat, is_kyc, level_spent_fen, created_at)
       VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
    )
    const mentorId = Number(
      insert.run(mentor.phone, hash, mentor.nick_name, mentor.invite_code, null, mentor.level, mentor.wechat, 1, 99_900, opts.now - 200 * DAY_MS)
        .lastInsertRowid,
    )
    db.prepare('UPDATE members SET inviter_id = ?, wechat = ? WHERE id = ? AND inviter_id IS NULL').run(mentorId, demoWechat, root.id)

    const goods = db.prepare(
      `SELECT g.id AS goods_id, g.goods_name, g.poster, g.cost_price_fen, g.profit_fen, d.id AS detail_id, d.name, d.price_fen
         FROM goods g JOIN goods_details d ON d.goods_id = g.id WHERE g.goods_name = ? ORDER BY d.sort, d.id LIMIT 1`,
    )
    const order = db.prepare(
      `INSERT INTO orders (order_no, member_id, status, pay_way, goods_fen, total_fen, total_num,
                           receive_user, receive_phone, receive_address, created_at, paid_at, completed_at)
       VALUES (?, ?, ?, 3, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    )
    const line = db.prepare(
      `INSERT INTO order_lines (order_id, goods_id, detail_id, goods_name, detail_name, poster, price_fen, cost_price_fen, profit_fen, buy_num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    )
    const ids: number[] = []
    fans.forEach((f, i) => {
      const inviter = f.under === null ? root.id : ids[f.under]
      // joined earlier on the day, so "today" holds even for a fan seeded a moment ago
      const joined = opts.now - f.days * DAY_MS - (i % 3) * 60_000
      const id = Number(
        insert.run(
          f.phone,
          hash,
          f.nick_name,
          `FS${String(i + 1).padStart(4, '0')}`,
          inviter,
          f.level,
          f.wechat,
          f.kyc ? 1 : 0,
          f.level_spent * 100,
          joined,
        ).lastInsertRowid,
      )
      ids.push(id)
      f.orders.forEach(([name, days], n) => {
        const g = OrderedVariant.one(goods.get(name))
        if (!g) return
        const paid = opts.now - days * DAY_MS - (n + 1) * 60_000
        const completed = days >= 3 ? paid + 2 * DAY_MS : null
        const orderId = Number(
          order.run(
            `VT${String(id).padStart(6, '0')}${n + 1}`,
            id,
            completed ? 4 : 2,
            g.price_fen,
            g.price_fen,
            f.nick_name,
            f.phone,
            '浙江省杭州市西湖区文三路 88 号',
            paid - HOUR_MS / 60,
            paid,
            completed,
          ).lastInsertRowid,
        )
        line.run(orderId, g.goods_id, g.detail_id, g.goods_name, g.name, g.poster, g.price_fen, g.cost_price_fen, g.profit_fen)
      })
    })
  },
}
