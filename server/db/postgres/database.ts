// The server's `Db` on PostgreSQL: the statements and transactions the repositories use, on one
// connection of this process (see bridge.ts). Every transaction is serialisable and is run again,
// a bounded number of times, when PostgreSQL refuses it for a conflicting one: the road's checks
// and writes then hold across processes as they hold in one SQLite process.
import {
  markPostgres,
  type Db,
  type Params,
  type RunResult,
  type Statement,
  type Transaction,
} from '../engine.js'
import { PgError, SyncConnection } from './bridge.js'
import { bindValues, translate, type Translated } from './sql.js'

/** SQLSTATEs of a transaction that lost to another and may simply be run again. */
const RETRYABLE = new Set(['40001', '40P01'])
/** Enough for a hot row shared by every process (one counter of sign-in tries, say). */
const TRIES = 30

export interface PgDbOptions {
  /** The schema this server's tables live in (tests give each database its own). */
  schema?: string
  /** How long one statement may take (a minute unless set). */
  answerWithinMs?: number
}

type Listener = (payload: string) => void

export class PgDb implements Db {
  readonly conn: SyncConnection
  readonly schema: string
  private depth = 0
  private transactions = 0
  private isOpen = true
  private idTables: Set<string> | null = null
  private readonly translated = new Map<string, Translated>()
  private readonly names = new Map<string, string>()
  private readonly listeners = new Map<string, Set<Listener>>()

  constructor(url: string, options: PgDbOptions = {}) {
    this.schema = options.schema ?? 'public'
    this.conn = new SyncConnection(url, {
      searchPath: options.schema ? quoteIdent(options.schema) : undefined,
      answerWithinMs: options.answerWithinMs,
      onNotice: (channel, payload) => {
        for (const l of this.listeners.get(channel) ?? []) l(payload)
      },
    })
    markPostgres(this)
  }

  get inTransaction(): boolean {
    return this.depth > 0
  }

  /**
   * Tells the outermost transaction under way from every other (0 outside one, and inside a
   * savepoint, whose work may yet be undone alone): what is done once per transaction is keyed by it.
   */
  get transactionNumber(): number {
    return this.depth === 1 ? this.transactions : 0
  }

  get open(): boolean {
    return this.isOpen
  }

  prepare<P extends Params = Params, R = unknown>(sql: string): Statement<P, R> {
    return new PgStatement<P, R>(this, sql)
  }

  exec(sql: string): this {
    this.conn.exec(sql)
    // A change of schema may add tables with ids.
    this.idTables = null
    return this
  }

  /** Runs one translated statement: rows as objects, or as arrays. */
  run(sql: string, args: unknown[], array: boolean): { rows: unknown[]; rowCount: number; t: Translated } {
    const t = this.translation(sql)
    const values = bindValues(t, args)
    let name = this.names.get(t.text)
    if (!name) {
      name = `hfh_${this.names.size + 1}`
      this.names.set(t.text, name)
    }
    const a = this.conn.query(t.text, values, array, name)
    return { ...a, t }
  }

  private translation(sql: string): Translated {
    let t = this.translated.get(sql)
    if (!t) {
      t = translate(sql, (table) => this.hasId(table))
      this.translated.set(sql, t)
    }
    return t
  }

  private hasId(table: string): boolean {
    if (!this.idTables) {
      const r = this.conn.query(
        `SELECT table_name FROM information_schema.columns
         WHERE table_schema = current_schema() AND column_name = 'id'`,
        [],
        true,
      )
      this.idTables = new Set(r.rows.map((row) => (row as string[])[0]!))
    }
    return this.idTables.has(table)
  }

  transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F> {
    const run = (...args: Parameters<F>): ReturnType<F> => this.atomically(() => fn(...args) as ReturnType<F>)
    const immediate = (...args: Parameters<F>): ReturnType<F> =>
      this.atomically(() => fn(...args) as ReturnType<F>, true)
    return Object.assign(run, { immediate }) as Transaction<F>
  }

