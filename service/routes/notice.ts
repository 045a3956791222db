import type { FastifyPluginAsync } from 'fastify'
import { noticeById, noticeCount, noticePage } from '../data/notices'
import { fail, ok } from '../envelope'
import { route } from '../route'
import { paged } from '../paging'
import { timeText } from '../chinaTime'

const notice: FastifyPluginAsync = async (app) => {
  route(app, 'GET /notice/list', async (request) => {
    const result = paged(Number(request.query.page), Number(request.query.size), {
      count: () => noticeCount(app.db),
      rows: (limit, offset) => noticePage(app.db, limit, offset),
    })
    return ok({ ...result, data: result.data.map((n) => ({ id: n.id, title: n.title, description: n.description, time: timeText(n.created_at) })) })
  })

  route(app, 'GET /notice/info', async (request) => {
    const row = noticeById(app.db, Number(request.query.id))
    if (!row) return fail(1, '公告不存在')
    return ok({ id: row.id, title: row.title, time: timeText(row.created_at), content: row.content })
  })
}

export default notice
