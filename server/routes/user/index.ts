import type { FastifyPluginAsync } from 'fastify'
import { requireLogin } from '../../auth/plugin.js'
import { userRecord } from '../../domain/user-record.js'
import { ok } from '../../http/reply.js'

const userRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireLogin)

  app.post('/center', async (request) => {
    const account = request.account!
    return ok(userRecord(account, app.repos.accounts.figures(account.id), app.settings.publicUrl))
  })
}

export default userRoutes
