import { randomInt } from 'node:crypto'
import type { Db } from '../open'
import type { FamilySeed } from './index'
import { move } from '../../ledger'
import { demoMembers } from '../seedData'
import { DAY_MS } from '../../settings'
import { chinaDay } from '../../chinaTime'
import { DRAW_MARK, DRAW_TAG, POOL } from '../../rules/redPackets'

const fen = (yuan: number) => Math.round(yuan * 100)

const LEVELS = [
  {
    id: 2,
    grade: 1,
    name: '白银会员',
    price: 99,
    origin: 199,
    fee: 10,
    shakes: 3,
    quota: 30,
    equity: [
      ['直推奖励10%', 1],
      ['每日摇一摇3次', 2],
      ['专属白银会员标识', 3],
      ['会员专享商品', 4],
    ],
  },
  {
    id: 3,
    grade: 2,
    name: '黄金会员',
    price: 299,
    origin: 599,
    fee: 15,
    shakes: 5,
    quota: 80,
    equity: [
      ['直推奖励15%', 1],
      ['每日摇一摇5次', 2],
      ['专属黄金会员标识', 3],
      ['会员专享商品', 4],
      ['订单优先发货', 5],
    ],
  },
  {
    id: 4,
    grade: 3,
    name: '钻石会员',
    price: 999,
    origin: 1999,
    fee: 20,
    shakes: 10,
    quota: 200,
    equity: [
      ['直推奖励20%', 1],
      ['每日摇一摇10次', 2],
      ['专属钻石会员标识', 3],
      ['会员专享商品', 4],
      ['订单优先发货', 5],
      ['一对一专属客服', 6],
    ],
  },
] as const

/** The members on the ranking, each with the number of members they brought in. */
const RANKED = [
  ['星河漫步', 58],
  ['柠檬不酸', 47],
  ['阿杰', 41],
  ['晴天小猪', 36],
  ['米粒妈妈', 33],
  ['山野清风', 29],
  ['糖糖', 26],
  ['老周的店', 24],
  ['一颗橙子', 21],
  ['云朵朵', 19],
  ['快乐小熊', 17],
  ['海边的猫', 15],
  ['向日葵', 13],
  ['木子李', 12],
  ['安然', 10],
  ['小鹿乱撞', 9],
  ['七月', 7],
  ['大白', 6],
  ['甜甜圈', 4],
  ['南风', 3],
] as const

// no 0/O or 1/I: codes are read out and typed by hand
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const randomCode = (length: number) => Array.from({ length }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')

function uniqueCode(db: Db, table: 'members' | 'level_codes', column: string, length: number): string {
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`)
  for (;;) {
    const code = randomCode(length)
    if (!taken.get(code)) return code
  }
}

export const rewardsSeed: FamilySeed = {
  name: 'levels, codes, red packets and the ranking',
  seeded: (db) => (db.prepare('SELECT COUNT(*) AS n FROM levels').get() as { n: number }).n > 0,
  seed(db, { now }) {
    const level = db.prepare(
      `INSERT INTO levels (id, grade, name, status, price_fen, origin_price_fen, fee_percent, daily_shakes, gift_quota_fen)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    )
    const equity = db.prepare('INSERT INTO level_equities (level_id, name, icon, sort) VALUES (?, ?, ?, ?)')
    for (const l of LEVELS) {
      level.run(l.id, l.grade, l.name, fen(l.price), fen(l.origin), l.fee, l.shakes, fen(l.quota))
      l.equity.forEach(([name, icon], i) => equity.run(l.id, name, icon, i))
    }

    // Members who can never sign in (no valid password hash): they stand on the ranking and in the winners list.
    const member = db.prepare(
      `INSERT INTO members (phone, password_hash, nick_name, invite_code, inviter_id, level, created_at) VALUES (?, '!', ?, ?, ?, ?, ?)`,
    )
    const ranked: number[] = []
    let invitee = 0
    RANKED.forEach(([name, invited], i) => {
      const id = Number(
        member.run(`171${String(i).padStart(8, '0')}`, name, uniqueCode(db, 'members', 'invite_code', 6), null, (i % 3) + 1, now - (200 - i) * DAY_MS)
          .lastInsertRowid,
      )
      ranked.push(id)
      for (let k = 0; k < invited; k++) {
        invitee++
        // the later ones on the list reached their count more recently
        member.run(
          `172${String(invitee).padStart(8, '0')}`,
          `会员${String(invitee).padStart(4, '0')}`,
          uniqueCode(db, 'members', 'invite_code', 6),
          id,
          0,
          now - (150 - k - i) * DAY_MS,
        )
      }
    })

    const demoId = db.prepare('SELECT id FROM members WHERE phone = ?')
    const demo = demoMembers.map((m) => (demoId.get(m.phone) as { id: number } | undefined)?.id)
    const code = db.prepare('INSERT INTO level_codes (code, level_id, owner_id, used_by, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    const addCode = (levelId: number, owner: number, usedBy: number | null, daysAgo: number) =>
      code.run(
        uniqueCode(db, 'level_codes', 'code', 12),
        levelId,
        owner,
        usedBy,
        usedBy === null ? null : now - daysAgo * DAY_MS,
        now - (daysAgo + 3) * DAY_MS,
      )
    const [first, second] = demo
    if (first !== undefined) {
      addCode(4, first, null, 1)
      addCode(3, first, null, 2)
      addCode(2, first, null, 3)
      addCode(3, first, first, 20)
      addCode(2, first, ranked[4], 9)
      addCode(4, first, ranked[1], 14)
    }
    if (second !== undefined) {
      addCode(2, second, null, 1)
      addCode(3, second, null, 4)
      addCode(2, second, ranked[7], 6)
    }

    db.prepare('INSERT INTO red_packet_pools (id, kind, daily_release, min_fen, max_fen, budget_fen) VALUES (?, ?, ?, ?, ?, ?)').run(
      POOL.new,
      1,
      200,
      88,
      888,
      fen(3688.88),
    )
    db.prepare('INSERT INTO red_packet_pools (id, kind, daily_release, min_fen, max_fen, budget_fen) VALUES (?, ?, ?, ?, ?, ?)').run(
      POOL.old,
      2,
      500,
      18,
      388,
      fen(5200),
    )
    // Past wins, paid like any other: the pool gives, the winner's cash grows with its flow record.
    const draw = db.prepare('INSERT INTO red_packet_draws (member_id, pool_id, money_fen, day, created_at) VALUES (?, ?, ?, ?, ?)')
    const pay = db.prepare('UPDATE red_packet_pools SET budget_fen = budget_fen - ? WHERE id = ?')
    for (let i = 0; i < 30; i++) {
      const memberId = ranked[(i * 7) % ranked.length]
      const money = 18 + ((i * 137) % 370)
      const at = now - (i + 1) * 47 * 60_000 - DAY_MS
      pay.run(money, POOL.old)
      const id = draw.run(memberId, POOL.old, money, chinaDay(at), at).lastInsertRowid
      move(db, { memberId, account: 'money', changeFen: money, tag: DRAW_TAG, mark: DRAW_MARK, ref: `draw:${id}`, now: at })
    }
  },
}
