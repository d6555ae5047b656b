import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { ROLE } from '../../domain/codes.js'
import { yuan } from '../../domain/format.js'
import { mapRows } from '../../db/paging.js'
import { PAGE_FIELDS, pageData, readPage } from '../../http/paging.js'
import { ok } from '../../http/reply.js'

/** The purchase history pages by 15 unless the app asks otherwise. */
export const HISTORY_PAGE_SIZE = 15

const schema = {
  querystring: { type: 'object', properties: { ...PAGE_FIELDS } },
} as const

const purchaseHistoryRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page_no?: string | number; page_size?: string | number } }>(
    '/changgou',
    { schema, config: { access: access.roles(ROLE.buyer) } },
    async (request) => {
      const page = readPage(request.query, { defaultSize: HISTORY_PAGE_SIZE })
      const rows = app.repos.purchaseHistory.page(accountOf(request).id, page)
      // `image` stays a path: the page puts the server base URL in front of it.
      return ok(pageData.listMore(mapRows(rows, (r) => ({ ...r, goods_price: yuan(r.goods_price) }))))
    },
  )
}

export default purchaseHistoryRoutes
