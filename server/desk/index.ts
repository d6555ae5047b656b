// The service desk: a small page of this server where the service account signs in, sees the
// conversations, reads them live and answers. It speaks the same REST operations and chat socket
// as the app; its token lives in the tab's session storage until sign-out.
import type { FastifyInstance } from 'fastify'
import { shared } from '../plugins/shared.js'
import { DESK_HTML, DESK_SCRIPT } from './page.js'

export const DESK_PATH = '/desk'

const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  "connect-src 'self' ws: wss:",
  "frame-ancestors 'none'",
].join('; ')

export const deskPlugin = shared('hfh-desk', async (app: FastifyInstance) => {
  const html = DESK_HTML.replace(
    '__CHAT_PATH__',
    JSON.stringify(app.settings.chatPath).replace(/"/g, '&quot;'),
  )
  app.get(DESK_PATH, async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', CSP)
      .header('x-content-type-options', 'nosniff')
      .send(html),
  )
  app.get(`${DESK_PATH}/desk.js`, async (_request, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(DESK_SCRIPT),
  )
})
