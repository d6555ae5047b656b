import type { FastifyPluginAsync } from 'fastify'
import { access } from '../../auth/access.js'
import { categoryTree } from '../../domain/storefront.js'
import { ok } from '../../http/reply.js'

const categoryRoutes: FastifyPluginAsync = async (app) => {
  app.post('/lists', { config: { access: access.session } }, async () =>
    ok(categoryTree(app.repos.catalogue.categories(), app.settings.publicUrl)),
  )
}

export default categoryRoutes
