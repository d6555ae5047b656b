import type { FastifyPluginAsync } from 'fastify'
import { lockedMessage, loginThrottle, throttleLimits } from '../../auth/login-throttle.js'
import { newToken, tokenHash } from '../../auth/tokens.js'
import { figuresFor, userRecord } from '../../domain/user-record.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

const accountRoutes: FastifyPluginAsync = async (app) => {
  const throttle = loginThrottle(throttleLimits(app.settings), app.now)
  const locked = lockedMessage(app.settings)

  serve(app, 'POST /api/account/login', async (f, request) => {
    const account = f.account.trim()
    const { password } = f
    if (!account) refuse('请输入账号')
    if (!password) refuse('请输入密码')

    // Locked tries are answered before any hashing, so a flood of them costs next to nothing.
    if (!throttle.begin(account, request.ip)) refuse(locked)
    const found = app.repos.accounts.findByMobile(account)
    // A full hashing queue refuses here with "登录人数较多，请稍后再试"; such a try does not count.
    let valid: boolean
    try {
      valid = found
        ? await app.passwords.verify(password, { hash: found.password_hash, salt: found.password_salt })
        : await app.passwords.verifyDecoy(password)
    } catch (err) {
      throttle.abandoned(account, request.ip)
      throw err
    }
    if (!found || !valid) {
      throttle.failed(account, request.ip)
      return refuse('账号或密码错误')
    }
    throttle.succeeded(account, request.ip)

    const token = newToken()
    app.repos.transaction(() => {
      app.sessions.start(found.id, tokenHash(token), f.client ?? 0)
      app.repos.accounts.recordLogin(found.id, app.now())
    })
    const record = userRecord(found, figuresFor(app.repos.accounts, found), app.settings.publicUrl)
    return ok({ ...record, token }, '登录成功')
  })
}

export default accountRoutes
