import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { authPlugin } from './auth/plugin.js'
import { chatPlugin } from './chat/index.js'
import { deskPlugin } from './desk/index.js'
import { clientErrorHandler, frameworkErrors, transportPlugin } from './http/transport.js'
import { corsPlugin } from './plugins/cors.js'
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
    // Request fields are taken as sent, never converted: a number where a text is asked (or the other
    // way round), `true` for a number, or an array for a text is refused with the reply object. GET
    // query fields always arrive as text, so a field that may come from a query or a body declares
    // both forms, e.g. `{ type: ['integer', 'string'], pattern: '^[1-9][0-9]*$' }` (see http/fields.ts).
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    frameworkErrors,
    clientErrorHandler,
  })
  app.decorate('settings', settings)
  app.register(transportPlugin, { settings })
  // Before the access rules, so a refusal carries the CORS headers and a pre-flight needs no token.
  app.register(corsPlugin, { origins: settings.corsOrigins })
  app.register(dbPlugin, { settings })
  app.register(roadPlugin)
  app.register(authPlugin)
  app.register(uploadPlugin, { settings })
  app.register(apiRoutes, { prefix: '/api' })
  app.register(chatPlugin)
  app.register(deskPlugin)
  app.register(staticPlugin, { settings })
  return app
}
