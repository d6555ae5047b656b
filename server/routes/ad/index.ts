import type { FastifyPluginAsync } from 'fastify'
import { pictureUrl } from '../../domain/format.js'
import { toInt } from '../../http/fields.js'
import { ok } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

const adRoutes: FastifyPluginAsync = async (app) => {
  // `params.id` is the goods an advert opens; empty when it opens none (or that goods left the shelf).
  serve(app, 'GET /api/ad/lists', ({ pid }) => {
    if (pid === undefined) return ok([])
    return ok(
      app.repos.catalogue.adverts(toInt(pid)).map((a) => ({
        image: pictureUrl(app.settings.publicUrl, a.image),
        params: { id: a.goods_id ?? ('' as const) },
      })),
    )
  })
}

export default adRoutes
