/*
 * Checks how files are served from the app, static and upload folders: types, caching, compressed
 * copies, ETags, ranges, and addresses that must not reach a file. One app is started for the
 * whole run on folders filled beforehand, and the tests share it, its files and whatever it keeps
 * in memory. Most tests inject requests; the last group uses a real socket, because there a front
 * may answer before Fastify does, and `routed` shows whether it did. Some tests rewrite files, so
 * their order matters.
 */
import { mkdirSync, symlinkSync, utimesSync, writeFileSync, appendFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localStorage } from '../adapters/storage.js'
import { startTestApp, TINY_PNG, type TestApp } from '../test-helper.js'
import { chooseCoding, MEMORY_FILE_MAX, relativePath } from './static.js'

// Large enough to be worth compressing, and different on every line so it does not shrink to nothing.
const SCRIPT = Array.from({ length: 200 }, (_, i) => `console.log("line ${i}", ${i * 7})`).join('\n')
/**
 * Written to places no address may reach; the tests search the answers for this text, so a leak
 * shows whatever the status is.
 */
const SECRET = 'the database password'
/**
 * Ten bytes, small enough to work out ranges by hand.
 */
const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6])
const LONG_AGO = new Date('2026-01-01T00:00:00Z')

let t: TestApp
/** The file requests that reached Fastify's routing (those the front answered never do). */
const routed: string[] = []
beforeAll(async () => {
  t = await startTestApp(
    {},
    {
      // The hook runs for requests that get as far as Fastify, injected ones too, so tests compare
      // the length of `routed` before and after a request rather than its total.
      extend: (app) =>
        app.addHook('onRequest', async (request) => {
          if (!request.url.startsWith('/api/')) routed.push(request.url)
        }),
      before: ({ appDir, staticDir, uploadDir }) => {
        mkdirSync(join(appDir, 'assets'), { recursive: true })
        writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>禾丰汇</title>')
        writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
        writeFileSync(join(appDir, 'assets', 'big-9c1d2e.js'), SCRIPT)
        // A copy the build made, newer than its file: sent as it is.
        writeFileSync(join(appDir, 'assets', 'built-77aa01.js'), SCRIPT)
        // The compressed text differs from the script on purpose: the decoded body then tells
        // whether this copy or a freshly made one was sent.
        writeFileSync(join(appDir, 'assets', 'built-77aa01.js.br'), brotliCompressSync('the build made this'))
        // A copy older than its file (the file was written again after it): made anew instead.
        writeFileSync(join(appDir, 'assets', 'stale-0b0b0b.js'), SCRIPT)
        writeFileSync(join(appDir, 'assets', 'stale-0b0b0b.js.br'), brotliCompressSync('an older build'))
        // Both files were written just now, so the copy must be dated back explicitly to count as
        // older than its source.
        utimesSync(join(appDir, 'assets', 'stale-0b0b0b.js.br'), LONG_AGO, LONG_AGO)
        writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
        writeFileSync(join(appDir, 'workbox-2ff6bd68.js'), 'define([], () => {})')
        writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"禾丰汇"}')
        writeFileSync(join(appDir, '.env'), SECRET)
        mkdirSync(join(staticDir, 'icon'), { recursive: true })
        writeFileSync(join(staticDir, 'icon', 'logo.jpg'), PICTURE)
        // Beside the roots, where no URL may reach, and a link that points there from inside one.
        writeFileSync(join(staticDir, '..', 'secret.txt'), SECRET)
        // The link's own path lies inside the root, so a check of the address alone would let it
        // through; where it leads has to be looked at too.
        symlinkSync(join(staticDir, '..', 'secret.txt'), join(staticDir, 'icon', 'link.txt'))
        mkdirSync(join(uploadDir, '20261222'), { recursive: true })
        // One byte over the limit for files kept in memory, the smallest size that has to be
        // streamed.
        writeFileSync(join(uploadDir, '20261222', 'big.png'), Buffer.alloc(MEMORY_FILE_MAX + 1, 7))
        writeFileSync(join(uploadDir, '20261222', 'small.png'), TINY_PNG)
      },
    },
  )
})
afterAll(() => t.close())

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers })

