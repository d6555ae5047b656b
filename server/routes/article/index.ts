import type { FastifyPluginAsync } from 'fastify'
import { access } from '../../auth/access.js'
import { noticeDetail, noticeEntry } from '../../domain/storefront.js'
import { idField, toInt } from '../../http/fields.js'
import { pageData, PAGE_FIELDS, readPage } from '../../http/paging.js'
import { fail, ok } from '../../http/reply.js'
import { mapRows } from '../../db/paging.js'

export const NOTICE_PAGE_SIZE = 15

/** The audiences as the app sends them: "0" buyers, "1" suppliers, "2" couriers. */
const AUDIENCE = { type: ['integer', 'string'], enum: [0, 1, 2, '0', '1', '2'], title: '公告类型' }

const articleRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page_no?: string; page_size?: string; type: number | string } }>(
    '/lists',
    {
      config: { access: access.session },
      schema: {
        querystring: { type: 'object', required: ['type'], properties: { ...PAGE_FIELDS, type: AUDIENCE } },
      },
    },
    async (request) => {
      const page = readPage(request.query, { defaultSize: NOTICE_PAGE_SIZE })
      const found = app.repos.catalogue.articles(Number(request.query.type), page)
      return ok(pageData.list(mapRows(found, noticeEntry)))
    },
  )

  app.get<{ Querystring: { id: number | string } }>(
    '/detail',
    {
      config: { access: access.session },
      schema: { querystring: { type: 'object', required: ['id'], properties: { id: idField('公告') } } },
    },
    async (request) => {
      const found = app.repos.catalogue.viewArticle(toInt(request.query.id))
      return found ? ok(noticeDetail(found)) : fail('公告不存在')
    },
  )
}

export default articleRoutes
