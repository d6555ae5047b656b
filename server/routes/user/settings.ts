// The settings page's changes: avatar, name, and closing the account.
import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'
import { ownsUpload } from '../account/fields.js'

const NICKNAME_MAX = 30

const userSettingsRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'POST /api/user/setInfo', (f, request) => {
    const account = accountOf(request)
    const value = f.value.trim()
    const now = app.now()
    if (f.field === 'nickname') {
      if (!value) refuse('请输入新的昵称')
      if ([...value].length > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字`)
      app.repos.accountSettings.setNickname(account.id, value, now)
    } else {
      if (!value) refuse('请选择头像')
      if (!ownsUpload(app, account, value)) refuse('头像无效，请重新上传')
      app.repos.accountSettings.setAvatar(account.id, value, now)
    }
    return ok(null, '修改成功')
  })

  // The account can no longer sign in; its orders and messages stay for the other parties.
  serve(app, 'POST /api/user/delll', (_f, request) => {
    const account = accountOf(request)
    app.repos.transaction(() => {
      app.repos.accountSettings.close(account.id, app.now())
      app.repos.sessions.removeAllFor(account.id)
    })
    return ok(null, '注销成功')
  })
}

export default userSettingsRoutes
