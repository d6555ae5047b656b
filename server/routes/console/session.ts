// Signing in to the console: the app's sign-in, for enabled staff accounts only.
import type { FastifyPluginAsync } from 'fastify'
import { STAFF_ROLE_TEXT } from '../../../contract/codes.js'
import type { StaffUser } from '../../../contract/console/session.js'
import { accountOf } from '../../auth/access.js'
import { signIn } from '../../auth/sign-in.js'
import type { AccountRow, SessionAccount } from '../../db/accounts-repository.js'
import { ACCOUNT_STATE, ROLE } from '../../domain/codes.js'
import { ok } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/** The client code of a console session (the app is 4). */
const CONSOLE_CLIENT = 9

/**
 * `||` rather than `??` makes an empty staff_role fall back to 'service' as well as a null one, so
 * there is always a key for the role text.
 */
const staffUser = (a: SessionAccount | AccountRow): StaffUser => {
  const role = a.staff_role || 'service'
  return {
    id: a.id,
    mobile: a.mobile,
    nickname: a.nickname,
    staff_role: role,
    role_text: STAFF_ROLE_TEXT[role],
  }
}

const sessionRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'POST /api/console/login', async (f, request) => {
    // `client` comes after the spread, so a client value in the form cannot replace the console's
    // own. The callback gets the account and returns the message to refuse with, or null to let it
    // in.
    const { account, token } = await signIn(app, request, { ...f, client: CONSOLE_CLIENT }, (a) => {
      // The staff test comes first: a disabled buyer is told that the account is not a console
      // account, not that it is disabled.
      if (a.group_id !== ROLE.staff || !a.staff_role) return '该账号不是后台账号'
      if (a.disable !== ACCOUNT_STATE.active) return '该账号已停用'
      return null
    })
    // The reply is the same record that /me gives, plus the token.
    return ok({ ...staffUser(account), token }, '登录成功')
  })

  serve(app, 'POST /api/console/me', (_f, request) => ok(staffUser(accountOf(request))))
}

export default sessionRoutes
