import type { SessionAccount } from '../db/accounts-repository.js'
import { shared } from '../plugins/shared.js'
import { installAccess } from './access.js'
import { createPasswords, type Passwords } from './passwords.js'
import { installSignIn } from './sign-in.js'
import { isTokenShaped, tokenHash } from './tokens.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the `token` header; set by the access hook for every declared route but `form`. */
    account: SessionAccount | null
  }
  interface FastifyInstance {
    /** The account of a session token, or null for a missing, malformed, ended or expired session. */
    accountForToken(token: unknown): SessionAccount | null
    /** Password hashing for requests, behind its bounded queue. */
    passwords: Passwords
  }
}

/** Sessions, the access rule of every route under /api, and password hashing. Register before the routes. */
export const authPlugin = shared('hfh-auth', async (app) => {
  const s = app.settings
  app.decorateRequest('account', null)
  app.decorate('accountForToken', (token: unknown): SessionAccount | null => {
    if (typeof token !== 'string') return null
    const t = token.trim()
    if (!isTokenShaped(t)) return null
    return app.sessions.accountFor(tokenHash(t))
  })
  app.decorate(
    'passwords',
    createPasswords({ costLog2: s.passwordCostLog2, running: s.hashRunning, waiting: s.hashWaiting }),
  )
  installSignIn(app)
  installAccess(app)
})
