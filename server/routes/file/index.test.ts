/*
 * Exercises the picture upload with whole forms, broken forms and a form that is never finished.
 * Each test gets a fresh app, a logged-in account and an empty log, so counting rows and listing
 * files shows exactly what one request left behind. Most requests are injected without a network;
 * the early refusals need a real connection, because the answer has to arrive while the body is
 * still open. Refusals come as HTTP 200 with the outcome in code.
 */
import { once } from 'node:events'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { request, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  multipartForm,
  PUBLIC_URL,
  startTestApp,
  TINY_PNG,
  type FormPart,
  type TestApp,
} from '../../test-helper.js'

let t: TestApp
let token: string
/** Warnings and errors the app logged. */
let log: string
beforeEach(async () => {
  log = ''
  // Appending turns each chunk into text. done() must be called, or the stream would hold back
  // later entries.
  const stream = new Writable({ write: (chunk, _enc, done) => void ((log += chunk), done()) })
  // A 64K limit keeps the oversized case small. At level warn the info entry written for an
  // unreadable form stays out of log.
  t = await startTestApp({ HFH_UPLOAD_MAX_BYTES: String(64 * 1024) }, { logger: { level: 'warn', stream } })
  token = await t.login('13800000001')
})
afterEach(() => t.close())

const EXPIRED = { code: -1, msg: '登录已失效，请重新登录', data: null }

/**
 * Sends a complete form. Extra headers are spread last, so a test can add the token header or
 * override one of the form's.
 */
async function upload(parts: FormPart[], headers: Record<string, string> = {}) {
  const form = multipartForm(parts)
  const r = await t.app.inject({
    method: 'POST',
    url: '/api/file/formimage',
    headers: { ...form.headers, ...headers },
    payload: form.payload,
  })
  return { status: r.statusCode, body: r.json() }
}

/**
 * The declared type stays image/png even when content is something else, so a refusal must come
 * from the bytes.
 */
const png = (filename = 'photo.png', content = TINY_PNG): FormPart => ({
  name: 'file',
  filename,
  type: 'image/png',
  content,
})

