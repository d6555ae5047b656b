// The built app at `/`, the page pictures at `/static/`, the uploaded pictures at `/uploads/` (read
// from the picture store, which other processes may write), served from memory. A file is read on its first request (async, off the event loop) into a bounded cache
// with its brotli and gzip copies; later requests cost a Map lookup and, for names that may be
// rewritten in place, one stat of a cached inode. Nothing here waits on libuv's thread pool, so a
// flood of password hashing there leaves the files as fast as the cheapest JSON route. Once a copy
// has been answered by the route, the HTTP server answers it again itself (see `FileFront`), without
// Fastify's request cycle.
import { createHash } from 'node:crypto'
import { createReadStream, existsSync, realpathSync, statSync, type Stats } from 'node:fs'
import { readFile, realpath } from 'node:fs/promises'
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http'
import { extname, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as z, gzip } from 'node:zlib'
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerFactory,
  FastifyServerOptions,
} from 'fastify'
import type { Storage } from '../adapters/storage.js'
import type { Settings } from '../settings.js'
import { shared } from './shared.js'

const YEAR = 'public, max-age=31536000, immutable'
const HOUR = 'public, max-age=3600'
const MANIFEST = 'manifest.webmanifest'
const HASHED = /^(console\/)?assets\//
const ASKED_EVERY_TIME = new Set(['index.html', 'sw.js', MANIFEST])
/** Files above this are streamed from disk rather than kept. */
export const MEMORY_FILE_MAX = 2 * 1024 * 1024
/** Bytes kept in all (each copy counted); the least recently asked go first. */
export const MEMORY_BUDGET = 64 * 1024 * 1024
/** Smaller files gain nothing from a compressed copy. */
const COMPRESS_MIN = 512

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg\+xml)/

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

type Coding = 'br' | 'gzip'

interface Copy {
  body: Buffer
  etag: string
  headers: Record<string, string>
  /**
   * The headers the route's whole answer of this copy carried (those of every hook included), and
   * the same without the length for a 304; set after the route first answers the copy, and what the
   * front answers it with from then on.
   */
  sent?: { whole: OutgoingHttpHeaders; unchanged: OutgoingHttpHeaders }
}

interface Entry {
  mtimeMs: number
  size: number
  identity: Copy
  br?: Copy
  gzip?: Copy
  bytes: number
}

interface Root {
  dir: string
  /** The real path of `dir`, which no file may leave. */
  real: string
  /** Files read from a store rather than from `dir`; its names never change, so `immutable` holds. */
  store?: Storage
  prefix: string
  index?: string
  /** Names that never change (hashed or random): not checked against the disk on each request. */
  immutable: (rel: string) => boolean
  headers: (rel: string) => Record<string, string>
}

/**
 * The path under the root that a URL names, or null when it could name anything outside it: a
 * segment that is empty, "." or ".." or hidden (after decoding, so "%2e%2e" is ".."), a NUL or a
 * backslash, or a URL that does not decode.
 */
export function relativePath(url: string, prefixLength: number, index?: string): string | null {
  const q = url.indexOf('?')
  let path: string
  try {
    path = decodeURIComponent(url.slice(prefixLength, q < 0 ? undefined : q))
  } catch {
    return null
  }
  if (path === '' || path.endsWith('/')) {
    if (!index) return null
    path += index
  }
  if (path.includes('\0') || path.includes('\\')) return null
  for (const part of path.split('/')) if (part === '' || part.startsWith('.')) return null
  return path
}

/** The coding to send: brotli before gzip, each unless refused with q=0. */
export function chooseCoding(accept: string | undefined): Coding | undefined {
  if (!accept) return undefined
  let br = false
  let gz = false
  let any = false
  for (const item of accept.split(',')) {
    const [name, ...params] = item.split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const on = q === undefined || Number(q.slice(2)) > 0
    const n = name.trim().toLowerCase()
    if (n === 'br') br = on
    else if (n === 'gzip') gz = on
    else if (n === '*') any = on
  }
  if (br || (any && !/\bbr\b/i.test(accept))) return 'br'
  if (gz || (any && !/\bgzip\b/i.test(accept))) return 'gzip'
  return undefined
}

function matchesTag(header: string, etag: string): boolean {
  for (const t of header.split(',')) {
    const tag = t.trim()
    if (tag === '*' || tag === etag || tag === `W/${etag}`) return true
  }
  return false
}

