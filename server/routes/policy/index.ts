import type { FastifyPluginAsync } from 'fastify'
import type { PolicyKey } from '../../db/policies-repository.js'
import { ok } from '../../http/reply.js'
import { serve, type ServedKey } from '../../http/serve.js'

/** The operation of each text; the login and registration screens open them before sign-in. */
export const POLICY_ROUTES: readonly {
  op: ServedKey
  path: string
  method: 'GET' | 'POST'
  key: PolicyKey
}[] = [
  { op: 'POST /api/policy/service', path: '/service', method: 'POST', key: 'service' },
  { op: 'POST /api/policy/privacy', path: '/privacy', method: 'POST', key: 'privacy' },
  { op: 'GET /api/policy/about', path: '/about', method: 'GET', key: 'about' },
  { op: 'GET /api/policy/afterSale', path: '/afterSale', method: 'GET', key: 'after_sale' },
]

const policyRoutes: FastifyPluginAsync = async (app) => {
  for (const { op, key } of POLICY_ROUTES) {
    // A text the operator has not written yet reads as empty rather than failing the page.
    serve(app, op, () => ok(app.repos.policies.find(key)?.content ?? ''))
  }
}

export default policyRoutes
