import type { FastifyPluginAsync } from 'fastify'
import { optionalMember } from '../auth'
import { ok } from '../envelope'

const home: FastifyPluginAsync = async (app) => {
  app.get('/home/shop-home', { preHandler: optionalMember }, async (request) => {
    const db = app.db
    return ok({
      banner: db.prepare('SELECT image FROM banners ORDER BY sort, id').all(),
      book: db.prepare('SELECT id, image, title FROM books ORDER BY sort, id').all(),
      cate: db.prepare('SELECT id, name, image, assistant_image FROM categories ORDER BY sort, id').all(),
      invite_code: request.member?.invite_code ?? '',
      is_show_share: true,
    })
  })
}

export default home
