/*
 * Checks how the HTTP layer answers requests that fail, are refused or match no route, and how it
 * serves the app's page and files. Most tests use `inject`, which runs a request through Fastify
 * without a socket. The HTTP parser cases listen on a real port and write raw text, because
 * `inject` never passes through Node's parser. Each test puts its app in the shared `t` before
 * using it, and the hook after each test closes it.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { connect, type AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { access } from '../auth/access.js'
import { JSON_HEADERS, startTestApp, type TestApp } from '../test-helper.js'

let t: TestApp | undefined
afterEach(() => t?.close())

/**
 * These texts are written out and compared whole with `toEqual`, so rewording a reply or adding a
 * field to it must be repeated here.
 */
const BUSY = { code: 0, msg: '服务器繁忙，请稍后再试', data: null }
const NOT_OPEN = { code: 0, msg: '该功能暂未开放', data: null }

describe('replies', () => {
  // The not-found handler looks at the `/api/` prefix before it considers pages or files, so a GET
  // here gets this reply with status 200, not the app's page or a 404.
  it.each([
    ['GET', '/api/goods/noSuchList?page_no=1'],
    ['POST', '/api/cart/noSuchAction'],
    ['POST', '/api/nothing/here/at/all'],
  ])('answers "not open" for an operation not served yet: %s %s', async (method, url) => {
    t = await startTestApp()
    const r = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: JSON_HEADERS })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual(NOT_OPEN)
  })

  it('turns a crash in a handler into the busy reply, logs it, and logs no secrets', async () => {
    let log = ''
    // `done()` has to be called for each chunk, or the stream holds back later log lines.
    const stream = new Writable({ write: (chunk, _enc, done) => void ((log += chunk), done()) })
    t = await startTestApp(
      {},
      {
        logger: { level: 'info', stream },
        extend: (app) =>
          app.post('/api/test/crash', { config: { access: access.session } }, async () => {
            // A plain Error carries neither `code` nor `statusCode`, so the error handler falls
            // back to 500, logs the error and sends only the busy text.
            throw new Error('disk on fire')
          }),
      },
    )
    const token = await t.login('13800000001')
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/test/crash',
      headers: { ...JSON_HEADERS, token },
    })
    expect(r.statusCode).toBe(500)
    expect(r.json()).toEqual(BUSY)
    // This also proves that the log was captured; without it the two checks below would pass on an
    // empty string.
    expect(log).toContain('disk on fire')
    expect(log).not.toContain(token)
    expect(log).not.toContain(t.password)
  })

  it('reads a POST with the JSON type and an empty body as no fields', async () => {
    t = await startTestApp()
    const token = await t.login('13800000001')
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/user/center',
      headers: { ...JSON_HEADERS, token },
    })
    expect(r.json().code).toBe(1)
  })

  // The second payload is 2,097,152 letters plus 14 characters of JSON around them, and must stay
  // above the server's body limit to reach this reply.
  it.each([
    [
      'a body type it does not read',
      'application/x-www-form-urlencoded',
      'account=1&password=2',
      '请求格式不支持',
    ],
    [
      'a body over the limit',
      'application/json',
      JSON.stringify({ account: 'x'.repeat(2 * 1024 * 1024) }),
      '请求内容过大',
    ],
  ])('answers a reply object for %s', async (_case, type, payload, msg) => {
    t = await startTestApp()
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/account/login',
      headers: { 'content-type': type },
      payload,
    })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 0, msg, data: null })
  })

  it.each([
    [
      'a body field',
      '',
      'POST',
      '/api/account/login',
      { account: '138\u00000000001', password: 'x' },
      '账号',
    ],
    [
      'a text deep in a field',
      '13800000001',
      'POST',
      '/api/order/buy',
      { goods: [{ remark: 'a\u0000' }] },
      '商品',
    ],
    [
      'a query field',
      '13800000003',
      'GET',
      '/api/delivery/order_details?order_sn=%00',
      undefined,
      '物流单号',
    ],
  ])('refuses U+0000 in %s as malformed, naming the field', async (_case, who, method, url, body, label) => {
    t = await startTestApp()
    const token = who ? await t.login(who) : undefined
    const r = await t.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { ...JSON_HEADERS, ...(token ? { token } : {}) },
      ...(body ? { payload: JSON.stringify(body) } : {}),
    })
    // The label is the `title` of the field in the route's schema, so renaming it there changes
    // this message.
    expect(r.json()).toEqual({ code: 0, msg: `参数错误：${label}格式不正确`, data: null })
  })
})