/** Every file under the test folder, relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  // Directories are replaced by their own files, so an empty tree gives an empty list.
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, join(prefix, e.name)) : [join(prefix, e.name)],
  )
}

describe('POST /api/file/formimage', () => {
  // Parts and headers are functions because this table is built before beforeEach has set token.
  it.each([
    ['token before the file', () => [{ name: 'token', value: token }, png()], () => ({})],
    ['token header and an empty token field', () => [{ name: 'token', value: '' }, png()], () => ({ token })],
  ])('stores a PNG under a generated name (%s)', async (_case, parts, headers) => {
    const r = await upload(parts(), headers())
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 1, msg: '上传成功' })
    const { base_url, url } = r.body.data
    // The path is a folder of eight digits, then 32 hex digits and an extension taken from the
    // content.
    expect(base_url).toMatch(/^uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(url).toBe(`${PUBLIC_URL}/${base_url}`)
    // The recorded path starts with uploads/, but the store's folder is that root already, so the
    // prefix comes off.
    const stored = join(t.settings.uploadDir, base_url.slice('uploads/'.length))
    expect(readFileSync(stored).equals(TINY_PNG)).toBe(true)
    const row = t.app.db.prepare('SELECT owner_id, mime, size FROM uploads WHERE path = ?').get(base_url)
    expect(row).toEqual({
      owner_id: t.app.repos.accounts.findByMobile('13800000001')!.id,
      mime: 'image/png',
      size: TINY_PNG.length,
    })
  })

  it('accepts the token as a header too', async () => {
    // No token field at all here, where the case above sends an empty one.
    expect((await upload([png()], { token })).body.code).toBe(1)
  })

  it('names the file by its content, whatever it was called', async () => {
    // Both the name and the declared type claim a script; the PNG bytes decide.
    const r = await upload([
      { name: 'token', value: token },
      { ...png('shell.php'), type: 'application/x-php' },
    ])
    expect(r.body.data.base_url).toMatch(/\.png$/)
  })

  it('ignores a path in the file name', async () => {
    const r = await upload([{ name: 'token', value: token }, png('../../../escape.png')])
    expect(r.body.code).toBe(1)
    expect(r.body.data.base_url).not.toContain('escape')
    // Searches the whole test folder, not just the store, since a path like this would climb out
    // of it.
    const files = filesUnder(t.dir)
    expect(files.filter((f) => f.includes('escape'))).toEqual([])
    // Exactly one PNG exists, at its generated place. slice(8) drops "uploads/".
    expect(files.filter((f) => f.endsWith('.png'))).toEqual([join('uploads', r.body.data.base_url.slice(8))])
  })

  // The big file is 64K of zeros behind a real PNG, so it passes the limit by the PNG's own
  // length. Session failures answer -1 and come first: with neither token nor file, the reply is
  // about the session. A token after the file is too late, because the file part already needs an
  // owner.
  it.each([
    [
      'a text file named x.png',
      () => [{ name: 'token', value: token }, png('x.png', Buffer.from('just some text'))],
      0,
      '只能上传图片',
    ],
    [
      'a file over the limit',
      () => [
        { name: 'token', value: token },
        png('big.png', Buffer.concat([TINY_PNG, Buffer.alloc(64 * 1024)])),
      ],
      0,
      '图片不能超过64K',
    ],
    ['no file', () => [{ name: 'token', value: token }], 0, '请选择图片'],
    [
      'an empty file',
      () => [{ name: 'token', value: token }, png('e.png', Buffer.alloc(0))],
      0,
      '请选择图片',
    ],
    ['no token', () => [png()], -1, '登录已失效，请重新登录'],
    ['no token and no file', () => [], -1, '登录已失效，请重新登录'],
    [
      'an unknown token',
      () => [{ name: 'token', value: 'e'.repeat(64) }, png()],
      -1,
      '登录已失效，请重新登录',
    ],
    ['a token after the file', () => [png(), { name: 'token', value: token }], -1, '登录已失效，请重新登录'],
  ])('refuses %s and stores nothing', async (_case, parts, code, msg) => {
    const r = await upload(parts())
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code, msg, data: null })
    // Table and folder are both checked, as a refusal must leave neither a row nor a file.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
    expect(filesUnder(t.settings.uploadDir)).toEqual([])
  })

  it('refuses an unknown token field even beside a valid header', async () => {
    // A filled token field wins over the header; the header counts when the field is blank or
    // absent.
    const r = await upload([{ name: 'token', value: 'e'.repeat(64) }, png()], { token })
    expect(r.body).toEqual(EXPIRED)
  })

  describe('a malformed form', () => {
    // The extra 1024 bytes make the file run past the cut at 500, so the form ends in the middle
    // of it.
    const valid = () =>
      multipartForm([
        { name: 'token', value: token },
        png('photo.png', Buffer.concat([TINY_PNG, Buffer.alloc(1024)])),
      ])
    it.each([
      ['without a boundary', () => ({ type: 'multipart/form-data', payload: valid().payload })],
      [
        'cut off inside the file',
        () => ({ type: valid().headers['content-type'], payload: valid().payload.subarray(0, 500) }),
      ],
      [
        'with another boundary than its parts',
        () => ({ type: 'multipart/form-data; boundary=other', payload: valid().payload }),
      ],
      ['that is not multipart at all', () => ({ type: valid().headers['content-type'], payload: 'hello' })],
    ])('%s answers a reply object, logs no error and stores nothing', async (_case, form) => {
      const { type, payload } = form()
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/file/formimage',
        headers: { 'content-type': type },
        payload,
      })
      expect(r.statusCode).toBe(200)
      expect(r.json()).toEqual({ code: 0, msg: '上传内容格式错误', data: null })
      // A broken form is the sender's mistake, so nothing at warning level or above may be logged.
      expect(log).toBe('')
      expect(t.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
      expect(filesUnder(t.settings.uploadDir)).toEqual([])
    })
  })

  describe('over a real connection', () => {
    // The form is written by hand here because its body must stay incomplete, while the helper
    // builds whole ones.
    const BOUNDARY = 'hfh-test-boundary'
    const fileHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    // A complete field part, so the server can judge the token before the file begins.
    const tokenPart = (value: string) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${value}\r\n`

    it.each([
      ['an unknown token', () => tokenPart('e'.repeat(64)) + fileHead],
      ['a file that comes before any token', () => fileHead],
    ])('refuses %s while the file is still being sent', async (_case, start) => {
      // Port 0 lets the system pick a free one, so runs do not collide.
      await t.app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = t.app.server.address() as AddressInfo
      const req = request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/file/formimage',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      })
      // The body is never finished: only an answer that does not wait for the file arrives.
      req.write(start())
      // With 16K the file stays well below the limit, so the answer cannot be about its size.
      req.write(Buffer.concat([TINY_PNG, Buffer.alloc(16 * 1024)]))
      // The request was not ended. A server that waited for the rest of the file would leave this
      // hanging until the test times out.
      const [res] = (await once(req, 'response')) as [IncomingMessage]
      let body = ''
      for await (const chunk of res) body += chunk
      // Drops the open request, so it does not linger while the app closes.
      req.destroy()
      expect(res.statusCode).toBe(200)
      expect(JSON.parse(body)).toEqual(EXPIRED)
      expect(filesUnder(t.settings.uploadDir)).toEqual([])
    })
  })

  it('refuses a request that is not a form', async () => {
    // The form check runs before the token is looked at, so the reply is about the picture and not
    // the session.
    const r = await t.post('/api/file/formimage', { token })
    expect(r.body).toEqual({ code: 0, msg: '请选择图片', data: null })
  })

  it('serves a stored picture at its URL, with nosniff', async () => {
    const { base_url } = (await upload([{ name: 'token', value: token }, png()])).body.data
    // base_url doubles as the path on the server, and no token is sent to read it.
    const r = await t.app.inject({ method: 'GET', url: `/${base_url}` })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.rawPayload.equals(TINY_PNG)).toBe(true)
    expect(existsSync(join(t.settings.uploadDir, base_url.slice(8)))).toBe(true)
  })
})