/** Whether the browser's copy is current: its ETag first, its date only when it sent no ETag. */
function fresh(request: { headers: IncomingMessage['headers'] }, copy: Copy, mtimeMs: number): boolean {
  const tags = request.headers['if-none-match']
  if (tags !== undefined) return matchesTag(tags, copy.etag)
  const since = request.headers['if-modified-since']
  if (since === undefined) return false
  const t = Date.parse(since)
  return Number.isFinite(t) && Math.floor(mtimeMs / 1000) * 1000 <= t
}

/** One `bytes=a-b` range of `size` bytes; null for none or several, 'bad' when it cannot be met. */
function rangeOf(header: string, size: number): [number, number] | null | 'bad' {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start > end || start >= size ? 'bad' : [start, end]
}

function tagOf(body: Buffer): string {
  return createHash('sha256').update(body).digest('base64url').slice(0, 22)
}

/** A copy made by the build (`name.br`, `name.gz`) when it is as new as the file, else one made here. */
async function compressed(full: string, file: Stats, body: Buffer, coding: Coding): Promise<Buffer> {
  const sibling = `${full}.${coding === 'br' ? 'br' : 'gz'}`
  try {
    const s = statSync(sibling)
    if (s.isFile() && s.mtimeMs >= file.mtimeMs) return await readFile(sibling)
  } catch {
    // none built: made here
  }
  return compressNow(body, coding)
}

function compressNow(body: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br'
    ? brotli(body, {
        params: {
          [z.BROTLI_PARAM_QUALITY]: 5,
          [z.BROTLI_PARAM_SIZE_HINT]: body.length,
          [z.BROTLI_PARAM_MODE]: z.BROTLI_MODE_TEXT,
        },
      })
    : gzipped(body, { level: 6 })
}

const typeOf = (rel: string) => TYPES[extname(rel).toLowerCase()] ?? 'application/octet-stream'

async function load(root: Root, rel: string, full: string, file: Stats): Promise<Entry> {
  // A link inside the root may not lead out of it.
  const real = await realpath(full)
  if (!real.startsWith(root.real + sep)) throw new Error('outside the root')
  const body = await readFile(real)
  return entryOf(root, rel, typeOf(rel), body, file, (coding) => compressed(full, file, body, coding))
}

/** A file of the store, or null when it has none by that name. Too big to keep: sent as it is. */
async function loadStored(root: Root, store: Storage, rel: string): Promise<Entry | null> {
  const file = await store.get(rel)
  if (!file) return null
  const compress = file.size <= MEMORY_FILE_MAX ? (coding: Coding) => compressNow(file.bytes, coding) : null
  return entryOf(root, rel, file.type, file.bytes, file, compress)
}

async function entryOf(
  root: Root,
  rel: string,
  type: string,
  body: Buffer,
  file: { mtimeMs: number; size: number },
  compress: ((coding: Coding) => Promise<Buffer>) | null,
): Promise<Entry> {
  const tag = tagOf(body)
  const copies: Partial<Record<Coding, Buffer>> = {}
  if (compress && COMPRESSIBLE.test(type) && body.length >= COMPRESS_MIN) {
    for (const coding of ['br', 'gzip'] as const) {
      const c = await compress(coding)
      // Kept only when it saves a tenth or more.
      if (c.length <= body.length * 0.9) copies[coding] = c
    }
  }
  const negotiated = Object.keys(copies).length > 0
  const copy = (b: Buffer, etag: string, extra: Record<string, string>): Copy => ({
    body: b,
    etag,
    headers: {
      'content-type': type,
      ...root.headers(rel),
      etag,
      'last-modified': new Date(file.mtimeMs).toUTCString(),
      ...(negotiated ? { vary: 'accept-encoding' } : {}),
      ...extra,
    },
  })
  const entry: Entry = {
    mtimeMs: file.mtimeMs,
    size: file.size,
    identity: copy(body, `"${tag}"`, { 'accept-ranges': 'bytes' }),
    bytes: body.length,
  }
  for (const coding of ['br', 'gzip'] as const) {
    const c = copies[coding]
    if (!c) continue
    entry[coding] = copy(c, `"${tag}-${coding}"`, { 'content-encoding': coding })
    entry.bytes += c.length
  }
  return entry
}

/** Paths the front may answer itself remembered at most; raw spellings of one file each count. */
const KNOWN_MAX = 10_000

interface Known {
  /** The cache key of the file. */
  key: string
  root: Root
  rel: string
  full: string
}

/**
 * Answers, in front of Fastify, the GETs and HEADs of files whose copy is in memory and has been
 * answered by the route before: the same status, headers and bytes, without routing, hooks or a
 * reply object. Anything else (a first read, a range, a file changed on disk, a miss) goes on to
 * Fastify. No hook of this server does anything for file paths before the route (CORS and the
 * access rules concern /api only); what the hooks add on the way out is in the captured headers.
 */
