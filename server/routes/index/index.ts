import type { FastifyPluginAsync } from 'fastify'
import { access } from '../../auth/access.js'
import { ok } from '../../http/reply.js'

const indexRoutes: FastifyPluginAsync = async (app) => {
  app.get('/config', { config: { access: access.public } }, async () => {
    const s = app.settings
    return ok({ banben: s.appVersion, url: s.appUrl, iOSurl: s.appIosUrl })
  })
}

export default indexRoutes
