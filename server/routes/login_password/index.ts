/*
 * Lets someone without a session set a new password using a code sent to their phone. The order of
 * checks matters: the form first, then the address's allowance, the account, and last the code, so
 * an unregistered number is refused before the code is used.
 */
import type { FastifyPluginAsync } from 'fastify'
import { storedRateWindow, TOO_OFTEN } from '../../auth/rate-limit.js'
import { liveSettings } from '../../console/settings.js'
import { settingsRepository } from '../../db/console/settings-repository.js'
import { limitsRepository } from '../../db/limits-repository.js'
import { useSmsCode } from '../../domain/sms-codes.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'
import { checkPasswordForm } from '../account/fields.js'

const loginPasswordRoutes: FastifyPluginAsync = async (app) => {
  const limits = liveSettings(settingsRepository(app.db), app.settings, app.now)
  // Counts resets under their own name in a window of 3600 seconds, though the limit is the signup
  // one. It is passed as a function so the number can be read when needed rather than fixed at
  // start.
  const tries = storedRateWindow(
    limitsRepository(app.db),
    'reset-address',
    () => limits.signupPerAddressHour,
    3600,
    app.now,
  )
  // Public: the reset page has no session; the settings page sends its token, which ends with the rest.
  serve(app, 'POST /api/login_password/forget', async (b, request) => {
    const mobile = b.mobile.trim()
    const code = b.code.trim()
    checkPasswordForm({ mobile, code, password: b.password }, b.repassword, '请输入新密码')
    // Taken before the account and code are looked at, so wrong guesses use up the allowance as
    // well.
    if (!tries.take(request.ip)) refuse(TOO_OFTEN)
    const account = app.repos.accounts.findByMobile(mobile)
    if (!account) return refuse('该手机号未注册')
    useSmsCode(app.repos, mobile, 'ZHMM', code, app.now())

    // Hashed before the transaction, whose callback is synchronous and cannot await; both writes
    // inside then take effect together or not at all.
    const hash = await app.passwords.hash(b.password)
    app.repos.transaction(() => {
      app.repos.accountSettings.setPassword(account.id, hash, app.now())
      // Whoever knew the old password is signed out everywhere.
      app.repos.sessions.removeAllFor(account.id)
    })
    return ok(null, '修改成功')
  })
}

export default loginPasswordRoutes
