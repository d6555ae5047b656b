import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { SessionAccount } from '../db/accounts-repository.js'
import { ACCOUNT_STATE, type MarketRole } from '../domain/codes.js'
import { fail, MSG, sessionExpired } from '../http/reply.js'
import { shared } from '../plugins/shared.js'
import { isTokenShaped, tokenHash } from './tokens.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set by `requireLogin`. */
    account: SessionAccount | null
  }
  interface FastifyInstance {
    /** The account of a session token, or null for a missing, malformed, ended or expired session. */
    accountForToken(token: unknown): SessionAccount | null
  }
}

export const authPlugin = shared('hfh-auth', async (app) => {
  app.decorateRequest('account', null)
  app.decorate('accountForToken', (token: unknown): SessionAccount | null => {
    if (typeof token !== 'string') return null
    const t = token.trim()
    if (!isTokenShaped(t)) return null
    return app.sessions.accountFor(tokenHash(t))
  })
})

/** Reads the `token` header; answers code -1 when it names no live session. */
export const requireLogin: preHandlerAsyncHookHandler = async function (request, reply) {
  request.account = request.server.accountForToken(request.headers.token)
  if (!request.account) return reply.send(sessionExpired())
}

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>

/** After `requireLogin`: only accounts of these roles pass. */
export function requireRole(...roles: MarketRole[]): Guard {
  return async (request, reply) => {
    if (!request.account || !(roles as number[]).includes(request.account.group_id)) {
      return reply.send(fail(MSG.forbidden))
    }
  }
}

/** After `requireLogin`: accounts under review or disabled may look but not act. */
export const requireApproved: Guard = async (request, reply) => {
  if (request.account?.disable !== ACCOUNT_STATE.active) return reply.send(fail(MSG.reviewing))
}
