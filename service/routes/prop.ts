import type { FastifyPluginAsync } from 'fastify'
import type { Query } from '../../contract'
import { routeSchema } from '../contract'
import { requireMember } from '../auth'
import { ok } from '../envelope'
import { fenToText } from '../money'
import { DAY_MS } from '../settings'
import { KINDS_BY_ACCOUNT } from '../wallet'
import { timeText } from './notice'
import { paged } from './paging'

const CHINA_OFFSET_MS = 8 * 60 * 60_000

interface FlowRow {
  change_fen: number
  change_tag: string
  mark: string
  created_at: number
}

/** "2024-06-01" (a China day) → its first epoch ms, or null for a day that does not exist. */
function dayStart(day: string): number | null {
  const ms = Date.parse(`${day}T00:00:00Z`)
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== day) return null
  return ms - CHINA_OFFSET_MS
}

const prop: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get<{ Querystring: Query<'GET /prop/tag'> }>(
    '/prop/tag',
    { preHandler: requireMember, schema: routeSchema('GET /prop/tag') },
    async (request) => {
      const account = Number(request.query.id)
      // kinds this member's records already carry count too, whoever wrote them
      const used = db
        .prepare('SELECT DISTINCT change_tag FROM flows WHERE member_id = ? AND account = ? ORDER BY change_tag')
        .pluck()
        .all(request.member!.id, account) as string[]
      return ok({ map: [...new Set([...KINDS_BY_ACCOUNT[account], ...used])] })
    },
  )

  app.get<{ Querystring: Query<'GET /prop/list'> }>(
    '/prop/list',
    { preHandler: requireMember, schema: routeSchema('GET /prop/list') },
    async (request) => {
      const q = request.query
      const where = ['member_id = @member', 'account = @account']
      const args: Record<string, string | number> = { member: request.member!.id, account: Number(q.type) }
      if (q.date) {
        const start = dayStart(q.date)
        if (start === null) return ok({ data: [], total: 0, totalPage: 0 })
        where.push('created_at >= @from AND created_at < @to')
        args.from = start
        args.to = start + DAY_MS
      }
      if (q.change_tag) {
        where.push('change_tag = @tag')
        args.tag = q.change_tag
      }
      const cond = where.join(' AND ')
      const size = Number(q.size)
      const result = paged(Number(q.page), size, {
        count: () => db.prepare(`SELECT COUNT(*) FROM flows WHERE ${cond}`).pluck().get(args) as number,
        rows: (limit, offset) =>
          db
            .prepare(
              `SELECT change_fen, change_tag, mark, created_at FROM flows WHERE ${cond} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
            )
            .all({ ...args, limit, offset }) as FlowRow[],
      })
      return ok({
        ...result,
        data: result.data.map((f) => ({
          change_tag: f.change_tag,
          change_time: timeText(f.created_at),
          num: `${f.change_fen > 0 ? '+' : ''}${fenToText(f.change_fen)}`,
          mark: f.mark,
        })),
      })
    },
  )
}

export default prop
