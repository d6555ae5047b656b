// System messages of the signed-in account and of its role.
import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { mapRows } from '../../db/paging.js'
import { shanghaiTime } from '../../domain/format.js'
import { pageData, readPage } from '../../http/paging.js'
import { ok } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/** The app sends no size and ends the list at the first page shorter than this. */
export const NOTICE_PAGE_SIZE = 15

const noticeRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'GET /api/notice/lists', (q, request) => {
    const me = accountOf(request)
    const page = app.repos.notices.forAccount(
      me.id,
      me.group_id,
      readPage(q, { defaultSize: NOTICE_PAGE_SIZE }),
    )
    return ok(
      pageData.listSize(
        mapRows(page, (n) => ({
          id: n.id,
          type: n.type,
          create_time: shanghaiTime(n.created_at),
          content: n.content,
        })),
      ),
    )
  })
}

export default noticeRoutes
