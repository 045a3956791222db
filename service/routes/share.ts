import type { FastifyPluginAsync } from 'fastify'
import { requireMember } from '../auth'
import { ok } from '../envelope'

const share: FastifyPluginAsync = async (app) => {
  // Stands in for a WeChat mini-program short link: the shop home address carrying the member's code.
  app.post('/share/wechat-mini-short-link', { preHandler: requireMember }, async (request) => {
    const code = encodeURIComponent(request.member!.invite_code)
    return ok(`${app.settings.publicUrl}/pages/velmoraShop/index/index?code=${code}`, '获取成功')
  })
}

export default share
