import type { FastifyPluginAsync } from 'fastify'
import { requireMember } from '../auth'
import { ok } from '../envelope'
import { intText, text } from '../validation'
import { timeText } from './notice'
import { paged } from './paging'

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

const help: FastifyPluginAsync = async (app) => {
  app.get('/help/commerce-list', { preHandler: requireMember }, async () =>
    ok(
      app.db
        .prepare("SELECT id, type, image, name, number, address FROM help_contacts WHERE kind = 'commerce' ORDER BY sort, id")
        .all(),
    ),
  )

  app.get<{ Querystring: { page: string; size: string; search?: string } }>(
    '/help/material-list',
    {
      preHandler: requireMember,
      schema: {
        querystring: {
          type: 'object',
          required: ['page', 'size'],
          properties: {
            page: intText('页码', { min: 1 }),
            size: intText('每页条数', { min: 1, max: 50 }),
            search: text('搜索关键词', { max: 50 }),
          },
        },
      },
    },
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
