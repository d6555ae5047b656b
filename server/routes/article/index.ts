/*
 * Serves a paged list of articles for one audience and a single article by its id, passing the
 * stored rows through shared formatters before they are sent.
 */
import type { FastifyPluginAsync } from 'fastify'
import { noticeDetail, noticeEntry } from '../../domain/storefront.js'
import { toInt } from '../../http/fields.js'
import { pageData, readPage } from '../../http/paging.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'
import { mapRows } from '../../db/paging.js'

/**
 * Used as the page size default for this list, in place of the general one.
 */
export const NOTICE_PAGE_SIZE = 15

const articleRoutes: FastifyPluginAsync = async (app) => {
  // The audience as the app sends it: "0" buyers, "1" suppliers, "2" couriers.
  serve(app, 'GET /api/article/lists', (q) => {
    const page = readPage(q, { defaultSize: NOTICE_PAGE_SIZE })
    const found = app.repos.catalogue.articles(Number(q.type), page)
    return ok(pageData.list(mapRows(found, noticeEntry)))
  })

  serve(app, 'GET /api/article/detail', (q) => {
    const found = app.repos.catalogue.viewArticle(toInt(q.id))
    // An id that finds nothing ends in a refusal, not an empty success.
    return found ? ok(noticeDetail(found)) : refuse('公告不存在')
  })
}

export default articleRoutes
