import type { FastifyPluginAsync } from 'fastify'
import type { Query } from '../../contract'
import { routeSchema } from '../contract'
import { fail, ok } from '../envelope'
import { paged } from './paging'

const CHINA_OFFSET_MS = 8 * 60 * 60_000

/** Epoch ms as the text the client shows, in China time: "2024-06-01 09:30". */
export function timeText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

const notice: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query<'GET /notice/list'> }>('/notice/list', { schema: routeSchema('GET /notice/list') }, async (request) => {
    // agreements are opened by id from the sign-in screens; they are no announcements
    const result = paged(Number(request.query.page), Number(request.query.size), {
      count: () => (app.db.prepare("SELECT COUNT(*) AS n FROM notices WHERE kind = 'notice'").get() as { n: number }).n,
      rows: (limit, offset) =>
        app.db
          .prepare("SELECT id, title, description, created_at FROM notices WHERE kind = 'notice' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?")
          .all(limit, offset) as Array<{ id: number; title: string; description: string; created_at: number }>,
    })
    return ok({ ...result, data: result.data.map((n) => ({ id: n.id, title: n.title, description: n.description, time: timeText(n.created_at) })) })
  })

  app.get<{ Querystring: Query<'GET /notice/info'> }>('/notice/info', { schema: routeSchema('GET /notice/info') }, async (request) => {
    const row = app.db.prepare('SELECT id, title, content, created_at FROM notices WHERE id = ?').get(Number(request.query.id)) as
      { id: number; title: string; content: string; created_at: number } | undefined
    if (!row) return fail(1, '公告不存在')
    return ok({ id: row.id, title: row.title, time: timeText(row.created_at), content: row.content })
  })
}

export default notice
