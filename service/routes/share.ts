import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { posterLooks } from '../media/poster'
import { route } from '../route'

const share: FastifyPluginAsync = async (app) => {
  // Stands in for a WeChat mini-program short link: the shop home address carrying the member's code.
  route(app, 'POST /share/wechat-mini-short-link', async (request) => {
    const code = encodeURIComponent(request.member.invite_code)
    return ok(`${app.settings.publicUrl}/pages/velmoraShop/index/index?code=${code}`, '获取成功')
  })

  // The posters are drawn for the member on request (media route), so they always carry the current code.
  route(app, 'POST /share/home', async (request) => {
    const code = encodeURIComponent(request.member.invite_code)
    return ok(posterLooks.map((_, i) => `/media/poster/${i + 1}-${code}.png`))
  })
}

export default share
