import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { yuan } from '../../domain/format.js'
import { mapRows } from '../../db/paging.js'
import { pageData, readPage } from '../../http/paging.js'
import { ok } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/** The purchase history pages by 15 unless the app asks otherwise. */
export const HISTORY_PAGE_SIZE = 15

const purchaseHistoryRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'GET /api/order/changgou', (f, request) => {
    const page = readPage(f, { defaultSize: HISTORY_PAGE_SIZE })
    const rows = app.repos.purchaseHistory.page(accountOf(request).id, page)
    // `image` stays a path: the page puts the server base URL in front of it.
    return ok(pageData.listMore(mapRows(rows, (r) => ({ ...r, goods_price: yuan(r.goods_price) }))))
  })
}

export default purchaseHistoryRoutes
