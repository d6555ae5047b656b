import { isApiPath } from '../auth/access.js'
import { shared } from './shared.js'

const ALLOW_METHODS = 'GET, POST'
/** The two headers the request wrapper sends. */
const ALLOW_HEADERS = 'token, content-type'
const PREFLIGHT_MAX_AGE_S = 600

/**
 * Lets an app build served from another origin (its base URL pointing here) call the API: listed
 * origins get their own origin back and their pre-flights answered; any other origin gets no CORS
 * header, so its browser refuses to read the answer. The token travels in a header, never a cookie,
 * so credentials are not allowed.
 */
export const corsPlugin = shared<{ origins: readonly string[] }>('hfh-cors', async (app, { origins }) => {
  if (origins.length === 0) return
  const allowed = new Set(origins)

  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url.split('?')[0])) return
    // Answers differ by origin, so a cache must keep them apart, those without one included.
    reply.header('vary', 'Origin')
    const origin = request.headers.origin
    if (!origin || !allowed.has(origin)) return
    reply.header('access-control-allow-origin', origin)
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .headers({
          'access-control-allow-methods': ALLOW_METHODS,
          'access-control-allow-headers': ALLOW_HEADERS,
          'access-control-max-age': String(PREFLIGHT_MAX_AGE_S),
        })
        .send()
    }
  })
})
