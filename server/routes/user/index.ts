import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { figuresFor, USER_RECORD_SCHEMA, userRecord } from '../../domain/user-record.js'
import { ok } from '../../http/reply.js'
import { replySchema } from '../../http/reply-schema.js'

const userRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    '/center',
    { schema: { response: replySchema(USER_RECORD_SCHEMA) }, config: { access: access.session } },
    async (request) => {
      const account = accountOf(request)
      return ok(userRecord(account, figuresFor(app.repos.accounts, account), app.settings.publicUrl))
    },
  )
}

export default userRoutes
