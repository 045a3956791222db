import type { FastifyPluginAsync } from 'fastify'
import { countFlows, flowPage, usedTags, type FlowFilter } from '../data/wallet'
import { ok } from '../envelope'
import { fenToText } from '../money'
import { route } from '../route'
import { DAY_MS } from '../settings'
import { KINDS_BY_ACCOUNT } from '../rules/wallet'
import { dayStart, timeText } from '../chinaTime'
import { paged } from '../paging'

const prop: FastifyPluginAsync = async (app) => {
  const db = app.db

  route(app, 'GET /prop/tag', async (request) => {
    const account = Number(request.query.id)
    // kinds this member's records already carry count too, whoever wrote them
    const used = usedTags(db, request.member.id, account)
    return ok({ map: [...new Set([...KINDS_BY_ACCOUNT[account], ...used])] })
  })

  route(app, 'GET /prop/list', async (request) => {
    const q = request.query
    const filter: FlowFilter = { memberId: request.member.id, account: Number(q.type), tag: q.change_tag }
    if (q.date) {
      const start = dayStart(q.date)
      if (start === null) return ok({ data: [], total: 0, totalPage: 0 })
      filter.between = { from: start, to: start + DAY_MS }
    }
    const result = paged(Number(q.page), Number(q.size), {
      count: () => countFlows(db, filter),
      rows: (limit, offset) => flowPage(db, filter, limit, offset),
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
  })
}

export default prop
