import type { FastifyPluginAsync } from 'fastify'
import { access } from '../../auth/access.js'
import type { PolicyKey } from '../../db/policies-repository.js'
import { ok } from '../../http/reply.js'

/** Path of each text's operation; the login and registration screens open them before sign-in. */
export const POLICY_ROUTES: readonly { path: string; method: 'GET' | 'POST'; key: PolicyKey }[] = [
  { path: '/service', method: 'POST', key: 'service' },
  { path: '/privacy', method: 'POST', key: 'privacy' },
  { path: '/about', method: 'GET', key: 'about' },
  { path: '/afterSale', method: 'GET', key: 'after_sale' },
]

const policyRoutes: FastifyPluginAsync = async (app) => {
  for (const { path, method, key } of POLICY_ROUTES) {
    // A text the operator has not written yet reads as empty rather than failing the page.
    app.route({
      method,
      url: path,
      config: { access: access.public },
      handler: async () => ok(app.repos.policies.find(key)?.content ?? ''),
    })
  }
}

export default policyRoutes
