// System messages of the signed-in account and of its role.
import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { mapRows } from '../../db/paging.js'
import { shanghaiTime } from '../../domain/format.js'
import { PAGE_FIELDS, pageData, readPage } from '../../http/paging.js'
import { ok } from '../../http/reply.js'

/** The app sends no size and ends the list at the first page shorter than this. */
export const NOTICE_PAGE_SIZE = 15

const noticeRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page_no?: string; page_size?: string; type: string } }>(
    '/lists',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: { ...PAGE_FIELDS, type: { type: 'string', enum: ['system'], title: '消息类型' } },
        },
      },
      config: { access: access.session },
    },
    async (request) => {
      const me = accountOf(request)
      const page = app.repos.notices.forAccount(
        me.id,
        me.group_id,
        readPage(request.query, { defaultSize: NOTICE_PAGE_SIZE }),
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
    },
  )
}

export default noticeRoutes
