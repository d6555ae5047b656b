import type { Multipart } from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { pictureUrl, unixNow } from '../../domain/format.js'
import { access, checkAccess } from '../../auth/access.js'
import { fail, MSG, ok, sessionExpired } from '../../http/reply.js'
import { newImageName, sizeLabel, sniffImage } from '../../upload/images.js'

/** The URL prefix under which the upload folder is served. */
export const UPLOADS_PREFIX = 'uploads'

/** The app sends the token as a form field, so this route checks it itself. */
const UPLOAD_ACCESS = access.form(access.session)

interface Form {
  token: string
  file: Buffer | null
}

const fileRoutes: FastifyPluginAsync = async (app) => {
  const { uploadDir, uploadMaxBytes, publicUrl } = app.settings

  async function readForm(parts: AsyncIterableIterator<Multipart>): Promise<Form> {
    const form: Form = { token: '', file: null }
    for await (const part of parts) {
      if (part.type === 'file') {
        // Other file parts are read and dropped, so the form can be read to its end.
        const bytes = await part.toBuffer()
        if (part.fieldname === 'file' && !form.file) form.file = bytes
      } else if (part.fieldname === 'token' && typeof part.value === 'string') {
        form.token = part.value
      }
    }
    return form
  }

  app.post('/formimage', { config: { access: UPLOAD_ACCESS } }, async (request) => {
    if (!request.isMultipart()) return fail('请选择图片')
    let form: Form
    try {
      form = await readForm(request.parts())
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(`图片不能超过${sizeLabel(uploadMaxBytes)}`)
      if (code === 'FST_FILES_LIMIT') return fail('一次只能上传一张图片')
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return fail(MSG.badRequest)
      throw err
    }

    // The app sends the token as a form field; other clients may send the header.
    const owner = app.accountForToken(form.token.trim() || request.headers.token)
    const refused = checkAccess(UPLOAD_ACCESS, owner)
    if (refused || !owner) return refused ?? sessionExpired()
    if (!form.file || form.file.length === 0) return fail('请选择图片')
    const kind = sniffImage(form.file)
    if (!kind) return fail('只能上传图片')

    const now = unixNow()
    const name = newImageName(kind, now)
    const target = join(uploadDir, name)
    await mkdir(dirname(target), { recursive: true })
    await writeFile(target, form.file, { flag: 'wx', mode: 0o644 })
    const baseUrl = `${UPLOADS_PREFIX}/${name}`
    try {
      app.repos.uploads.create({
        owner_id: owner.id,
        path: baseUrl,
        mime: kind.mime,
        size: form.file.length,
        created_at: now,
      })
    } catch (err) {
      await unlink(target).catch(() => undefined)
      throw err
    }
    return ok({ base_url: baseUrl, url: pictureUrl(publicUrl, baseUrl) }, '上传成功')
  })
}

export default fileRoutes
