import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { MIGRATIONS, type Migration } from './migrations/index.js'

export type Db = Database.Database

export interface OpenedDatabase {
  db: Db
  /** The file had no schema before: the caller seeds it. */
  created: boolean
}

/** Opens (creating the folder and file when needed) and brings the schema up to date. */
export function openDatabase(file: string): OpenedDatabase {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    // Survives a killed process; the road's commits, which move money, are synced (see durably).
    db.pragma('synchronous = NORMAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    const from = migrate(db)
    return { db, created: from === 0 }
  } catch (err) {
    db.close()
    throw err
  }
}

/**
 * Runs `fn` as one transaction whose commit is on disk before it returns, so that a reply saying
 * money moved survives a power loss or a crash of the machine too. In WAL mode a synced commit
 * also makes every earlier one durable, so the cheaper setting serves all other writes.
 */
export function durably<T>(db: Db, fn: () => T): T {
  if (db.inTransaction) return db.transaction(fn)()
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
