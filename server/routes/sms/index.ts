/*
 * Sends a text message code after a chain of checks on template, number, sender address and
 * account. The sender, the live limits and the hourly window per address are built once when the
 * routes are registered and shared by the requests.
 */
import type { FastifyPluginAsync } from 'fastify'
import { createSmsSender, SMS_TEMPLATES } from '../../adapters/sms.js'
import { storedRateWindow, TOO_OFTEN } from '../../auth/rate-limit.js'
import { liveSettings } from '../../console/settings.js'
import { settingsRepository } from '../../db/console/settings-repository.js'
import { limitsRepository } from '../../db/limits-repository.js'
import { isMobile } from '../../domain/account-rules.js'
import { issueSmsCode } from '../../domain/sms-codes.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

const smsRoutes: FastifyPluginAsync = async (app) => {
  const sender = createSmsSender(app.settings, app.log)
  const limits = liveSettings(settingsRepository(app.db), app.settings, app.now)
  // The limit is passed as a function so that it is read from the live settings when needed, not
  // fixed at startup.
  const perAddress = storedRateWindow(
    limitsRepository(app.db),
    'sms-address',
    () => limits.smsPerAddressHour,
    3600,
    app.now,
  )

  serve(app, 'POST /api/sms/send', (f, request) => {
    const mobile = f.mobile.trim()
    const key = f.key
    // The field takes any short text, so an unknown template is refused here in these words.
    if (!(SMS_TEMPLATES as readonly string[]).includes(key)) refuse('短信模板不存在')
    if (!mobile) refuse('请输入手机号')
    if (!isMobile(mobile)) refuse('手机号格式错误')
    // This comes after the format checks, so a mistyped number uses up no allowance, but before
    // the account lookup, so asking about registered numbers does.
    if (!perAddress.take(request.ip)) refuse(TOO_OFTEN)
    const known = app.repos.accounts.findByMobile(mobile) !== undefined
    // ZCYZ needs a number without an account and ZHMM one with an account; other templates skip
    // both checks.
    if (key === 'ZCYZ' && known) refuse('该手机号已注册，请直接登录')
    if (key === 'ZHMM' && !known) refuse('该手机号未注册')
    issueSmsCode(app.repos, sender, mobile, key, app.now(), limits.smsPerNumberDay)
    return ok(null, '验证码已发送')
  })
}

export default smsRoutes
