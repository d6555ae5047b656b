import type { FastifyPluginAsync } from 'fastify'
import { requireLogin } from '../../auth/plugin.js'
import { figuresFor, USER_RECORD_SCHEMA, userRecord } from '../../domain/user-record.js'
import { ok } from '../../http/reply.js'
import { replySchema } from '../../http/reply-schema.js'

const userRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireLogin)

  app.post('/center', { schema: { response: replySchema(USER_RECORD_SCHEMA) } }, async (request) => {
    const account = request.account!
    return ok(userRecord(account, figuresFor(app.repos.accounts, account), app.settings.publicUrl))
  })
}

export default userRoutes