export class FileFront {
  /** Set by the static plugin registered with this front; until then nothing is answered here. */
  answer: (req: IncomingMessage, res: ServerResponse) => boolean = () => false

  /** For Fastify's `serverFactory`: the HTTP server Fastify would make itself, with the front first. */
  readonly serverFactory: FastifyServerFactory = (
    handler,
    opts: Omit<FastifyServerOptions, 'serverFactory'>,
  ) => {
    const server: Server = createServer((opts as { http?: ServerOptions }).http ?? {}, (req, res) => {
      if (!this.answer(req, res)) handler(req, res)
    })
    server.keepAliveTimeout = opts.keepAliveTimeout!
    server.requestTimeout = opts.requestTimeout!
    server.setTimeout(opts.connectionTimeout!)
    if (opts.maxRequestsPerSocket! > 0) server.maxRequestsPerSocket = opts.maxRequestsPerSocket!
    return server
  }
}

type StaticOptions = {
  settings: Settings
  /** Where the files already answered are answered again, before Fastify. */
  front?: FileFront
}

export const staticPlugin = shared<StaticOptions>('hfh-static', async (app, { settings, front }) => {
  const roots: Root[] = []
  if (existsSync(settings.appDir)) {
    roots.push({
      dir: settings.appDir,
      real: realpathSync(settings.appDir),
      prefix: '/',
      index: 'index.html',
      // The console's build lives under console/, with its own hashed assets.
      immutable: (rel) => HASHED.test(rel),
      // index.html names the current bundles, so it is asked for every time, as are the service
      // worker (a browser keeps one it got from its cache) and the manifest; Vite's hashed assets
      // never change.
      headers: (rel) => {
        const name = rel.slice(rel.lastIndexOf('/') + 1)
        return {
          'cache-control': ASKED_EVERY_TIME.has(name) ? 'no-cache' : HASHED.test(rel) ? YEAR : HOUR,
        }
      },
    })
  }
  if (existsSync(settings.staticDir)) {
    roots.push({
      dir: settings.staticDir,
      real: realpathSync(settings.staticDir),
      prefix: '/static/',
      immutable: () => false,
      headers: () => ({ 'cache-control': HOUR }),
    })
  }
  // Stored under fresh random names, so they can be cached for good; nosniff keeps a browser from
  // reading one as anything but the picture type it was stored as.
  roots.push({
    dir: settings.uploadDir,
    real: settings.uploadDir,
    store: app.storage,
    prefix: '/uploads/',
    immutable: () => true,
    headers: () => ({
      'cache-control': YEAR,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    }),
  })

  const cache = new Map<string, Entry>()
  const loading = new Map<string, Promise<Entry | null>>()
  let cached = 0

  function keep(key: string, entry: Entry): void {
    const old = cache.get(key)
    if (old) {
      cache.delete(key)
      cached -= old.bytes
    }
    cache.set(key, entry)
    cached += entry.bytes
    // A Map keeps insertion order and a hit re-inserts: the first key is the least recently asked.
    for (const [k, e] of cache) {
      if (cached <= MEMORY_BUDGET) break
      cache.delete(k)
      cached -= e.bytes
    }
  }

  const pick = (entry: Entry, accept: string | undefined): Copy => {
    const coding = entry.br || entry.gzip ? chooseCoding(accept) : undefined
    return (coding && entry[coding]) || entry.identity
  }

  // The front answers only when the log does not ask for a line per request.
  const known = new Map<string, Known>()
  const armed = new WeakMap<FastifyReply, { path: string; known: Known; copy: Copy }>()
  let open = !!front && !settings.logRequests
  app.addHook('preClose', async () => {
    open = false
  })

  /** After the route's whole answer of a copy: its headers, for the front to answer with. */
  async function capture(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const a = armed.get(reply)
    if (!a || reply.statusCode !== 200) return
    const whole = reply.getHeaders() as OutgoingHttpHeaders
    const { 'content-length': _length, ...unchanged } = whole
    a.copy.sent = { whole, unchanged }
    if (known.size >= KNOWN_MAX && !known.has(a.path)) known.delete(known.keys().next().value!)
    known.set(a.path, a.known)
  }

  if (front) {
    front.answer = (req, res) => {
      if (!open || (req.method !== 'GET' && req.method !== 'HEAD') || req.headers.range !== undefined) {
        return false
      }
      const url = req.url ?? ''
      const q = url.indexOf('?')
      const k = known.get(q < 0 ? url : url.slice(0, q))
      const entry = k && cache.get(k.key)
      if (!entry) return false
      if (!k.root.immutable(k.rel)) {
        const file = statSync(k.full, { throwIfNoEntry: false })
        if (!file?.isFile() || file.mtimeMs !== entry.mtimeMs || file.size !== entry.size) return false
      }
      const copy = pick(entry, req.headers['accept-encoding'])
      if (!copy.sent) return false
      cache.delete(k.key)
      cache.set(k.key, entry)
      if (fresh(req, copy, entry.mtimeMs)) {
        res.writeHead(304, copy.sent.unchanged)
        res.end()
      } else {
        res.writeHead(200, copy.sent.whole)
        res.end(req.method === 'HEAD' ? undefined : copy.body)
      }
      return true
    }
  }

  function send(request: FastifyRequest, reply: FastifyReply, entry: Entry, k: Known) {
    const copy = pick(entry, request.headers['accept-encoding'])
    reply.headers(copy.headers)
    if (fresh(request, copy, entry.mtimeMs)) return reply.code(304).send()
    const range = request.headers.range
    if (range !== undefined && copy === entry.identity) {
      const ifRange = request.headers['if-range']
      const r = ifRange === undefined || ifRange === copy.etag ? rangeOf(range, copy.body.length) : null
      if (r === 'bad') {
        return reply.code(416).header('content-range', `bytes */${copy.body.length}`).send()
      }
      if (r) {
        return reply
          .code(206)
          .header('content-range', `bytes ${r[0]}-${r[1]}/${copy.body.length}`)
          .send(copy.body.subarray(r[0], r[1] + 1))
      }
    }
    if (open && request.method === 'GET') {
      armed.set(reply, { path: request.url.split('?')[0], known: k, copy })
    }
    return reply.send(copy.body)
  }

  async function fromStore(request: FastifyRequest, reply: FastifyReply, store: Storage, k: Known) {
    // Requests that arrive while a file is being read wait for the same read.
    let pending = loading.get(k.key)
    if (!pending) {
      pending = loadStored(k.root, store, k.rel).finally(() => loading.delete(k.key))
      loading.set(k.key, pending)
    }
    let entry: Entry | null
    try {
      entry = await pending
    } catch (err) {
      request.log.error({ err }, 'reading a stored picture failed')
      return reply.callNotFound()
    }
    if (!entry) return reply.callNotFound()
    if (entry.size <= MEMORY_FILE_MAX) keep(k.key, entry)
    return send(request, reply, entry, k)
  }

  function serve(root: Root) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const rel = relativePath(request.url, root.prefix.length, root.index)
      if (rel === null) return reply.callNotFound()
      const key = root.prefix + rel
      const full = root.dir + sep + rel
      const k: Known = { key, root, rel, full }
      const hit = cache.get(key)
      if (hit && root.immutable(rel)) {
        cache.delete(key)
        cache.set(key, hit)
        return send(request, reply, hit, k)
      }
      if (root.store) return fromStore(request, reply, root.store, k)
      let file: Stats
      try {
        // A stat of an inode in the page cache, so a file rewritten in place (the next build's
        // service worker) is read again.
        file = statSync(full)
      } catch {
        return reply.callNotFound()
      }
      if (!file.isFile()) return reply.callNotFound()
      if (hit && hit.mtimeMs === file.mtimeMs && hit.size === file.size) {
        cache.delete(key)
        cache.set(key, hit)
        return send(request, reply, hit, k)
      }
      if (file.size > MEMORY_FILE_MAX) {
        const real = realpathSync(full)
        if (!real.startsWith(root.real + sep)) return reply.callNotFound()
        return reply
          .headers({
            'content-type': TYPES[extname(rel).toLowerCase()] ?? 'application/octet-stream',
            ...root.headers(rel),
            'content-length': String(file.size),
          })
          .send(createReadStream(real))
      }
      // Requests that arrive while a file is being read wait for the same read.
      let pending = loading.get(key)
      if (!pending) {
        pending = load(root, rel, full, file).finally(() => loading.delete(key))
        loading.set(key, pending)
      }
      let entry: Entry | null
      try {
        entry = await pending
      } catch {
        return reply.callNotFound()
      }
      if (!entry) return reply.callNotFound()
      keep(key, entry)
      return send(request, reply, entry, k)
    }
  }

  // The console is one page under /console/; its address without the slash leads there.
  if (roots[0]?.prefix === '/') app.get('/console', async (_request, reply) => reply.redirect('/console/'))
  const register = (a: FastifyInstance, root: Root) =>
    a.get(`${root.prefix}*`, { onResponse: capture }, serve(root))
  for (const root of roots) register(app, root)
})
