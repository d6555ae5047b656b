import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify'
import { createReadStream, statSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { join } from 'node:path'
import { shared } from '../plugins/shared.js'
import type { Settings } from '../settings.js'
import { DomainError } from '../domain/errors.js'
import { fail, MSG, Refusal, refuse } from './reply.js'

// Fastify's and multipart's codes for a request refused before its handler, in our words. Like
// every other client mistake (any 4xx), they answer with HTTP 200 and the reply object.
const CLIENT_ERRORS: Record<string, string> = {
  HFH_BAD_JSON: MSG.badJson,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MSG.unsupportedType,
  FST_ERR_CTP_BODY_TOO_LARGE: MSG.tooLarge,
  FST_INVALID_MULTIPART_CONTENT_TYPE: MSG.unsupportedType,
}

/** Paths that hold files; a miss there is a miss, never the app's page. */
const FILE_PREFIXES = ['/static/', '/uploads/']

type ValidationIssue = NonNullable<FastifyError['validation']>[number]

/** Chinese label of a field: the `title` of its property in the route's schema. */
function fieldLabel(request: FastifyRequest, context: string | undefined, field: string): string {
  const schema = request.routeOptions.schema as Record<string, unknown> | undefined
  const part = (
    context === 'querystring' ? (schema?.querystring ?? schema?.query) : schema?.[context ?? 'body']
  ) as { properties?: Record<string, { title?: string }> } | undefined
  return part?.properties?.[field]?.title ?? field
}

function validationMessage(request: FastifyRequest, error: FastifyError): string {
  const issue = error.validation?.[0] as ValidationIssue | undefined
  if (!issue) return `参数错误`
  const params = issue.params as Record<string, unknown>
  const path = issue.instancePath.split('/').filter(Boolean)
  const field = issue.keyword === 'required' ? String(params.missingProperty) : (path[0] ?? '')
  const label = field ? fieldLabel(request, error.validationContext, field) : '请求数据'
  switch (issue.keyword) {
    case 'required':
      return `参数错误：缺少${label}`
    case 'type':
    case 'pattern':
      return `参数错误：${label}格式不正确`
    case 'maxLength':
      return `参数错误：${label}过长`
    case 'maximum':
      return `参数错误：${label}过大`
    case 'minLength':
      return `参数错误：${label}过短`
    case 'minimum':
      return `参数错误：${label}过小`
    default:
      return `参数错误：${label}不正确`
  }
}

/** Whether a text anywhere within `value`, a key included, holds U+0000. */
const holdsNul = (value: unknown): boolean =>
  typeof value === 'string'
    ? value.includes('\u0000')
    : typeof value === 'object' &&
      value !== null &&
      Object.entries(value).some(([k, v]) => k.includes('\u0000') || holdsNul(v))

/** The top-level field holding U+0000 ('' when it is in a field's name), or null. */
function fieldWithNul(fields: unknown): string | null {
  if (typeof fields !== 'object' || fields === null) return holdsNul(fields) ? '' : null
  for (const [k, v] of Object.entries(fields)) {
    if (k.includes('\u0000')) return ''
    if (holdsNul(v)) return k
  }
  return null
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/**
 * How requests are read and answered everywhere: JSON bodies (an empty one is `{}`), the reply object
 * for every failure, and the answer for unknown paths.
 */
export const transportPlugin = shared<{ settings: Settings }>('hfh-transport', async (app, { settings }) => {
  // The app sends "content-Type: application/json" on every request, bodiless ones included.
  app.removeContentTypeParser('application/json')
  // Only JSON and forms are read: a text/plain body, which a page of any site may post without asking,
  // is refused rather than handed to an operation that reads no fields.
  app.removeContentTypeParser('text/plain')
  const utf8 = new TextDecoder('utf-8', { fatal: true })
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, raw, done) => {
    let text: string
    try {
      // Bytes that are not UTF-8 are refused, not read with replacement characters into the records.
      text = utf8.decode(raw as Buffer)
    } catch {
      return done(
        Object.assign(new Error('body is not UTF-8'), { code: 'HFH_BAD_JSON', statusCode: 400 }),
        undefined,
      )
    }
    if (text.trim() === '') return done(null, {})
    try {
      // "__proto__" keys are dropped, so no body can reach an object's prototype.
      done(
        null,
        JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value)),
      )
    } catch {
      done(
        Object.assign(new Error('malformed JSON body'), { code: 'HFH_BAD_JSON', statusCode: 400 }),
        undefined,
      )
    }
  })

  // A POST without a body validates as `{}`, like an empty JSON body. A text holding U+0000 is no
  // one's input and cannot be stored on every engine (PostgreSQL refuses it): refused as malformed.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {}
    const fields = request.method === 'GET' ? request.query : request.body
    const field = fieldWithNul(fields)
    if (field !== null) {
      const context = request.method === 'GET' ? 'querystring' : 'body'
      refuse(`参数错误：${field ? fieldLabel(request, context, field) : '请求数据'}格式不正确`)
    }
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(error.reply)
    // The marketplace's rules refused the request; nothing was changed.
    if (error instanceof DomainError) return reply.code(200).send(fail(error.message))
    if (error.validation) return reply.code(200).send(fail(validationMessage(request, error)))
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined
    const status = error.statusCode ?? 500
    if (known || (status >= 400 && status < 500)) {
      request.log.info({ code: error.code, status }, 'refused request')
      // A file the static server will not give out (a folder, a hidden file) is simply not there.
      if (!known && (status === 403 || status === 404)) return reply.code(404).send(fail(MSG.notFound))
      return reply.code(200).send(fail(known ?? MSG.badRequest))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(fail(MSG.busy))
  })

  const index = join(settings.appDir, 'index.html')
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/api/')) return reply.code(200).send(fail(MSG.notOpen))
    const wantsPage = request.method === 'GET' || request.method === 'HEAD'
    const looksLikeFile = /\.[^/]*$/.test(path) || FILE_PREFIXES.some((p) => path.startsWith(p))
    if (wantsPage && !looksLikeFile && isFile(index)) {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(createReadStream(index))
    }
    return reply.code(404).send(fail(MSG.notFound))
  })
})

/**
 * Fastify's own refusals before routing (a URL that does not decode, such as "%zz"), answered like any
 * other client mistake. A Fastify constructor option, so not part of the plugin.
 */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) => {
  request.log.info({ code: error.code }, 'refused request')
  void reply.code(200).send(fail(error.code === 'FST_ERR_BAD_URL' ? MSG.badUrl : MSG.badRequest))
}

// What Node's HTTP parser could not read. The answer is written to the socket by hand, so it stays a
// minimal reply object; the status keeps the parser's verdict, since no request was read to answer.
const PARSER_ERRORS: Record<string, [status: number, msg: string]> = {
  HPE_HEADER_OVERFLOW: [431, MSG.headersTooLarge],
  ERR_HTTP_REQUEST_TIMEOUT: [408, MSG.timeout],
}

export const clientErrorHandler: NonNullable<FastifyServerOptions['clientErrorHandler']> = function (
  this: FastifyInstance,
  err,
  socket,
) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  this.log.debug({ code: err.code }, 'unreadable request')
  const [status, msg] = PARSER_ERRORS[err.code ?? ''] ?? [400, MSG.badRequest]
  const body = JSON.stringify(fail(msg))
  if (!socket.writable) return void socket.destroy()
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
    () => socket.destroy(),
  )
}
