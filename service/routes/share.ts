import type { FastifyPluginAsync } from 'fastify'
import { routeSchema } from '../contract'
import { requireMember } from '../auth'
import { ok } from '../envelope'
import { posterLooks } from '../media/poster'

const share: FastifyPluginAsync = async (app) => {
  // Stands in for a WeChat mini-program short link: the shop home address carrying the member's code.
  app.post(
    '/share/wechat-mini-short-link',
    { preHandler: requireMember, schema: routeSchema('POST /share/wechat-mini-short-link') },
    async (request) => {
      const code = encodeURIComponent(request.member!.invite_code)
      return ok(`${app.settings.publicUrl}/pages/velmoraShop/index/index?code=${code}`, '获取成功')
    },
  )

  // The posters are drawn for the member on request (media route), so they always carry the current code.
  app.post('/share/home', { preHandler: requireMember, schema: routeSchema('POST /share/home') }, async (request) => {
    const code = encodeURIComponent(request.member!.invite_code)
    return ok(posterLooks.map((_, i) => `/media/poster/${i + 1}-${code}.png`))
  })
}

export default share
