import type { FastifyPluginAsync } from 'fastify'
import { createSmsSender, SMS_TEMPLATES, type SmsTemplate } from '../../adapters/sms.js'
import { access } from '../../auth/access.js'
import { isMobile } from '../../domain/account-rules.js'
import { DomainError } from '../../domain/errors.js'
import { unixNow } from '../../domain/format.js'
import { issueSmsCode } from '../../domain/sms-codes.js'
import { fail, ok } from '../../http/reply.js'

interface SendBody {
  key: string
  mobile: string
}

const sendSchema = {
  body: {
    type: 'object',
    required: ['key', 'mobile'],
    properties: {
      key: { type: 'string', maxLength: 16, title: '短信模板' },
      mobile: { type: 'string', maxLength: 32, title: '手机号' },
    },
  },
} as const

const smsRoutes: FastifyPluginAsync = async (app) => {
  const sender = createSmsSender(app.settings, app.log)

  app.post<{ Body: SendBody }>(
    '/send',
    { schema: sendSchema, config: { access: access.public } },
    async (request) => {
      const mobile = request.body.mobile.trim()
      const key = request.body.key
      if (!(SMS_TEMPLATES as readonly string[]).includes(key)) return fail('短信模板不存在')
      if (!mobile) return fail('请输入手机号')
      if (!isMobile(mobile)) return fail('手机号格式错误')
      const known = app.repos.accounts.findByMobile(mobile) !== undefined
      if (key === 'ZCYZ' && known) return fail('该手机号已注册，请直接登录')
      if (key === 'ZHMM' && !known) return fail('该手机号未注册')
      try {
        issueSmsCode(app.repos, sender, mobile, key as SmsTemplate, unixNow())
      } catch (err) {
        if (err instanceof DomainError) return fail(err.message)
        throw err
      }
      return ok(null, '验证码已发送')
    },
  )
}

export default smsRoutes