describe('the installed app files', () => {
  it.each([
    // A worker the browser kept from its cache would hold every later build back.
    ['the service worker', '/sw.js', /^(text|application)\/javascript/, 'no-cache'],
    ['the manifest', '/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['the worker runtime, named by its hash', '/workbox-2ff6bd68.js', /javascript/, 'public, max-age=3600'],
    ['a bundle', '/assets/index-3f9a1c.js', /javascript/, 'public, max-age=31536000, immutable'],
  ])('serves %s with its type and caching', async (_case, url, type, cache) => {
    const r = await t.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(type)
    expect(r.headers['cache-control']).toBe(cache)
  })

  it('serves the next build of a file rewritten in place', async () => {
    const sw = join(t.settings.appDir, 'sw.js')
    // This first read gives the server a chance to keep the old content, without which the check
    // after the rewrite would prove little.
    expect((await get('/sw.js')).body).not.toContain('next build')
    appendFileSync(sw, '\n// the next build\n')
    // The modification time is set five seconds ahead, so the change shows even when both writes
    // fall within the same tick of the file system's clock.
    utimesSync(sw, new Date(), new Date(Date.now() + 5000))
    expect((await get('/sw.js')).body).toContain('next build')
  })
})

describe('compressed copies', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b }
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['deflate', 'none'],
    ['', 'none'],
  ] as const)('accept-encoding "%s" gets %s, whole and announced', async (accept, coding) => {
    // The empty case sends no `accept-encoding` header at all.
    const r = await get('/assets/big-9c1d2e.js', accept ? { 'accept-encoding': accept } : {})
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding)
    // Expected on the uncompressed answer too: a shared cache that stored it must not hand it to
    // clients asking for another coding, or the reverse.
    expect(r.headers['vary']).toBe('accept-encoding')
    // The length has to count the bytes sent, after compression, not those of the file.
    expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length)
    expect(decode[coding](r.rawPayload).toString()).toBe(SCRIPT)
    if (coding !== 'none') expect(r.rawPayload.length).toBeLessThan(SCRIPT.length / 2)
  })

  it("sends the build's copy when it is as new as its file, never an older one", async () => {
    const br = { 'accept-encoding': 'br' }
    // The fresh copy decodes to the build's text; the stale one below must give the script itself,
    // made from the current file.
    expect(brotliDecompressSync((await get('/assets/built-77aa01.js', br)).rawPayload).toString()).toBe(
      'the build made this',
    )
    expect(brotliDecompressSync((await get('/assets/stale-0b0b0b.js', br)).rawPayload).toString()).toBe(
      SCRIPT,
    )
  })

  it('gives each copy its own ETag and answers a current one with 304', async () => {
    const tags = new Set<string>()
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await get('/assets/big-9c1d2e.js', { 'accept-encoding': accept })
      const tag = String(first.headers.etag)
      tags.add(tag)
      const again = await get('/assets/big-9c1d2e.js', { 'accept-encoding': accept, 'if-none-match': tag })
      expect(again.statusCode).toBe(304)
      expect(again.rawPayload.length).toBe(0)
      expect(again.headers.etag).toBe(tag)
    }
    expect(tags.size).toBe(3)
    // A set keeps insertion order, so the first tag is the brotli one. Sent along with a request
    // for gzip it must not match, or the client would be told to reuse bytes in another coding.
    const other = await get('/assets/big-9c1d2e.js', {
      'accept-encoding': 'gzip',
      'if-none-match': [...tags][0],
    })
    expect(other.statusCode).toBe(200)
  })

  it('leaves pictures as they are, and answers a range of them', async () => {
    const whole = await get('/static/icon/logo.jpg', { 'accept-encoding': 'br, gzip' })
    expect(whole.headers['content-encoding']).toBeUndefined()
    // This picture has one form whatever the client accepts, so the answer does not vary.
    expect(whole.headers['vary']).toBeUndefined()
    expect(whole.rawPayload).toEqual(PICTURE)
    const part = await get('/static/icon/logo.jpg', { range: 'bytes=2-5' })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 2-5/${PICTURE.length}`)
    // Range ends are inclusive while `subarray` excludes its end: bytes 2-5 are the four bytes of
    // `subarray(2, 6)`.
    expect(part.rawPayload).toEqual(PICTURE.subarray(2, 6))
    // Offset 99 lies past the end of a ten-byte file, so nothing can be sent.
    expect((await get('/static/icon/logo.jpg', { range: 'bytes=99-' })).statusCode).toBe(416)
  })

  it('streams a file too big to keep, whole', async () => {
    const r = await get('/uploads/20261222/big.png')
    expect(r.statusCode).toBe(200)
    expect(r.rawPayload.length).toBe(MEMORY_FILE_MAX + 1)
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('answers HEAD with the length and no body', async () => {
    const r = await t.app.inject({ method: 'HEAD', url: '/static/icon/logo.jpg' })
    expect(r.statusCode).toBe(200)
    // HEAD must announce the length GET would send, although the body is empty.
    expect(r.headers['content-length']).toBe(String(PICTURE.length))
    expect(r.rawPayload.length).toBe(0)
  })
})

describe('the uploaded pictures', () => {
  it('serves what the store holds, also when another process stored it after a first miss', async () => {
    const url = '/uploads/20261223/late.png'
    // The miss comes first on purpose: if the server remembered it, the picture stored next would
    // stay hidden.
    expect((await get(url)).statusCode).toBe(404)
    // Another process's store on the same folder.
    await localStorage(t.settings.uploadDir).put('20261223/late.png', TINY_PNG, 'image/png')
    const r = await get(url)
    expect(r.statusCode).toBe(200)
    expect(r.rawPayload).toEqual(TINY_PNG)
    // Uploads are content from users: `nosniff` holds the browser to the declared type, and the
    // policy keeps a file opened as a page from running scripts or loading anything.
    expect(r.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    })
    const again = await get(url, { 'if-none-match': String(r.headers.etag) })
    expect(again.statusCode).toBe(304)
    const part = await get(url, { range: 'bytes=1-3' })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload).toEqual(TINY_PNG.subarray(1, 4))
  })

  it('sends a stored drawing compressed', async () => {
    // SVG is text and shrinks well, so unlike the other pictures it is compressed.
    await t.app.storage.put('demo/mark.svg', Buffer.from(`<svg>${SCRIPT}</svg>`), 'image/svg+xml')
    const r = await get('/uploads/demo/mark.svg', { 'accept-encoding': 'br' })
    expect(r.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(r.rawPayload).toString()).toBe(`<svg>${SCRIPT}</svg>`)
  })
})

describe('paths outside the roots', () => {
  // Ways of climbing out of a root or naming an absolute path: plain and encoded dots, encoded
  // slashes (%2f) and backslashes (%5c), NUL bytes (%00), a link, and a hidden file that does lie
  // inside the app folder.
  it.each([
    '/static/../secret.txt',
    '/static/%2e%2e/secret.txt',
    '/static/%2E%2E%2Fsecret.txt',
    '/static/icon/..%2f..%2fsecret.txt',
    '/static/icon/..%5c..%5csecret.txt',
    '/static/%2Fetc%2Fpasswd',
    '/static//etc/passwd',
    '/uploads/%00',
    '/uploads/%2e%2e/secret.txt',
    '/static/icon/logo.jpg%00.txt',
    '/static/icon/link.txt',
    '/.env',
  ])('%s is not there', async (url) => {
    const r = await get(url)
    expect(r.statusCode).toBe(404)
    expect(r.body).not.toContain(SECRET)
  })

  it.each([
    // Read as a page path, so the app's page answers it.
    ['/%2eenv', '禾丰汇'],
    ['/assets/%zz', '请求地址无效'],
  ])('%s gets what any such address gets, never the file', async (url, text) => {
    // The status is not compared, since these addresses get different kinds of answer; what counts
    // is the expected text and the absence of the secret.
    const r = await get(url)
    expect(r.body).toContain(text)
    expect(r.body).not.toContain(SECRET)
  })

  it.each([
    ['assets/a.js', '/assets/a.js', 1],
    ['index.html', '/', 1],
    ['a/index.html', '/a/', 1],
    [null, '/a/', 1, ''],
    [null, '/a/../b', 1],
    [null, '/a/%2e/b', 1],
    [null, '/a%00', 1],
    ['x y.png', '/static/x%20y.png?v=2', 8],
  ] as const)('reads %j from %s', (expected, url, prefix, index: string = 'index.html') => {
    // `prefix` is the number of characters cut from the front: 8 removes `/static/`, the query is
    // dropped and `%20` decoded, leaving `x y.png`. Null means that the address names no file, as
    // for `/a/` when the index name is empty.
    expect(relativePath(url, prefix, index)).toBe(expected)
  })
})

describe('the coding a browser accepts', () => {
  // A bare `*` admits both codings and brotli wins; a coding named with `q=0` is ruled out even
  // beside `*`, which leaves gzip. Undefined means the file is sent as it is.
  it.each([
    [undefined, undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
  ] as const)('%j → %j', (accept, coding) => expect(chooseCoding(accept)).toBe(coding))
})

describe('the front before Fastify', () => {
  let base: string
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, which is read back for the base address.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
  })

  /** Headers that vary by the moment or the connection. */
  const lasting = (headers: Record<string, unknown>) => {
    const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...rest } = headers
    return rest
  }
  interface Answer {
    status: number
    headers: Record<string, unknown>
    body: Buffer
  }
  /** An answer over a real socket, where the front answers what it can. */
  const over = (method: string, url: string, headers: Record<string, string> = {}) =>
    new Promise<Answer>((resolve, reject) => {
      // With `agent: false` each request gets its own agent, so no connection is reused between
      // requests. Node's client does not decompress, so the body holds the bytes exactly as sent.
      const req = httpRequest(`${base}${url}`, { method, headers, agent: false }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: lasting(res.headers), body: Buffer.concat(chunks) }),
        )
      })
      req.on('error', reject)
      req.end()
    })
  // Gives the answer together with the number of requests that reached Fastify meanwhile: 0 means
  // the front answered, 1 that the route did.
  const routedOnce = async (method: string, url: string, headers: Record<string, string> = {}) => {
    const before = routed.length
    const answer = await over(method, url, headers)
    return { answer, routed: routed.length - before }
  }

  it.each([
    ['a bundle, brotli', 'GET', '/assets/big-9c1d2e.js', { 'accept-encoding': 'br, gzip' }],
    ['a bundle, gzip', 'GET', '/assets/big-9c1d2e.js', { 'accept-encoding': 'gzip' }],
    ['a bundle, as it is', 'GET', '/assets/big-9c1d2e.js?v=3', {}],
    ['the page', 'GET', '/', { 'accept-encoding': 'br' }],
    ['the service worker', 'GET', '/sw.js', {}],
    ['a picture', 'GET', '/static/icon/logo.jpg', {}],
    ['a picture, HEAD', 'HEAD', '/static/icon/logo.jpg', {}],
    ['an uploaded picture', 'GET', '/uploads/20261222/small.png', {}],
  ] as const)('answers %s again itself, as the route answered it', async (_case, method, url, headers) => {
    // A GET even for the HEAD case, so that the content has been read once. Whether this one is
    // routed depends on earlier tests, so only the repeat is checked.
    const first = await routedOnce('GET', url, headers)
    const again = await routedOnce(method, url, headers)
    expect(again.routed).toBe(0)
    // Injected after the count was taken, because this request is routed and would add to it. It
    // gives the route's own answer to compare header by header.
    const routeAnswer = await t.app.inject({ method, url, headers })
    expect(again.answer.status).toBe(routeAnswer.statusCode)
    expect(again.answer.headers).toEqual(lasting(routeAnswer.headers))
    expect(again.answer.body).toEqual(method === 'HEAD' ? Buffer.alloc(0) : first.answer.body)
    expect(again.answer.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers a current ETag with 304 itself, as the route does', async () => {
    const url = '/assets/big-9c1d2e.js'
    // This request both obtains the gzip copy's tag and makes sure the file has been served once
    // before the repeat.
    const { etag } = (await over('GET', url, { 'accept-encoding': 'gzip' })).headers
    const again = await routedOnce('GET', url, { 'accept-encoding': 'gzip', 'if-none-match': String(etag) })
    expect(again.routed).toBe(0)
    const routeAnswer = await t.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(etag) },
    })
    expect(again.answer.status).toBe(304)
    expect(again.answer.headers).toEqual(lasting(routeAnswer.headers))
    expect(again.answer.body.length).toBe(0)
  })

  it.each([
    ['a range', '/static/icon/logo.jpg', { range: 'bytes=1-2' }, 206],
    ['a file not there', '/static/icon/none.jpg', {}, 404],
    ['a path outside the roots', '/static/%2e%2e/secret.txt', {}, 404],
  ] as const)('leaves %s to the route', async (_case, url, headers, status) => {
    // Asked once beforehand, so the check shows that even a repeated request still goes to the
    // route.
    await over('GET', url, headers)
    const again = await routedOnce('GET', url, headers)
    expect(again.routed).toBe(1)
    expect(again.answer.status).toBe(status)
  })

  it('leaves a file changed on disk to the route, which reads it again', async () => {
    const url = '/static/icon/logo.jpg'
    // Has the old picture served first, so there is an outdated copy the front could wrongly send.
    await over('GET', url)
    const file = join(t.settings.staticDir, 'icon', 'logo.jpg')
    writeFileSync(file, Buffer.concat([PICTURE, Buffer.from('v2')]))
    // A time nine seconds ahead sets the new file clearly apart from the old one. The picture
    // stays changed from here on, so tests that compare it with `PICTURE` have to run earlier.
    utimesSync(file, new Date(), new Date(Date.now() + 9000))
    const changed = await routedOnce('GET', url)
    expect(changed.routed).toBe(1)
    expect(changed.answer.body.toString()).toContain('v2')
    // Once the route has read the new content, the front takes over again.
    expect((await routedOnce('GET', url)).routed).toBe(0)
  })
})
