/*
 * Ties the signed-in account to the owner of an invite code, refusing an empty or unknown code,
 * the account's own code, and an account that already has an inviter.
 */
import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

const distributionRoutes: FastifyPluginAsync = async (app) => {
  /** Binds the inviter once, right after sign-up. */
  serve(app, 'POST /api/distribution/code', (f, request) => {
    const account = accountOf(request)
    // Codes are matched in upper case without outer spaces: " ab12 " becomes "AB12".
    const code = f.code.trim().toUpperCase()
    if (!code) refuse('请输入邀请码')
    const inviter = app.repos.registrations.accountOfInviteCode(code)
    if (inviter === undefined) return refuse('邀请码不存在')
    if (inviter === account.id) refuse('不能填写自己的邀请码')
    if (app.repos.registrations.inviterOf(account.id) !== undefined) refuse('已绑定邀请人')
    app.repos.registrations.bindInviter(account.id, inviter, app.now())
    return ok(null, '绑定成功')
  })
}

export default distributionRoutes
