import Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { dialectOf, type Db } from './engine.js'
import { MIGRATIONS, type Migration } from './migrations/index.js'
import { POSTGRES_BASELINE } from './postgres/baseline.js'
import { PgDb, quoteIdent } from './postgres/database.js'

export type { Db } from './engine.js'

export interface OpenedDatabase {
  db: Db
  /** The file had no schema before: the caller seeds it. */
  created: boolean
}

/** A better-sqlite3 handle opened by hand (tools, tests of a file) as the server's `Db`. */
export function sqliteDb(handle: Database.Database): Db {
  return handle as unknown as Db
}

export function isDatabaseUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location)
}

/** A database's address as it may be shown: without its password. */
export function shownLocation(location: string): string {
  if (!isDatabaseUrl(location)) return location
  try {
    const u = new URL(location)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return 'postgres://…'
  }
}

/**
 * The connection's page cache (SQLite's own default is 2 MiB). On a large marketplace a search's
 * reply of goods cards or a walk over one supplier's parts reads thousands of pages; each that the
 * cache misses is a read from the file, so a cache that holds the busy part of the indexes answers
 * them about twice as fast. Pages are kept only as they are read.
 */
const PAGE_CACHE_KIB = 64 * 1024

/**
 * Opens the database at `location` and brings its schema up to date: a `postgres://` address is
 * PostgreSQL (its `schema` query parameter names the schema, `public` by default), anything else a
 * SQLite file (its folder and file created when needed) or `:memory:`.
 */
