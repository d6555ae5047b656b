// The settings page's changes: avatar, name, and closing the account.
import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { unixNow } from '../../domain/format.js'
import { fail, ok } from '../../http/reply.js'
import { ownsUpload, textField } from '../account/fields.js'

interface SetInfoBody {
  field: 'avatar' | 'nickname'
  value: string
}

const setInfoSchema = {
  body: {
    type: 'object',
    required: ['field', 'value'],
    properties: {
      field: { type: 'string', enum: ['avatar', 'nickname'], title: '修改项' },
      value: textField('内容', 255),
    },
  },
} as const

const NICKNAME_MAX = 30

const userSettingsRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: SetInfoBody }>(
    '/setInfo',
    { schema: setInfoSchema, config: { access: access.session } },
    async (request) => {
      const account = accountOf(request)
      const value = request.body.value.trim()
      const now = unixNow()
      if (request.body.field === 'nickname') {
        if (!value) return fail('请输入新的昵称')
        if ([...value].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
        app.repos.accountSettings.setNickname(account.id, value, now)
      } else {
        if (!value) return fail('请选择头像')
        if (!ownsUpload(app, account, value)) return fail('头像无效，请重新上传')
        app.repos.accountSettings.setAvatar(account.id, value, now)
      }
      return ok(null, '修改成功')
    },
  )

  // The account can no longer sign in; its orders and messages stay for the other parties.
  app.post('/delll', { config: { access: access.session } }, async (request) => {
    const account = accountOf(request)
    app.repos.transaction(() => {
      app.repos.accountSettings.close(account.id, unixNow())
      app.repos.sessions.removeAllFor(account.id)
    })
    return ok(null, '注销成功')
  })
}

export default userSettingsRoutes
