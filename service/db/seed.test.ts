/*
 * Checks what seeding leaves behind, partly with SQL on app.db and partly through the HTTP routes.
 * The first group shares one app and writes nothing to its tables, so its tests do not depend on
 * each other's order. The second group needs a database on disk: it starts an app, changes a row,
 * closes it and starts another on the same file to see that the data was kept and not seeded over.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../passwords'
import { call, sharedTestApp, testApp } from '../testing/testApp'
import { migrations } from './migrations'

const app = sharedTestApp()

/**
 * T is only asserted, not checked, so it has to match the columns the query selects.
 */
const all = <T>(sql: string) => app.db.prepare(sql).all() as T[]

describe('seed', () => {
  it('holds a catalogue big enough for every list', () => {
    const count = (t: string) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n
    expect(count('goods')).toBeGreaterThanOrEqual(60)
    expect(count('categories')).toBeGreaterThanOrEqual(6)
    expect(count('banners')).toBeGreaterThanOrEqual(3)
    expect(count('books')).toBeGreaterThanOrEqual(4)
    expect(count('order_log')).toBeGreaterThanOrEqual(15)
    // Selects the offenders instead of counting them, so a failure prints the ids of the goods
    // with fewer than two variants.
    const lonely = all('SELECT g.id FROM goods g WHERE (SELECT COUNT(*) FROM goods_details d WHERE d.goods_id = g.id) < 2')
    expect(lonely).toEqual([])
    // every category has goods
    expect(all('SELECT c.id FROM categories c WHERE NOT EXISTS (SELECT 1 FROM goods g WHERE g.category_id = c.id)')).toEqual([])
  })

  it('sends money as two-decimal texts, with goods both with and without 润值 and one of 0.10', async () => {
    const items: { profit: string; price: string; cost_price: string; id: number }[] = []
    // Reads on until a page comes back empty, so the checks below cover the whole catalogue
    // however many goods it has.
    for (let page = 1; ; page++) {
      const { body } = await call(app, `/v1/goods/goods-list?page=${page}&size=50`)
      if (body.data.data.length === 0) break
      items.push(...body.data.data)
    }
    for (const g of items) for (const v of [g.price, g.cost_price, g.profit]) expect(v).toMatch(/^\d+\.\d{2}$/)
    const profits = items.map((g) => g.profit)
    expect(profits).toContain('0.00')
    // Only the goods named by tenFenProfitGoods can give this: at the lowest price, 3990 fen, the
    // smallest computed share is round(3990 * 4 / 1000) * 10 = 160 fen, or 1.60.
    expect(profits).toContain('0.10')
    expect(profits.filter((p) => p !== '0.00' && p !== '0.10').length).toBeGreaterThan(10)
    // cost_price is the higher list price, not what the shop paid: a price of 3990 fen times 1.35,
    // rounded to whole yuan, gives 5400 fen, sent as 54.00.
    for (const g of items) expect(Number(g.cost_price)).toBeGreaterThan(Number(g.price))
    const prices = items.map((g) => Number(g.price))
    expect(Math.min(...prices)).toBeGreaterThanOrEqual(39.9)
    expect(Math.max(...prices)).toBeLessThanOrEqual(899)
  })

  it('lists the agreements by their fixed ids besides ordinary notices', () => {
    const rows = all<{ id: number; kind: string; title: string; content: string }>('SELECT id, kind, title, content FROM notices ORDER BY id')
    const agreements = rows.filter((r) => r.kind === 'agreement').map((r) => [r.id, r.title])
    expect(agreements).toEqual([
      [1, '隐私政策'],
      [3, '用户协议'],
      [4, '会员服务协议'],
    ])
    expect(rows.filter((r) => r.kind === 'notice').length).toBeGreaterThanOrEqual(3)
    for (const r of rows) expect(r.content).toMatch(/<p>/)
  })

  it('creates two demo members, the second invited by the first, with the demo password', async () => {
    const members = all<{ id: number; phone: string; inviter_id: number | null; password_hash: string; money_fen: number }>(
      // the other members of the demo data (the ranking, the winners) have no password and can never sign in
      "SELECT id, phone, inviter_id, password_hash, money_fen FROM members WHERE password_hash <> '!' ORDER BY id",
    )
    // the first one's referrer is the team family's mentor, who has none and cannot sign in either
    const mentorId = all<{ id: number }>("SELECT id FROM members WHERE phone = '16500000000' AND inviter_id IS NULL AND password_hash = '!'")[0]?.id
    // The catalogue step inserts the first member without an inviter, so the link to the mentor
    // proves that a later step of the seeding ran.
    expect(members.map((m) => [m.phone, m.inviter_id])).toEqual([
      ['13800138000', mentorId],
      ['13900139000', 1],
    ])
    // Ids 1 and 2 belong to the demo members, so the mentor's row has to come after them.
    expect(mentorId).toBeGreaterThan(2)
    expect(members[0].password_hash).toMatch(/^scrypt\$1024\$8\$1\$/)
    expect(await verifyPassword('test-Pass-1', members[0].password_hash)).toBe(true)
    expect(members.every((m) => Number.isInteger(m.money_fen) && m.money_fen > 0)).toBe(true)
  })
})

describe('database file', () => {
  it('is migrated to the newest version and seeded only once across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'))
    // The directory "nested" does not exist yet, so opening the database has to create it.
    const file = join(dir, 'nested', 'velmora.db')
    try {
      const first = testApp({ db: file })
      await first.ready()
      // Needs a file to be tested, as an in-memory database cannot use write-ahead logging.
      expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1)
      expect(first.db.pragma('user_version', { simple: true })).toBe(migrations.length)
      // Serves as a marker: if the second start wrote the members again, this name would be lost.
      first.db.prepare("UPDATE members SET nick_name = 'changed' WHERE id = 1").run()
      const goods = (first.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n
      // Closed before the second app opens the file, so that this is a restart and not two apps
      // sharing one database.
      await first.close()

      const second = testApp({ db: file, settings: { versionCode: 11 } })
      await second.ready()
      expect((second.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBe(goods)
      expect((second.db.prepare('SELECT nick_name FROM members WHERE id = 1').get() as { nick_name: string }).nick_name).toBe('changed')
      expect((await call(second, '/v1/versions/app')).body.data.versionCode).toBe(11)
      await second.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
