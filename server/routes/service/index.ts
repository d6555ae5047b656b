import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../http/reply.js'

const serviceRoutes: FastifyPluginAsync = async (app) => {
  app.get('/lists', async () => ok({ phone: app.settings.kefuPhone }))
}

export default serviceRoutes
