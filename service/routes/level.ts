import type { FastifyPluginAsync } from 'fastify'
import type { Query } from '../../contract'
import { routeSchema } from '../contract'
import { requireMember } from '../auth'
import { fail, ok } from '../envelope'
import { Refusal, settle } from '../ledger'
import { fenToText } from '../money'
import { limiter } from '../rateLimit'
import { paged } from './paging'
import { timeText } from './notice'

const MINUTE_MS = 60_000

interface LevelRow {
  id: number
  grade: number
  name: string
  status: number
  price_fen: number
  origin_price_fen: number
  fee_percent: number
  daily_shakes: number
}

interface CodeRow {
  code: string
  level_id: number
  used_at: number | null
}

/** How members type codes: spaces dropped, letters in capitals. */
export const normaliseCode = (raw: string) => raw.replace(/\s+/g, '').toUpperCase()

const level: FastifyPluginAsync = async (app) => {
  const db = app.db
  const now = () => app.now()
  // Codes are worth money: a member, or an address spreading over accounts, gets a few tries and then waits.
  const triesByMember = limiter({ windowMs: 15 * MINUTE_MS, max: 10, now })
  const triesByAddress = limiter({ windowMs: 15 * MINUTE_MS, max: 30, now })

  app.get('/level/list', { preHandler: requireMember, schema: routeSchema('GET /level/list') }, async () => {
    const levels = db
      .prepare('SELECT id, grade, name, status, price_fen, origin_price_fen, fee_percent, daily_shakes FROM levels ORDER BY grade')
      .all() as LevelRow[]
    const equities = db.prepare('SELECT name, icon FROM level_equities WHERE level_id = ? ORDER BY sort, id')
    return ok(
      levels.map((l) => ({
        id: l.id,
        status: l.status,
        name: l.name,
        price: fenToText(l.price_fen),
        origin_price: fenToText(l.origin_price_fen),
        fee: String(l.fee_percent),
        num: l.daily_shakes,
        equity: (equities.all(l.id) as Array<{ name: string; icon: number }>).map((e) => ({
          image: `/media/reward/equity-${e.icon}.svg`,
          name: e.name,
        })),
      })),
    )
  })

  app.get<{ Querystring: Query<'GET /level/code-activation'> }>(
    '/level/code-activation',
    { preHandler: requireMember, schema: routeSchema('GET /level/code-activation') },
    async (request) => {
      const member = request.member!
      const code = normaliseCode(request.query.code)
      if (!code) return fail(1, '请填写繁星码')
      if (!triesByAddress.take(request.ip).ok || !triesByMember.take(String(member.id)).ok) {
        return fail(429, '尝试次数过多，请15分钟后再试')
      }
      return settle(db, () => {
        const row = db
          .prepare(`SELECT c.id, c.used_at, l.grade, l.name, l.status FROM level_codes c JOIN levels l ON l.id = c.level_id WHERE c.code = ?`)
          .get(code) as { id: number; used_at: number | null; grade: number; name: string; status: number } | undefined
        if (!row) throw new Refusal('繁星码不存在，请核对后重新输入')
        if (row.used_at !== null) throw new Refusal('该繁星码已被使用')
        const current = (db.prepare('SELECT level FROM members WHERE id = ?').get(member.id) as { level: number }).level
        // A code for the level held or a lower one would waste it, or take the member's level down.
        if (row.grade <= current) throw new Refusal('您已是同级或更高等级会员，无需激活该繁星码')
        // The condition makes a second, simultaneous activation of the same code find nothing to spend.
        const spent = db.prepare('UPDATE level_codes SET used_by = ?, used_at = ? WHERE id = ? AND used_at IS NULL').run(member.id, now(), row.id)
        if (spent.changes !== 1) throw new Refusal('该繁星码已被使用')
        db.prepare('UPDATE members SET level = ? WHERE id = ?').run(row.grade, member.id)
        triesByMember.reset(String(member.id))
        return ok(null, `激活成功，您已成为${row.name}`)
      })
    },
  )

  app.get<{ Querystring: Query<'GET /level/code-list'> }>(
    '/level/code-list',
    { preHandler: requireMember, schema: routeSchema('GET /level/code-list') },
    async (request) => {
      const memberId = request.member!.id
      // An empty phone lists every code; a phone lists the codes spent by that member.
      const phone = (request.query.phone ?? '').trim()
      const where = phone ? 'c.owner_id = @owner AND c.used_by = (SELECT id FROM members WHERE phone = @phone)' : 'c.owner_id = @owner'
      const params = { owner: memberId, phone }
      const result = paged(Number(request.query.page), Number(request.query.size), {
        count: () => (db.prepare(`SELECT COUNT(*) AS n FROM level_codes c WHERE ${where}`).get(params) as { n: number }).n,
        rows: (limit, offset) =>
          db
            .prepare(
              `SELECT c.code, c.level_id, c.used_at FROM level_codes c WHERE ${where}
                ORDER BY c.used_at IS NOT NULL, c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
            )
            .all({ ...params, limit, offset }) as CodeRow[],
      })
      return ok({
        ...result,
        data: result.data.map((c) => ({
          code: c.code,
          level_id: c.level_id,
          status: c.used_at === null ? 1 : 2,
          status_name: c.used_at === null ? '未使用' : '已使用',
          over_time: c.used_at === null ? '' : timeText(c.used_at),
        })),
      })
    },
  )
}

export default level
