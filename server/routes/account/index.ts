/*
 * Serves the login endpoint: `signIn` turns the request and its form into an account and a new
 * token, and the answer is the account's user record with that token added.
 */
import type { FastifyPluginAsync } from 'fastify'
import { signIn } from '../../auth/sign-in.js'
import { figuresFor, userRecord } from '../../domain/user-record.js'
import { ok } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

const accountRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'POST /api/account/login', async (f, request) => {
    const { account: found, token } = await signIn(app, request, f)
    const record = userRecord(found, figuresFor(app.repos.accounts, found), app.settings.publicUrl)
    return ok({ ...record, token }, '登录成功')
  })
}

export default accountRoutes
