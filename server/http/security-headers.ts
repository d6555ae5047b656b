import type { FastifyReply } from 'fastify'
import { shared } from '../plugins/shared.js'
import type { Settings } from '../settings.js'

/**
 * The app's page may run only its own bundles (no inline script), may be framed by no one, and
 * reaches out only to this server and the chat socket. Vant's icon font is inlined as a data: URL.
 * The installed app's worker and manifest come from this origin only.
 */
export function appPagePolicy(publicUrl: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${publicUrl}`,
    "font-src 'self' data:",
    "connect-src 'self' ws: wss:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "object-src 'none'",
  ].join('; ')
}

function isHtml(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type')
  return typeof type === 'string' && type.startsWith('text/html')
}

/**
 * Headers on every answer: no type sniffing, no framing; every HTML page (the app's, its fallback
 * for page paths, and those under /static/) gets the app's policy unless it set a stricter one.
 */
export const securityHeadersPlugin = shared<{ settings: Settings }>(
  'hfh-security-headers',
  async (app, { settings }) => {
    const policy = appPagePolicy(settings.publicUrl)
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('x-frame-options', 'DENY')
      if (isHtml(reply) && !reply.hasHeader('content-security-policy')) {
        reply.header('content-security-policy', policy)
      }
      done(null, payload)
    })
  },
)
