import type { FastifyPluginAsync } from 'fastify'

const notice: FastifyPluginAsync = async () => {}

export default notice
