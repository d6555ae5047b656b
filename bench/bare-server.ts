// The baselines of the server benchmark: a bare Fastify server (no plugins, no hooks, no logging)
// with a fixed JSON answer and one better-sqlite3 primary-key read, and a bare node:http server that
// sends the bytes of given files from memory (BARE_FILES: path → file, a `.br` file sent as brotli).
// Runs as its own process, like the real server, and prints its two ports on its first line.
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type OutgoingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const ROWS = 100

const answer: unknown = JSON.parse(process.env.BARE_JSON ?? '{}')
const dir = mkdtempSync(join(tmpdir(), 'hfh-bare-'))
const db = new Database(join(dir, 'bare.sqlite'))
db.pragma('journal_mode = WAL')
db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, amount INTEGER NOT NULL)')
const insert = db.prepare('INSERT INTO items (id, name, amount) VALUES (?, ?, ?)')
db.transaction(() => {
  for (let i = 1; i <= ROWS; i++) insert.run(i, `item ${i}`, i * 100)
})()
const byId = db.prepare<[number], { id: number; name: string; amount: number }>(
  'SELECT id, name, amount FROM items WHERE id = ?',
)

const app = Fastify({ logger: false })
app.get('/json', async () => answer)
let next = 0
app.post('/row', async () => {
  next = (next % ROWS) + 1
  return { code: 1, msg: 'ok', data: byId.get(next) }
})

// The least a server can do for a file: one lookup and one write.
const files = new Map<string, { headers: OutgoingHttpHeaders; body: Buffer }>()
for (const [path, file] of Object.entries(
  JSON.parse(process.env.BARE_FILES ?? '{}') as Record<string, string>,
)) {
  const body = readFileSync(file)
  const headers: OutgoingHttpHeaders = {
    'content-type': 'application/octet-stream',
    'content-length': body.length,
  }
  if (file.endsWith('.br')) headers['content-encoding'] = 'br'
  files.set(path, { headers, body })
}
const fileServer = createServer((req, res) => {
  const f = files.get(req.url ?? '')
  res.writeHead(f ? 200 : 404, f?.headers)
  res.end(f?.body)
})

const stop = () =>
  void Promise.all([app.close(), new Promise((r) => fileServer.close(r))]).then(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  })
process.once('SIGTERM', stop)
process.once('SIGINT', stop)

await app.listen({ host: '127.0.0.1', port: 0 })
await new Promise<void>((r) => fileServer.listen(0, '127.0.0.1', r))
const portOf = (a: AddressInfo | string | null) => (typeof a === 'object' && a ? a.port : 0)
console.log(`${portOf(app.server.address())} ${portOf(fileServer.address())}`)