export function openDatabase(location: string): OpenedDatabase {
  const pg = postgresTarget(location)
  if (pg) return openPostgres(pg)
  const file = location
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = sqliteDb(new Database(file))
  try {
    db.pragma('journal_mode = WAL')
    // Survives a killed process; the road's commits, which move money, are synced (see durably).
    db.pragma('synchronous = NORMAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.pragma(`cache_size = -${PAGE_CACHE_KIB}`)
    const from = migrate(db)
    return { db, created: from === 0 }
  } catch (err) {
    db.close()
    throw err
  }
}

interface PostgresTarget {
  url: string
  schema: string
  /** A database of one test's lifetime, as `:memory:` is on SQLite. */
  dropOnClose: boolean
}

/**
 * Where a location leads on PostgreSQL, if it does. With `HFH_TEST_ENGINE=postgres` every SQLite
 * location of the tests is a schema of `HFH_TEST_DATABASE_URL`: one per file (so a test that
 * reopens its file finds its data), a fresh one per `:memory:`.
 */
function postgresTarget(location: string): PostgresTarget | null {
  if (isDatabaseUrl(location)) {
    const u = new URL(location)
    const schema = u.searchParams.get('schema') ?? 'public'
    u.searchParams.delete('schema')
    return { url: u.toString(), schema, dropOnClose: false }
  }
  if (process.env.HFH_TEST_ENGINE !== 'postgres') return null
  const url = process.env.HFH_TEST_DATABASE_URL
  if (!url) throw new Error('HFH_TEST_ENGINE=postgres needs HFH_TEST_DATABASE_URL')
  if (location === ':memory:')
    return { url, schema: `t_${randomBytes(8).toString('hex')}`, dropOnClose: true }
  const key = createHash('sha256').update(resolve(location)).digest('hex').slice(0, 24)
  return { url, schema: `t_${key}`, dropOnClose: false }
}

function openPostgres(target: PostgresTarget): OpenedDatabase {
  const db = new PgDb(target.url, { schema: target.schema })
  try {
    if (target.schema !== 'public') ensureSchema(db, target.schema)
    if (target.dropOnClose) {
      const close = db.close.bind(db)
      db.close = () => {
        if (db.open) {
          try {
            db.exec(`DROP SCHEMA IF EXISTS ${quoteIdent(target.schema)} CASCADE`)
          } catch {
            // The schema is gone with the test database anyway.
          }
        }
        return close()
      }
    }
    const from = migrate(db)
    return { db, created: from === 0 }
  } catch (err) {
    db.close()
    throw err
  }
}

function ensureSchema(db: PgDb, schema: string): void {
  try {
    db.exec(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(schema)}`)
  } catch (err) {
    // Another process made it at the same moment.
    if ((err as { code?: string }).code !== '23505') throw err
  }
}

/**
 * Runs `fn` as one transaction whose commit is on disk before it returns, so that a reply saying
 * money moved survives a power loss or a crash of the machine too. In WAL mode a synced commit
 * also makes every earlier one durable, so the cheaper setting serves all other writes.
 */
export function durably<T>(db: Db, fn: () => T): T {
  if (db.inTransaction) return db.transaction(fn)()
  // PostgreSQL's commits are durable as they stand. The road's transactions there run one at a
  // time across processes, as SQLite's writers do: every payment moves the same accounts of the
  // books, so serialisable ones would mostly lose to each other and run again, some past their
  // retries.
  if (dialectOf(db) === 'postgres') return db.transaction(fn).immediate()
  db.pragma('synchronous = FULL')
  try {
    return db.transaction(fn)()
  } finally {
    db.pragma('synchronous = NORMAL')
  }
}

/**
 * Applies the migrations not yet recorded in `schema_migrations`, by ascending version, each with
 * its record in one transaction; returns the highest version found before. A database from before
 * the record is back-filled from its `user_version` first.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number {
  if (dialectOf(db) === 'postgres') return migratePostgres(db, migrations)
  const sorted = [...migrations].sort((a, b) => a.version - b.version)
  const oldVersion = db.pragma('user_version', { simple: true }) as number
  const hadRecord =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get() !==
    undefined
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const at = Math.floor(Date.now() / 1000)
  if (!hadRecord && oldVersion > 0) {
    db.transaction(() => {
      for (const m of sorted) {
        const found = m.foundIn ? m.foundIn(db) : m.version <= oldVersion
        if (found) record.run(m.version, m.name, 0)
      }
    })()
  }
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const found = applied.size ? Math.max(...applied) : 0
  for (const m of sorted) {
    if (applied.has(m.version)) continue
    const keys = db.pragma('foreign_keys', { simple: true }) as number
    if (m.rebuildsTables) db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        db.exec(m.sql)
        if (m.rebuildsTables) {
          const broken = db.pragma('foreign_key_check') as unknown[]
          if (broken.length)
            throw new Error(`migration ${m.version} leaves ${broken.length} broken references`)
        }
        record.run(m.version, m.name, at)
        // Kept for older builds, which read only this number.
        db.pragma(`user_version = ${Math.max(Math.trunc(m.version), oldVersion)}`)
      })()
    } finally {
      if (m.rebuildsTables) db.pragma(`foreign_keys = ${keys ? 'ON' : 'OFF'}`)
    }
  }
  return found
}

/**
 * PostgreSQL starts from one baseline equal to the schema after its version (no PostgreSQL
 * database ever ran the steps before it), then takes each later migration's `postgres` form. The
 * work is done under an advisory lock, so processes starting together migrate once.
 */
function migratePostgres(db: Db, migrations: readonly Migration[]): number {
  const sorted = [...migrations].sort((a, b) => a.version - b.version)
  let found = 0
  db.transaction(() => {
    db.prepare("SELECT pg_advisory_xact_lock(hashtext(current_schema() || ':migrations'))").get()
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version BIGINT PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`)
    const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
    found = applied.size ? Math.max(...applied) : 0
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
    const at = Math.floor(Date.now() / 1000)
    if (!applied.size) {
      db.exec(POSTGRES_BASELINE.sql)
      for (const m of sorted) {
        if (m.version > POSTGRES_BASELINE.version) break
        record.run(m.version, m.name, at)
        applied.add(m.version)
      }
    }
    for (const m of sorted) {
      if (applied.has(m.version)) continue
      if (m.postgres === undefined) throw new Error(`migration ${m.version} has no PostgreSQL form`)
      db.exec(m.postgres)
      record.run(m.version, m.name, at)
    }
  })()
  return found
}

/**
 * Removes from a PostgreSQL schema what its baseline made there (its tables, their sequences and
 * triggers, its functions) and the record of migrations: for a database made moments ago whose
 * filling failed. Nothing else in the schema is touched.
 */
export function unmake(db: Db): void {
  const names = (pattern: RegExp) =>
    [...POSTGRES_BASELINE.sql.matchAll(pattern)].map((m) => quoteIdent(m[1]!))
  const tables = names(/CREATE TABLE (?:IF NOT EXISTS )?([a-z_][a-z0-9_]*)/g)
  const functions = names(/CREATE FUNCTION ([a-z_][a-z0-9_]*)\(/g)
  db.transaction(() => {
    db.exec(`DROP TABLE IF EXISTS ${[...new Set(tables)].join(', ')} CASCADE`)
    for (const f of new Set(functions)) db.exec(`DROP FUNCTION IF EXISTS ${f} CASCADE`)
  })()
}
