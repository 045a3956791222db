/*
 * Serves the reward SVG pictures under /media/reward and answers 404 for a name that is malformed
 * or unknown.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fail } from '../envelope'
import { rewardPicture } from '../media/rewards'

const rewardPictures: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/media/reward/:file', async (request, reply) => {
    // Anchored, so the whole name must fit: shake-15.svg yields shake-15, while a three-digit
    // number never reaches the lookup.
    const m = /^([a-z]+-\d{1,2})\.svg$/.exec(request.params.file)
    const picture = m && rewardPicture(m[1])
    if (!picture) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=2592000')
      .send(picture)
  })
}

export default rewardPictures
