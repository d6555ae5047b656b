// The baseline of the server benchmark: a bare Fastify server (no plugins, no hooks, no logging)
// with a fixed JSON answer and one better-sqlite3 primary-key read. Runs as its own process, like
// the real server, and prints its port on its first line.
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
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

const stop = () =>
  void app.close().then(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  })
process.once('SIGTERM', stop)
process.once('SIGINT', stop)

await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
console.log(typeof address === 'object' && address ? address.port : 0)
