// One PostgreSQL connection answered synchronously: a worker thread holds the connection, and the
// caller waits on a shared word until the worker has put the answer on their port. The server's
// repositories are synchronous (as on SQLite, a request's statements run one after another and no
// other request runs in between), so a process serves one statement at a time on one connection and
// scales by processes, each with its own.
import { createRequire } from 'node:module'
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads'

export interface QueryAnswer {
  rows: unknown[]
  rowCount: number
}

export interface PgErrorFields {
  message: string
  code?: string
  detail?: string
  constraint?: string
}

/** A statement PostgreSQL refused; `code` is its SQLSTATE. */
export class PgError extends Error {
  code: string | undefined
  detail: string | undefined
  constraint: string | undefined
  constructor(f: PgErrorFields) {
    super(f.message)
    this.name = 'PgError'
    this.code = f.code
    this.detail = f.detail
    this.constraint = f.constraint
  }
}

type Request =
  | { op: 'query'; text: string; values: unknown[]; name?: string; array: boolean }
  | { op: 'exec'; text: string }
  | { op: 'begin'; text: string }
  | { op: 'commit' }
  | { op: 'rollback' }
  | { op: 'listen'; channel: string }
  | { op: 'close' }

type Answer = { ok: true; rows: unknown[]; rowCount: number } | { ok: false; error: PgErrorFields }

// Plain JavaScript: the worker runs the same in the built server, under tsx and in the tests.
const WORKER = `
const { workerData } = require('node:worker_threads')
const pg = require(workerData.pgPath)
const { port, events, state, url } = workerData
const word = new Int32Array(state)
// Whole numbers come back as numbers, as SQLite gives them; sums (numeric) too; truth as 1 and 0.
pg.types.setTypeParser(20, (v) => Number(v))
pg.types.setTypeParser(1700, (v) => Number(v))
pg.types.setTypeParser(16, (v) => (v === 't' ? 1 : 0))
const channels = new Set()
let client = null
let ready = null
let inTx = false
// The connection was lost inside a transaction: nothing more of it may run, on any connection,
// until the caller has rolled it back.
let txLost = false
function lost(c) {
  if (client !== c) return
  client = null
  ready = null
  if (inTx) txLost = true
}
function connect() {
  if (!ready) {
    const c = new pg.Client({ connectionString: url, application_name: 'hfh' })
    client = c
    c.on('error', () => lost(c))
    c.on('end', () => lost(c))
    c.on('notification', (n) => events.postMessage({ channel: n.channel, payload: n.payload }))
    ready = c.connect().then(async () => {
      if (workerData.searchPath) await c.query('SET search_path TO ' + workerData.searchPath)
      for (const ch of channels) await c.query('LISTEN ' + c.escapeIdentifier(ch))
      return c
    })
    ready.catch(() => lost(c))
  }
  return ready
}
function answer(a) {
  port.postMessage(a)
  Atomics.store(word, 0, 1)
  Atomics.notify(word, 0)
}
function fault(e) {
  // A broken connection has no SQLSTATE of its own: it is told as connection_failure.
  const code = e && e.code ? e.code : '08006'
  return { ok: false, error: { message: String((e && e.message) || e), code,
    detail: e && e.detail, constraint: e && e.constraint } }
}
const done = { ok: true, rows: [], rowCount: 0 }
port.on('message', async (req) => {
  try {
    if (req.op === 'close') {
      if (client) await client.end().catch(() => {})
      answer(done)
      port.close()
      events.close()
      return
    }
    if (req.op === 'rollback') {
      const wasLost = txLost
      inTx = false
      txLost = false
      if (!wasLost && client) await (await connect()).query('ROLLBACK')
      return answer(done)
    }
    if (txLost) throw Object.assign(new Error('The connection to the database was lost in a transaction'), { code: '08006' })
    const c = await connect()
    if (req.op === 'query') {
      const r = await c.query({ text: req.text, values: req.values, name: req.name,
        rowMode: req.array ? 'array' : undefined })
      answer({ ok: true, rows: r.rows, rowCount: r.rowCount ?? 0 })
    } else if (req.op === 'exec') {
      await c.query(req.text)
      answer(done)
    } else if (req.op === 'begin') {
      await c.query(req.text)
      inTx = true
      answer(done)
    } else if (req.op === 'commit') {
      inTx = false
      await c.query('COMMIT')
      answer(done)
    } else if (req.op === 'listen') {
      channels.add(req.channel)
      await c.query('LISTEN ' + c.escapeIdentifier(req.channel))
      answer(done)
    }
  } catch (e) {
    answer(fault(e))
  }
})
`

