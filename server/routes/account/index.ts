import type { FastifyPluginAsync } from 'fastify'
import { access } from '../../auth/access.js'
import { lockedMessage, loginThrottle, throttleLimits } from '../../auth/login-throttle.js'
import { newToken, tokenHash } from '../../auth/tokens.js'
import { figuresFor, userRecord } from '../../domain/user-record.js'
import { fail, ok } from '../../http/reply.js'

interface LoginBody {
  account: string
  password: string
  client?: number
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['account', 'password'],
    properties: {
      account: { type: 'string', maxLength: 64, title: '账号' },
      password: { type: 'string', maxLength: 128, title: '密码' },
      client: { type: 'integer', minimum: 0, maximum: 99, title: '客户端' },
    },
  },
} as const

const loginOptions = { schema: loginSchema, config: { access: access.public } }

const accountRoutes: FastifyPluginAsync = async (app) => {
  const throttle = loginThrottle(throttleLimits(app.settings), app.now)
  const locked = lockedMessage(app.settings)

  app.post<{ Body: LoginBody }>('/login', loginOptions, async (request) => {
    const account = request.body.account.trim()
    const { password } = request.body
    if (!account) return fail('请输入账号')
    if (!password) return fail('请输入密码')

    // Locked tries are answered before any hashing, so a flood of them costs next to nothing.
    if (!throttle.begin(account, request.ip)) return fail(locked)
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
      return fail('账号或密码错误')
    }
    throttle.succeeded(account, request.ip)

    const token = newToken()
    app.repos.transaction(() => {
      app.sessions.start(found.id, tokenHash(token), request.body.client ?? 0)
      app.repos.accounts.recordLogin(found.id, app.now())
    })
    const record = userRecord(found, figuresFor(app.repos.accounts, found), app.settings.publicUrl)
    return ok({ ...record, token }, '登录成功')
  })
}

export default accountRoutes
