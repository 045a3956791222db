import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'

const goodsOrder: FastifyPluginAsync = async (app) => {
  app.get('/goods-order/order-log-list', async () =>
    ok(app.db.prepare('SELECT name FROM order_log ORDER BY created_at DESC, id DESC LIMIT 30').all()),
  )
}

export default goodsOrder
