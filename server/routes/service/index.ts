/*
 * Answers the customer service route with the phone number held in the app's settings.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

const serviceRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'GET /api/service/lists', () => ok({ phone: app.settings.kefuPhone }))
}

export default serviceRoutes
