import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { unixNow } from '../../domain/format.js'
import { fail, ok } from '../../http/reply.js'
import { textField } from '../account/fields.js'

const codeSchema = {
  body: { type: 'object', required: ['code'], properties: { code: textField('邀请码', 16) } },
} as const

const distributionRoutes: FastifyPluginAsync = async (app) => {
  /** Binds the inviter once, right after sign-up. */
  app.post<{ Body: { code: string } }>(
    '/code',
    { schema: codeSchema, config: { access: access.session } },
    async (request) => {
      const account = accountOf(request)
      const code = request.body.code.trim().toUpperCase()
      if (!code) return fail('请输入邀请码')
      const inviter = app.repos.registrations.accountOfInviteCode(code)
      if (inviter === undefined) return fail('邀请码不存在')
      if (inviter === account.id) return fail('不能填写自己的邀请码')
      if (app.repos.registrations.inviterOf(account.id) !== undefined) return fail('已绑定邀请人')
      app.repos.registrations.bindInviter(account.id, inviter, unixNow())
      return ok(null, '绑定成功')
    },
  )
}

export default distributionRoutes
