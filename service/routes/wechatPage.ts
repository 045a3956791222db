import type { FastifyPluginAsync } from 'fastify'

const wechatPage: FastifyPluginAsync = async () => {}

export default wechatPage
