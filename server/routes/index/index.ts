import type { FastifyPluginAsync } from 'fastify'
import { access } from '../../auth/access.js'
import { ok } from '../../http/reply.js'
import { replySchema, STRING } from '../../http/reply-schema.js'

const configSchema = replySchema({
  type: 'object',
  properties: { banben: STRING, url: STRING, iOSurl: STRING },
})

const indexRoutes: FastifyPluginAsync = async (app) => {
  app.get('/config', { schema: { response: configSchema }, config: { access: access.public } }, async () => {
    const s = app.settings
    return ok({ banben: s.appVersion, url: s.appUrl, iOSurl: s.appIosUrl })
  })
}

export default indexRoutes
