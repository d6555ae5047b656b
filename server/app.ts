import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { createStorage } from './adapters/storage.js'
import { authPlugin } from './auth/plugin.js'
import { refuseEarly } from './auth/rate-limit.js'
import { chatPlugin } from './chat/index.js'
import { deskPlugin } from './desk/index.js'
import { unixNow } from './domain/format.js'
import { securityHeadersPlugin } from './http/security-headers.js'
import { clientErrorHandler, frameworkErrors, transportPlugin } from './http/transport.js'
import { corsPlugin } from './plugins/cors.js'
import { dbPlugin } from './plugins/db.js'
import { roadPlugin } from './plugins/road.js'
import { sessionsPlugin } from './plugins/sessions.js'
import { FileFront, staticPlugin } from './plugins/static.js'
import { apiRoutes } from './routes/api.js'
import type { Settings } from './settings.js'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    /** Unix seconds; tests set the clock through `BuildOptions.now`. */
    now(): number
  }
}

export interface BuildOptions {
  logger?: FastifyServerOptions['logger']
  now?: () => number
}

/** The whole server, not yet listening; tests call it with `inject`. */
export function buildApp(settings: Settings, opts: BuildOptions = {}): FastifyInstance {
  // Files already in memory are answered by the HTTP server before Fastify sees the request.
  const front = new FileFront()
  const app = Fastify({
    serverFactory: front.serverFactory,
    // Fastify's request logs carry no headers, so tokens never reach the log.
    logger: opts.logger ?? false,
    // A log line per request costs more than most requests; it is on only when asked for.
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
    // Without a proxy in front, X-Forwarded-For is the client's own claim and is ignored.
    trustProxy: settings.trustedProxies.length ? settings.trustedProxies : false,
    bodyLimit: 1024 * 1024,
    // Request fields are taken as sent, never converted: a number where a text is asked (or the other
    // way round), `true` for a number, or an array for a text is refused with the reply object. GET
    // query fields always arrive as text, so a field that may come from a query or a body declares
    // both forms, e.g. `{ type: ['integer', 'string'], pattern: '^[1-9][0-9]*$' }` (see http/fields.ts).
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, keywords: ['x-kind'] } },
    frameworkErrors,
    clientErrorHandler,
  })
  app.decorate('settings', settings)
  app.decorate('now', opts.now ?? unixNow)
  app.decorate('storage', createStorage(settings))
  app.register(transportPlugin, { settings })
  app.register(securityHeadersPlugin, { settings })
  // Before the access rules, so a refusal carries the CORS headers and a pre-flight needs no token.
  app.register(corsPlugin, { origins: settings.corsOrigins })
  app.register(dbPlugin, { settings })
  app.register(sessionsPlugin, { settings })
  app.register(roadPlugin)
  app.register(authPlugin)
  // A flood from one address that a limit refuses is refused before its bodies are read.
  app.addHook('onRoute', refuseEarly)
  app.register(apiRoutes, { prefix: '/api' })
  app.register(chatPlugin)
  app.register(deskPlugin)
  app.register(staticPlugin, { settings, front })
  return app
}
