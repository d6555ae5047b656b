import type { Multipart } from '@fastify/multipart'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { checkAccess } from '../../auth/access.js'
import { operation, serve } from '../../http/serve.js'
import type { SessionAccount } from '../../db/accounts-repository.js'
import { pictureUrl } from '../../domain/format.js'
import { CODE, MSG, ok, refuse } from '../../http/reply.js'
import { uploadPlugin } from '../../plugins/upload.js'
import { newImageName, sizeLabel, sniffImage } from '../../upload/images.js'

/** The URL prefix under which the picture store is served. */
export const UPLOADS_PREFIX = 'uploads'

/** The app sends the token as a form field, so this route checks it itself (see `uploader`). */
const UPLOAD_ACCESS = operation('POST /api/file/formimage').access

const MSG_BAD_FORM = '上传内容格式错误'
// What a refused sender may still push after the answer before its connection is cut.
const DISCARD_SLACK_BYTES = 64 * 1024

/**
 * The account an upload is for: the `token` form field (the app sends it, empty when signed out),
 * else the `token` header of other clients.
 */
export function uploader(
  app: FastifyInstance,
  request: FastifyRequest,
  field?: string,
): SessionAccount | null {
  const account = app.accountForToken(field?.trim() ? field : request.headers.token)
  return checkAccess(UPLOAD_ACCESS, account) ? null : account
}

/** A failure of the form itself (malformed, truncated, over a limit): the sender's mistake. */
class FormError extends Error {
  constructor(readonly code: string | undefined) {
    super('unreadable upload form')
  }
}

const reading = <T>(step: Promise<T>): Promise<T> =>
  step.catch((err: { code?: string }) => {
    throw new FormError(err?.code)
  })

function formFailure(code: string | undefined, maxBytes: number): string {
  if (code === 'FST_REQ_FILE_TOO_LARGE') return `图片不能超过${sizeLabel(maxBytes)}`
  if (code === 'FST_FILES_LIMIT') return '一次只能上传一张图片'
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return MSG.badRequest
  return MSG_BAD_FORM
}

const expired = (): never => refuse(MSG.sessionExpired, CODE.sessionExpired)

/** Stops parsing a refused form: the rest of the body is read and dropped, up to a bound. */
function discardRest(request: FastifyRequest, limit: number): void {
  const raw = request.raw
  raw.unpipe()
  let left = limit
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length
    if (left < 0) raw.socket?.destroy()
  })
  raw.resume()
}

interface Form {
  owner: SessionAccount
  file: Buffer | null
}

const fileRoutes: FastifyPluginAsync = async (app) => {
  const { uploadMaxBytes, publicUrl } = app.settings
  const { storage } = app
  await app.register(uploadPlugin, { settings: app.settings })

  /**
   * Reads the parts in order. The token comes before the file, so a sender without a valid one is
   * refused before any of the file's bytes are read.
   */
  async function readForm(request: FastifyRequest): Promise<Form> {
    const parts: AsyncIterableIterator<Multipart> = request.parts()
    let owner: SessionAccount | null | undefined
    let file: Buffer | null = null
    for (;;) {
      const next = await reading(parts.next())
      if (next.done) break
      const part = next.value
      if (part.type === 'field') {
        if (part.fieldname !== 'token' || owner !== undefined) continue
        owner = uploader(app, request, String(part.value))
      } else {
        owner ??= uploader(app, request)
      }
      if (!owner) {
        discardRest(request, uploadMaxBytes + DISCARD_SLACK_BYTES)
        return expired()
      }
      if (part.type === 'file') {
        // Other file parts are read and dropped, so the form can be read to its end.
        const bytes = await reading(part.toBuffer())
        if (part.fieldname === 'file' && !file) file = bytes
      }
    }
    owner ??= uploader(app, request)
    return owner ? { owner, file } : expired()
  }

  serve(app, 'POST /api/file/formimage', async (_f, request) => {
    if (!request.isMultipart()) refuse('请选择图片')
    let form: Form
    try {
      form = await readForm(request)
    } catch (err) {
      if (!(err instanceof FormError)) throw err
      request.log.info({ code: err.code }, 'unreadable upload form')
      return refuse(formFailure(err.code, uploadMaxBytes))
    }
    const { owner, file } = form
    if (!file || file.length === 0) return refuse('请选择图片')
    const kind = sniffImage(file)
    if (!kind) return refuse('只能上传图片')

    const now = app.now()
    const name = newImageName(kind, now)
    const baseUrl = `${UPLOADS_PREFIX}/${name}`
    await storage.put(name, file, kind.mime)
    try {
      app.repos.uploads.create({
        owner_id: owner.id,
        path: baseUrl,
        mime: kind.mime,
        size: file.length,
        created_at: now,
      })
    } catch (err) {
      // No unrecorded picture stays behind (the store never keeps a half-written one).
      await storage.remove(name).catch(() => undefined)
      throw err
    }
    return ok({ base_url: baseUrl, url: pictureUrl(publicUrl, baseUrl) }, '上传成功')
  })
}

export default fileRoutes
