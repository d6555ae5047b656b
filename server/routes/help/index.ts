import type { FastifyPluginAsync } from 'fastify'
import { access } from '../../auth/access.js'
import { idField, toInt } from '../../http/fields.js'
import { fail, ok } from '../../http/reply.js'

const detailSchema = {
  querystring: { type: 'object', required: ['id'], properties: { id: idField('问题') } },
} as const

/** The questions of the chat's welcome panel and their answers. */
const helpRoutes: FastifyPluginAsync = async (app) => {
  app.get('/lists', { config: { access: access.public } }, async () => ok({ list: app.repos.help.list() }))

  app.get<{ Querystring: { id: string } }>(
    '/detail',
    { schema: detailSchema, config: { access: access.public } },
    async (request) => {
      const entry = app.repos.help.find(toInt(request.query.id))
      return entry ? ok({ id: entry.id, title: entry.title, content: entry.content }) : fail('问题不存在')
    },
  )
}

export default helpRoutes
