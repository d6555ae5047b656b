import type { FastifyPluginAsync } from 'fastify'
import { access } from '../../auth/access.js'
import { ok } from '../../http/reply.js'

const serviceRoutes: FastifyPluginAsync = async (app) => {
  app.get('/lists', { config: { access: access.public } }, async () => ok({ phone: app.settings.kefuPhone }))
}

export default serviceRoutes
