/*
 * Lists the help entries and gives one in full by its id, which a client takes from the list; an
 * id without an entry is refused.
 */
import type { FastifyPluginAsync } from 'fastify'
import { toInt } from '../../http/fields.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/** The questions of the chat's welcome panel and their answers. */
const helpRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'GET /api/help/lists', () => ok({ list: app.repos.help.list() }))

  serve(app, 'GET /api/help/detail', (q) => {
    const entry = app.repos.help.find(toInt(q.id))
    if (!entry) return refuse('问题不存在')
    return ok({ id: entry.id, title: entry.title, content: entry.content })
  })
}

export default helpRoutes
