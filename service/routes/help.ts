/*
 * Serves the business contacts and the paged, searchable material posts. For the posts it reads
 * one page of rows, then the media of that page, and joins the two in the answer.
 */
import type { FastifyPluginAsync } from 'fastify'
import { commerceContactList, countMaterials, materialPage, mediaOfMaterials } from '../data/help'
import { ok } from '../envelope'
import { route } from '../route'
import { timeText } from '../chinaTime'
import { paged } from '../paging'

const help: FastifyPluginAsync = async (app) => {
  route(app, 'GET /help/commerce-list', async () => ok(commerceContactList(app.db)))

  route(app, 'GET /help/material-list', async (request) => {
    const q = request.query
    // A missing search and one made of spaces both become empty text.
    const search = q.search?.trim() ?? ''
    const result = paged(Number(q.page), Number(q.size), {
      count: () => countMaterials(app.db, search),
      rows: (limit, offset) => materialPage(app.db, search, limit, offset),
    })
    // Media for the whole page come from one call, keyed by post id; a post without any gets an
    // empty list.
    const media = mediaOfMaterials(
      app.db,
      result.data.map((m) => m.id),
    )
    return ok({
      ...result,
      data: result.data.map((m) => ({ id: m.id, time: timeText(m.created_at), content: m.content, images: media.get(m.id) ?? [] })),
    })
  })
}

export default help
