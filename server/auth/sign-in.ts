// Signing in with a mobile and password, shared by the app's login and the console's: one throttle
// per database (a lock earned on one page, or through another process, holds on the other), the
// hashing queue, a session.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { liveSettings } from '../console/settings.js'
import type { AccountRow } from '../db/accounts-repository.js'
import { settingsRepository } from '../db/console/settings-repository.js'
import { limitsRepository } from '../db/limits-repository.js'
import { refuse } from '../http/reply.js'
import { lockedMessage, loginThrottle, throttleLimits } from './login-throttle.js'
import { newToken, tokenHash } from './tokens.js'

export const WRONG_PASSWORD = '账号或密码错误'

declare module 'fastify' {
  interface FastifyInstance {
    /** Failed sign-in tries by account and address, for every sign-in route. */
    loginThrottle: ReturnType<typeof loginThrottle>
  }
}

export function installSignIn(app: FastifyInstance): void {
  const limits = throttleLimits(liveSettings(settingsRepository(app.db), app.settings, app.now))
  app.decorate('loginThrottle', loginThrottle(limitsRepository(app.db), limits, app.now))
}

export interface SignedIn {
  account: AccountRow
  token: string
}

/**
 * Checks `account` and `password` and starts a session of `client`. `admit` may refuse an account
 * whose password was right (the console admits staff only); such a try counts as a success for the
 * throttle, since the password was not guessed.
 */
export async function signIn(
  app: FastifyInstance,
  request: FastifyRequest,
  fields: { account: string; password: string; client?: number },
  admit: (account: AccountRow) => string | null = () => null,
): Promise<SignedIn> {
  const account = fields.account.trim()
  const { password } = fields
  if (!account) refuse('请输入账号')
  if (!password) refuse('请输入密码')
  const throttle = app.loginThrottle
  // Locked tries are answered before any hashing, so a flood of them costs next to nothing.
  if (!throttle.begin(account, request.ip)) refuse(lockedMessage(throttle.limits))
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
    return refuse(WRONG_PASSWORD)
  }
  throttle.succeeded(account, request.ip)
  const refusal = admit(found)
  if (refusal) refuse(refusal)

  const token = newToken()
  app.repos.transaction(() => {
    app.sessions.start(found.id, tokenHash(token), fields.client ?? 0)
    app.repos.accounts.recordLogin(found.id, app.now())
  })
  return { account: found, token }
}