  /**
   * Runs `fn` in a transaction, or a savepoint inside one. An `immediate` one is SQLite's: it takes
   * the write lock first, so such transactions run one at a time and none has to be run again. Here
   * they share one lock of the schema, taken as their first statement, and read what committed
   * before each statement (a serialisable one would keep its view from before the wait): a counter
   * that every process bumps at once (sign-in tries) would otherwise lose the race over and over.
   */
  private atomically<T>(fn: () => T, immediate = false): T {
    if (this.depth > 0) {
      const point = `hfh_sp_${this.depth}`
      this.conn.exec(`SAVEPOINT ${point}`)
      this.depth++
      try {
        const out = fn()
        this.conn.exec(`RELEASE SAVEPOINT ${point}`)
        return out
      } catch (err) {
        this.conn.exec(`ROLLBACK TO SAVEPOINT ${point}; RELEASE SAVEPOINT ${point}`)
        throw err
      } finally {
        this.depth--
      }
    }
    for (let attempt = 1; ; attempt++) {
      this.conn.begin(
        immediate ? 'BEGIN ISOLATION LEVEL READ COMMITTED' : 'BEGIN ISOLATION LEVEL SERIALIZABLE',
      )
      this.transactions++
      this.depth = 1
      try {
        if (immediate) this.takeWriteLock()
        const out = fn()
        this.conn.commit()
        return out
      } catch (err) {
        try {
          // After a failed COMMIT the transaction is over already; ROLLBACK then only warns.
          this.conn.rollback()
        } catch {
          // The connection is gone: the server rolls the transaction back itself.
        }
        // Only a transaction PostgreSQL refused for a concurrent one is run again: after a lost
        // connection a COMMIT may have happened, and running again could do the work twice.
        if (!(err instanceof PgError) || !RETRYABLE.has(err.code ?? '') || attempt >= TRIES) throw err
        pause(Math.random() * Math.min(2 ** attempt, 50))
      } finally {
        this.depth = 0
      }
    }
  }

  private writeLock: Statement<[], unknown> | null = null
  private takeWriteLock(): void {
    this.writeLock ??= this.prepare(
      "SELECT pg_advisory_xact_lock(hashtext(current_schema() || ':immediate'))",
    )
    this.writeLock.get()
  }

  pragma(source: string): unknown {
    // The settings SQLite takes per connection have no meaning here: PostgreSQL keeps its own
    // durability, locking and references.
    if (/^\s*(synchronous|foreign_keys|journal_mode|busy_timeout|cache_size)\b/i.test(source))
      return undefined
    throw new TypeError(`PRAGMA ${source} has no PostgreSQL form`)
  }

  /**
   * Calls `listener` with the payload of every NOTIFY on `channel` (of this schema: channels are
   * named within it) from now on, from any process; gives the function that stops it.
   */
  subscribe(channel: string, listener: Listener): () => void {
    const name = this.channel(channel)
    let set = this.listeners.get(name)
    if (!set) {
      set = new Set()
      this.listeners.set(name, set)
      this.conn.listen(name)
    }
    set.add(listener)
    return () => void set.delete(listener)
  }

  /** Sends `payload` to every subscriber of `channel`, when the transaction under way commits. */
  notify(channel: string, payload: string): void {
    this.prepare('SELECT pg_notify(?, ?)').get(this.channel(channel), payload)
  }

  /** The name PostgreSQL knows the channel by (channels are named within the schema). */
  channel(name: string): string {
    return `${this.schema}.${name}`
  }

  close(): this {
    if (this.isOpen) {
      this.isOpen = false
      this.conn.close()
    }
    return this
  }
}

class PgStatement<P extends Params, R> implements Statement<P, R> {
  private mode: 'rows' | 'pluck' | 'raw' = 'rows'
  constructor(
    private readonly db: PgDb,
    private readonly sql: string,
  ) {}

  private rows(args: unknown[]): unknown[] {
    const { rows } = this.db.run(this.sql, args, this.mode !== 'rows')
    if (this.mode === 'pluck') return rows.map((r) => (r as unknown[])[0])
    return rows
  }

  run(...args: unknown[]): RunResult {
    const { rows, rowCount, t } = this.db.run(this.sql, args, false)
    const id = t.returnsIdOf && rows.length ? Number((rows[rows.length - 1] as { id: unknown }).id) : 0
    return { changes: rowCount, lastInsertRowid: id }
  }

  get(...args: unknown[]): R | undefined {
    return this.rows(args)[0] as R | undefined
  }

  all(...args: unknown[]): R[] {
    return this.rows(args) as R[]
  }

  iterate(...args: unknown[]): IterableIterator<R> {
    return (this.rows(args) as R[])[Symbol.iterator]()
  }

  pluck(toggle = true): Statement<P, never> {
    this.mode = toggle ? 'pluck' : 'rows'
    return this as unknown as Statement<P, never>
  }

  raw(toggle = true): Statement<P, never[]> {
    this.mode = toggle ? 'raw' : 'rows'
    return this as unknown as Statement<P, never[]>
  }
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`
}

const nap = new Int32Array(new SharedArrayBuffer(4))
function pause(ms: number): void {
  Atomics.wait(nap, 0, 0, Math.max(1, Math.round(ms)))
}
