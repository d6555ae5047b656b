import type { FastifyPluginAsync } from 'fastify'
import { access } from '../../auth/access.js'
import { pictureUrl } from '../../domain/format.js'
import { idField, toInt } from '../../http/fields.js'
import { ok } from '../../http/reply.js'

const adRoutes: FastifyPluginAsync = async (app) => {
  // `params.id` is the goods an advert opens; empty when it opens none (or that goods left the shelf).
  app.get<{ Querystring: { pid?: number | string } }>(
    '/lists',
    {
      config: { access: access.session },
      schema: { querystring: { type: 'object', properties: { pid: idField('广告位') } } },
    },
    async (request) => {
      const { pid } = request.query
      if (pid === undefined) return ok([])
      return ok(
        app.repos.catalogue.adverts(toInt(pid)).map((a) => ({
          image: pictureUrl(app.settings.publicUrl, a.image),
          params: { id: a.goods_id ?? '' },
        })),
      )
    },
  )
}

export default adRoutes
