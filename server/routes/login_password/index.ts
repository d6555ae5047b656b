import type { FastifyPluginAsync } from 'fastify'
import { access } from '../../auth/access.js'
import { unixNow } from '../../domain/format.js'
import { useSmsCode } from '../../domain/sms-codes.js'
import { fail, ok } from '../../http/reply.js'
import { domainStep, PASSWORD_FIELDS, passwordFormRefusal, textField } from '../account/fields.js'

interface ForgetBody {
  mobile: string
  code: string
  password: string
  repassword: string
  client?: number
}

const forgetSchema = {
  body: {
    type: 'object',
    required: ['mobile', 'code', 'password', 'repassword'],
    properties: {
      ...PASSWORD_FIELDS,
      repassword: textField('确认密码', 64),
      // 5 from the reset page; the settings page sends none.
      client: { type: 'integer', minimum: 0, maximum: 99, title: '客户端' },
    },
  },
} as const

const loginPasswordRoutes: FastifyPluginAsync = async (app) => {
  // Public: the reset page has no session; the settings page sends its token, which ends with the rest.
  app.post<{ Body: ForgetBody }>(
    '/forget',
    { schema: forgetSchema, config: { access: access.public } },
    async (request) => {
      const b = request.body
      const mobile = b.mobile.trim()
      const code = b.code.trim()
      const invalid = passwordFormRefusal(
        { mobile, code, password: b.password },
        b.repassword,
        '请输入新密码',
      )
      if (invalid) return invalid
      const account = app.repos.accounts.findByMobile(mobile)
      if (!account) return fail('该手机号未注册')
      const refused = domainStep(() => useSmsCode(app.repos, mobile, 'ZHMM', code, unixNow()))
      if (refused) return refused

      const hash = await app.passwords.hash(b.password)
      app.repos.transaction(() => {
        app.repos.accountSettings.setPassword(account.id, hash, unixNow())
        // Whoever knew the old password is signed out everywhere.
        app.repos.sessions.removeAllFor(account.id)
      })
      return ok(null, '修改成功')
    },
  )
}

export default loginPasswordRoutes