describe('the app and its files', () => {
  async function withBuiltApp() {
    t = await startTestApp(
      {},
      {
        before: ({ appDir, staticDir }) => {
          mkdirSync(join(appDir, 'assets'), { recursive: true })
          writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>禾丰汇</title>')
          writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
          mkdirSync(join(staticDir, 'icon'), { recursive: true })
          writeFileSync(join(staticDir, 'icon', 'logo.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
        },
      },
    )
    return t
  }

  it('serves index.html at "/" uncached and hashed assets cached for good', async () => {
    const { app } = await withBuiltApp()
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // `no-cache` makes a browser revalidate the page on each use, so it picks up the asset names
    // of a new build. A hashed asset can stay cached because changed content gets a new name.
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.body).toContain('禾丰汇')
    const asset = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toContain('immutable')
    const icon = await app.inject({ method: 'GET', url: '/static/icon/logo.jpg' })
    expect(icon.statusCode).toBe(200)
  })

  it("answers other page paths with the app's page, and missing files with a 404 reply", async () => {
    const { app } = await withBuiltApp()
    expect((await app.inject({ method: 'GET', url: '/pages/login/index' })).headers['cache-control']).toBe(
      'no-cache',
    )
    // The page exists in this setup, so these 404s come from the paths themselves: an extension in
    // the last segment, or the `/uploads/` prefix. Falling back to the page would answer a missing
    // script with HTML and status 200.
    for (const url of ['/static/icon/none.png', '/uploads/', '/uploads/../db/hfh.sqlite', '/missing.js']) {
      const r = await app.inject({ method: 'GET', url })
      expect(r.statusCode, url).toBe(404)
      expect(r.json(), url).toEqual({ code: 0, msg: '页面不存在', data: null })
    }
  })

  it('answers a 404 reply at "/" when no app is built', async () => {
    t = await startTestApp()
    const r = await t.app.inject({ method: 'GET', url: '/' })
    expect(r.statusCode).toBe(404)
    expect(r.json().code).toBe(0)
  })
})

describe('requests refused before any route', () => {
  const BAD_REQUEST = { code: 0, msg: '请求无效', data: null }

  // `%zz` is no valid percent escape, so those two are refused before routing, whatever their
  // prefix. The other two decode well and reach the not-found handler, which ignores the method
  // under `/api/`.
  it.each([
    [
      'a path that does not decode',
      'GET',
      '/api/index/config%zz',
      { code: 0, msg: '请求地址无效', data: null },
    ],
    [
      'a file path that does not decode',
      'GET',
      '/static/%zz.png',
      { code: 0, msg: '请求地址无效', data: null },
    ],
    ['a method no route takes', 'PROPFIND', '/api/index/config', NOT_OPEN],
    ['another one', 'TRACE', '/api/user/center', NOT_OPEN],
  ])('answers the reply object for %s', async (_case, method, url, reply) => {
    t = await startTestApp()
    const r = await t.app.inject({ method: method as 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    expect(r.json()).toEqual(reply)
  })

  /** Writes `head` to a listening server and reads until the server closes the connection. */
  async function rawExchange(head: string): Promise<string> {
    // The app must be listening already, since `address()` is null before that.
    const { port } = t!.app.server.address() as AddressInfo
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1')
      let answer = ''
      // Decoding on the stream keeps a Chinese character whole when its bytes arrive in two
      // chunks.
      socket.setEncoding('utf8')
      socket.on('data', (chunk) => (answer += chunk))
      // Resolving only on close means a connection kept open would hang the test until it times
      // out.
      socket.on('close', () => resolve(answer))
      socket.on('error', reject)
      socket.write(head)
    })
  }

  // The 20,480 letters of `X-Big` exceed Node's default header limit of 16 KiB, which has its own
  // status, 431. The other rows take the 400 default of the client error handler.
  it.each([
    ['an unknown method', 'FOO /api/index/config HTTP/1.1\r\nHost: x\r\n\r\n', 400, BAD_REQUEST],
    [
      'a header name with a space',
      'GET /api/index/config HTTP/1.1\r\nHost: x\r\nBad Name: 1\r\n\r\n',
      400,
      BAD_REQUEST,
    ],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, BAD_REQUEST],
    [
      'headers over the limit',
      `GET /api/index/config HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20 * 1024)}\r\n\r\n`,
      431,
      { code: 0, msg: '请求头过大', data: null },
    ],
  ])('answers %s from the HTTP parser with a reply object and closes', async (_case, head, status, reply) => {
    t = await startTestApp()
    // Port 0 lets the system pick a free port, which `rawExchange` reads back.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const answer = await rawExchange(head)
    const [top, body] = answer.split('\r\n\r\n')
    const [statusLine, ...headers] = top.split('\r\n')
    expect(statusLine).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(headers).toEqual(
      expect.arrayContaining(['Content-Type: application/json; charset=utf-8', 'Connection: close']),
    )
    // The length counts bytes, not characters: the body with `请求无效` has 35 characters but 43
    // bytes, as each Chinese character takes three in UTF-8.
    expect(headers).toContain(`Content-Length: ${Buffer.byteLength(body)}`)
    expect(JSON.parse(body)).toEqual(reply)
  })

  it('still serves a well-formed request on a raw connection', async () => {
    t = await startTestApp()
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    // HTTP/1.1 keeps connections open by default, so the request asks for the close that
    // `rawExchange` waits for.
    const answer = await rawExchange('GET /api/index/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    expect(answer).toMatch(/^HTTP\/1.1 200 /)
    expect(JSON.parse(answer.split('\r\n\r\n')[1]).code).toBe(1)
  })
})
