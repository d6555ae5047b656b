import type { FastifyPluginAsync } from 'fastify'
import { access } from '../../auth/access.js'
import { newToken, tokenHash } from '../../auth/tokens.js'
import { unixNow } from '../../domain/format.js'
import { userRecord } from '../../domain/user-record.js'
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
  app.post<{ Body: LoginBody }>('/login', loginOptions, async (request) => {
    const account = request.body.account.trim()
    const { password } = request.body
    if (!account) return fail('请输入账号')
    if (!password) return fail('请输入密码')

    const found = app.repos.accounts.findByMobile(account)
    // A full hashing queue refuses here with "登录人数较多，请稍后再试".
    const valid = found
      ? await app.passwords.verify(password, { hash: found.password_hash, salt: found.password_salt })
      : await app.passwords.verifyDecoy(password)
    if (!found || !valid) return fail('账号或密码错误')

    const token = newToken()
    const now = unixNow()
    app.repos.transaction(() => {
      app.repos.sessions.create(found.id, tokenHash(token), request.body.client ?? 0, now)
      app.repos.accounts.recordLogin(found.id, now)
    })
    const record = userRecord(found, app.repos.accounts.figures(found.id), app.settings.publicUrl)
    return ok({ ...record, token }, '登录成功')
  })
}

export default accountRoutes
