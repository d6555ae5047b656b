import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { authPlugin } from './auth/plugin.js'
import { transportPlugin } from './http/transport.js'
import { dbPlugin } from './plugins/db.js'
import { roadPlugin } from './plugins/road.js'
import { staticPlugin } from './plugins/static.js'
import { uploadPlugin } from './plugins/upload.js'
import { apiRoutes } from './routes/api.js'
import type { Settings } from './settings.js'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
  }
}

export interface BuildOptions {
  logger?: FastifyServerOptions['logger']
}

/** The whole server, not yet listening; tests call it with `inject`. */
export function buildApp(settings: Settings, opts: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    // Fastify's request logs carry no headers, so tokens never reach the log.
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
  })
  app.decorate('settings', settings)
  app.register(transportPlugin, { settings })
  app.register(dbPlugin, { settings })
  app.register(roadPlugin)
  app.register(authPlugin)
  app.register(uploadPlugin, { settings })
  app.register(apiRoutes, { prefix: '/api' })
  app.register(staticPlugin, { settings })
  return app
}
