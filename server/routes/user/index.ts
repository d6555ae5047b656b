import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { userRecord } from '../../domain/user-record.js'
import { ok } from '../../http/reply.js'

const userRoutes: FastifyPluginAsync = async (app) => {
  app.post('/center', { config: { access: access.session } }, async (request) => {
    const account = accountOf(request)
    return ok(userRecord(account, app.repos.accounts.figures(account.id), app.settings.publicUrl))
  })
}

export default userRoutes
