/*
 * Answers the signed-in account's own user record, joining the account with its figures from the
 * repository and the public URL of the app.
 */
import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { figuresFor, userRecord } from '../../domain/user-record.js'
import { ok } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

const userRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'POST /api/user/center', (_f, request) => {
    const account = accountOf(request)
    return ok(userRecord(account, figuresFor(app.repos.accounts, account), app.settings.publicUrl))
  })
}

export default userRoutes
