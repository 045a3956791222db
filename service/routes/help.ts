import type { FastifyPluginAsync } from 'fastify'
import type { Query } from '../../contract'
import { routeSchema } from '../contract'
import { requireMember } from '../auth'
import { ok } from '../envelope'
import { timeText } from './notice'
import { paged } from './paging'

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

const help: FastifyPluginAsync = async (app) => {
  app.get('/help/commerce-list', { preHandler: requireMember, schema: routeSchema('GET /help/commerce-list') }, async () =>
    ok(app.db.prepare("SELECT id, type, image, name, number, address FROM help_contacts WHERE kind = 'commerce' ORDER BY sort, id").all()),
  )

  app.get<{ Querystring: Query<'GET /help/material-list'> }>(
    '/help/material-list',
    { preHandler: requireMember, schema: routeSchema('GET /help/material-list') },
    async (request) => {
      const q = request.query
      const search = q.search?.trim() ?? ''
      const where = search ? "WHERE content LIKE @search ESCAPE '\\'" : ''
      const args = { search: `%${likeEscape(search)}%` }
      const result = paged(Number(q.page), Number(q.size), {
        count: () => (app.db.prepare(`SELECT COUNT(*) AS n FROM materials ${where}`).get(args) as { n: number }).n,
        rows: (limit, offset) =>
          app.db
            .prepare(`SELECT id, content, created_at FROM materials ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
            .all({ ...args, limit, offset }) as Array<{ id: number; content: string; created_at: number }>,
      })
      const media = app.db.prepare('SELECT type, url FROM material_media WHERE material_id = ? ORDER BY sort, id')
      return ok({
        ...result,
        data: result.data.map((m) => ({ id: m.id, time: timeText(m.created_at), content: m.content, images: media.all(m.id) })),
      })
    },
  )
}

export default help