/** How long a statement may take before the caller gives up on the connection. */
const ANSWER_WITHIN_MS = 60_000

export class SyncConnection {
  private worker!: Worker
  private port!: MessagePort
  private events!: MessagePort
  private word!: Int32Array
  private closed = false
  private readonly channels = new Set<string>()
  private inTx = false
  /** A transaction was under way on a worker given up on: nothing more of it may run. */
  private txLost = false

  constructor(
    private readonly url: string,
    private readonly options: {
      searchPath?: string
      onNotice?: (channel: string, payload: string) => void
      /** How long a statement may take before the connection is given up on. */
      answerWithinMs?: number
    } = {},
  ) {
    this.start()
  }

  private start(): void {
    const { port1, port2 } = new MessageChannel()
    const events = new MessageChannel()
    this.port = port1
    this.events = events.port1
    const pgPath = createRequire(import.meta.url).resolve('pg')
    // A word of its own per worker: one given up on can never wake a wait meant for the next.
    const state = new SharedArrayBuffer(4)
    this.word = new Int32Array(state)
    const { url } = this
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: {
        port: port2,
        events: events.port2,
        state,
        url,
        pgPath,
        searchPath: this.options.searchPath,
      },
      transferList: [port2, events.port2],
    })
    // The worker waits on its port; neither keeps the process alive once the server is done.
    this.worker.unref()
    this.events.on('message', (m: { channel: string; payload: string }) =>
      this.options.onNotice?.(m.channel, m.payload),
    )
    this.events.unref()
  }

  query(text: string, values: unknown[], array: boolean, name?: string): QueryAnswer {
    return this.call({ op: 'query', text, values, array, name })
  }

  exec(text: string): void {
    this.call({ op: 'exec', text })
  }

  /** Starts a transaction with `text` (`BEGIN …`). */
  begin(text: string): void {
    this.call({ op: 'begin', text })
    this.inTx = true
  }

  commit(): void {
    this.inTx = false
    this.call({ op: 'commit' })
  }

  /** Ends the transaction under way; after a lost connection, only forgets it. */
  rollback(): void {
    this.inTx = false
    if (this.txLost) {
      this.txLost = false
      return
    }
    this.call({ op: 'rollback' })
  }

  listen(channel: string): void {
    this.call({ op: 'listen', channel })
    this.channels.add(channel)
  }

  close(): void {
    if (this.closed) return
    try {
      this.call({ op: 'close' })
    } finally {
      this.closed = true
      this.events.close()
      void this.worker.terminate()
    }
  }

  private call(req: Request): QueryAnswer {
    if (this.closed) throw new TypeError('The database connection is not open')
    if (this.txLost && req.op !== 'close') {
      throw new PgError({ message: 'The transaction was lost with its connection', code: '08006' })
    }
    Atomics.store(this.word, 0, 0)
    this.port.postMessage(req)
    const deadline = Date.now() + (this.options.answerWithinMs ?? ANSWER_WITHIN_MS)
    let got = receiveMessageOnPort(this.port)
    while (!got) {
      const left = deadline - Date.now()
      if (left <= 0) {
        this.replace()
        const what = req.op === 'query' || req.op === 'exec' ? `: ${req.text.slice(0, 200)}` : ` (${req.op})`
        throw new PgError({ message: `The database did not answer in time${what}`, code: '57014' })
      }
      Atomics.wait(this.word, 0, 0, left)
      got = receiveMessageOnPort(this.port)
      // Woken with nothing to read: wait again for the answer itself.
      if (!got) Atomics.store(this.word, 0, 0)
      got ??= receiveMessageOnPort(this.port)
    }
    const a = got.message as Answer
    if (!a.ok) throw new PgError(a.error)
    return a
  }

  /**
   * Gives up on a worker that did not answer (its late answer must never be taken for another's)
   * and starts a new one with a connection of its own, listening where the old one did.
   */
  private replace(): void {
    void this.worker.terminate()
    this.events.close()
    const lost = this.inTx
    this.inTx = false
    this.start()
    for (const channel of this.channels) this.call({ op: 'listen', channel })
    this.txLost = lost
  }
}
