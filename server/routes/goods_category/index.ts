/*
 * Answers the category list by building the catalogue's categories into a tree on each request, in
 * one reply without pages.
 */
import type { FastifyPluginAsync } from 'fastify'
import { categoryTree } from '../../domain/storefront.js'
import { ok } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

const categoryRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'POST /api/goods_category/lists', () =>
    ok(categoryTree(app.repos.catalogue.categories(), app.settings.publicUrl)),
  )
}

export default categoryRoutes
