// Who may call each route under /api. Every such route declares it in its options, e.g.
//   app.post('/center', { config: { access: access.session } }, handler)
// and one hook (installed by the auth plugin) enforces it; an undeclared route stops the start-up.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SessionAccount } from '../db/accounts-repository.js'
import { access, type Access, type AccessRole, type SessionRule } from '../../contract/access.js'
import { ACCOUNT_STATE, ROLE } from '../domain/codes.js'
import { fail, MSG, sessionExpired, type ApiReply } from '../http/reply.js'

export { access }
export type { Access, AccessRole, SessionRule }

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route; required under /api. */
    access?: Access
  }
}

/**
 * The refusal for `account` under `rule`, or null when the call may go on. No session answers code -1,
 * a wrong role "当前账号无权进行此操作", an account not yet approved "账号审核中".
 */
export function checkAccess(rule: Access, account: SessionAccount | null): ApiReply<null> | null {
  switch (rule.kind) {
    case 'public':
      return null
    case 'form':
      return checkAccess(rule.rule, account)
    case 'session':
      return account ? null : sessionExpired()
    case 'staff':
      if (!account) return sessionExpired()
      if (account.group_id !== ROLE.staff || account.disable !== ACCOUNT_STATE.active)
        return fail(MSG.forbidden)
      if (
        account.staff_role !== 'operator' &&
        !(rule.roles as readonly string[]).includes(account.staff_role)
      )
        return fail(MSG.forbidden)
      return null
    case 'roles':
      if (!account) return sessionExpired()
      if (!(rule.roles as readonly number[]).includes(account.group_id)) return fail(MSG.forbidden)
      if (rule.approved && account.disable !== ACCOUNT_STATE.active) return fail(MSG.reviewing)
      return null
  }
}

/** The signed-in account of a route declared for sessions or roles. */
export function accountOf(request: FastifyRequest): SessionAccount {
  if (!request.account) throw new Error(`${request.method} ${request.url}: no account; is the route public?`)
  return request.account
}

export interface RouteAccess {
  method: string
  url: string
  access: Access | undefined
  /** The route's request schema (body, querystring), for tests that walk every route's fields. */
  schema?: { body?: unknown; querystring?: unknown }
}

const ROLE_NAMES: Record<number, string> = {
  [ROLE.buyer]: 'buyer',
  [ROLE.supplier]: 'supplier',
  [ROLE.courier]: 'courier',
  [ROLE.staff]: 'staff',
}

/** "public", "session", "roles buyer", "approved supplier+courier", "form token: session"… */
export function describeAccess(rule: Access | undefined): string {
  if (!rule) return 'UNDECLARED'
  switch (rule.kind) {
    case 'public':
    case 'session':
      return rule.kind
    case 'form':
      return `form token: ${describeAccess(rule.rule)}`
    case 'staff':
      return `staff ${rule.roles.join('+')}`
    case 'roles':
      return `${rule.approved ? 'approved' : 'roles'} ${rule.roles.map((r) => ROLE_NAMES[r]).join('+')}`
  }
}

export const isApiPath = (url: string): boolean => url === '/api' || url.startsWith('/api/')

const KINDS = new Set(['public', 'session', 'roles', 'staff', 'form'])
const isAccess = (v: unknown): v is Access =>
  typeof v === 'object' && v !== null && KINDS.has((v as { kind?: unknown }).kind as string)

/**
 * Collects the routes under /api as they are registered and enforces their declarations on every
 * request. Must be installed before the routes.
 */
export function installAccess(app: FastifyInstance): void {
  const table: RouteAccess[] = []
  app.decorate('routeAccess', table)

  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url)) return
    const declared = route.config?.access
    // HEAD routes mirror their GET route and carry its declaration.
    for (const method of [route.method].flat().filter((m) => m !== 'HEAD')) {
      table.push({
        method,
        url: route.url,
        access: isAccess(declared) ? declared : undefined,
        schema: route.schema as RouteAccess['schema'],
      })
    }
  })

  app.addHook('onReady', async () => {
    const missing = table.filter((r) => !r.access)
    if (missing.length > 0) {
      const list = missing.map((r) => `${r.method} ${r.url}`).join(', ')
      throw new Error(
        `Route access not declared: ${list}. Give each route under /api ` +
          '{ config: { access: access.public | access.session | access.roles(...) | access.approved(...) } }.',
      )
    }
  })

  app.addHook('onRequest', async (request, reply) => {
    const rule = request.routeOptions.config.access
    if (!rule) {
      // Unmatched paths come here. A matched route under /api without a rule was registered out of
      // the collecting hook's sight (the start-up check missed it), so it stays shut.
      const url = request.routeOptions.url
      if (url !== undefined && isApiPath(url)) {
        request.log.error({ url }, 'route without an access declaration')
        return reply.send(fail(MSG.busy))
      }
      return
    }
    if (rule.kind === 'form') return
    request.account = request.server.accountForToken(request.headers.token)
    const refused = checkAccess(rule, request.account)
    if (refused) return reply.send(refused)
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Filled by `installAccess`; read it through `listAccess`. */
    readonly routeAccess: readonly RouteAccess[]
  }
}

/** The registered routes under /api with their declared access, in registration order. */
export const listAccess = (app: FastifyInstance): RouteAccess[] => [...app.routeAccess]
