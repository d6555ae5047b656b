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

/** Applies each pending migration once, each in its own transaction; returns the version found. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number {
  const found = db.pragma('user_version', { simple: true }) as number
  for (const m of migrations) {
    if (m.version <= found) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.pragma(`user_version = ${Math.trunc(m.version)}`)
    })()
  }
  return found
}
