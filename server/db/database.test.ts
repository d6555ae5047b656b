/*
 * Checks how a database is opened, migrated and committed to, against real databases rather than
 * mocks. Most cases open a file in a folder of their own, then compare the recorded versions,
 * tables or schema with the migration list. Cases about older databases build a SQLite handle by
 * hand, run chosen migrations on it and let migrate finish the work. The last suite reads SQLite's
 * sync level from inside and outside a transaction.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { durably, migrate, openDatabase, type Db, sqliteDb } from './database.js'
import { bySql, dialectOf } from './engine.js'
import { LATEST_VERSION, MIGRATIONS } from './migrations/index.js'

/**
 * Compared with arrayContaining, so an extra table passes and a missing one fails; a new table is
 * covered only once it is listed here.
 */
const TABLES = [
  'accounts',
  'sessions',
  'sms_codes',
  'role_registrations',
  'bank_cards',
  'invitations',
  'uploads',
  'categories',
  'brands',
  'goods',
  'goods_items',
  'goods_images',
  'adverts',
  'cart_lines',
  'favourites',
  'search_history',
  'addresses',
  'coupons',
  'user_coupons',
  'payment_ways',
  'orders',
  'supplier_orders',
  'order_goods',
  'payments',
  'after_sales',
  'comments',
  'pickup_orders',
  'delivery_orders',
  'wallet_log',
  'withdrawals',
  'articles',
  'notices',
  'policies',
  'config',
  'help_entries',
  'feedback',
  'chats',
  'chat_messages',
]

/**
 * Decides only whether the durably suite runs. Other cases ask dialectOf about the database in
 * hand, since handles made with sqliteDb stay SQLite even in a PostgreSQL run.
 */
const onPostgres = process.env.HFH_TEST_ENGINE === 'postgres'

const tablesOf = (db: Db) =>
  db
    .prepare(
      bySql(db, {
        sqlite: "SELECT name FROM sqlite_master WHERE type = 'table'",
        postgres: 'SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema()',
      }),
    )
    .pluck()
    .all()

/** Every table, column and index, as the engine describes them. */
const schemaOf = (db: Db) =>
  db
    .prepare(
      bySql(db, {
        sqlite: 'SELECT sql FROM sqlite_master ORDER BY name',
        postgres: `SELECT d FROM (
           SELECT table_name || '.' || column_name || ' ' || data_type || ' ' || is_nullable || ' '
               || COALESCE(column_default, '') AS d
             FROM information_schema.columns WHERE table_schema = current_schema()
           UNION ALL
           SELECT indexdef FROM pg_indexes WHERE schemaname = current_schema()
         ) AS s ORDER BY d`,
      }),
    )
    .pluck()
    .all()

/**
 * Sorted by version, so it can be compared directly with MIGRATIONS, whose ascending order has a
 * test of its own below.
 */
const recorded = (db: Db) =>
  db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()

let dir: string
// A new folder per test lets tests reuse the name hfh.sqlite without meeting each other's data.
// This holds on PostgreSQL too, where the schema's name is a hash of the file's full path.
beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'hfh-db-'))))
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('openDatabase', () => {
  it('creates the folder and the whole schema, in WAL mode with foreign keys on', () => {
    // The nested folder doesn't exist yet, so on SQLite this fails unless openDatabase makes it
    // first.
    const { db, created } = openDatabase(join(dir, 'nested', 'hfh.sqlite'))
    expect(created).toBe(true)
    // The file's own settings; PostgreSQL has neither a journal mode nor references to switch on.
    if (dialectOf(db) === 'sqlite') {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
      expect(db.pragma('user_version', { simple: true })).toBe(LATEST_VERSION)
    }
    expect(recorded(db)).toEqual(MIGRATIONS.map((m) => m.version))
    expect(tablesOf(db)).toEqual(expect.arrayContaining(TABLES))
    // No account 999 exists, so the insert must be refused. The pattern ignores case because the
    // engines word the error differently.
    expect(() =>
      db.prepare('INSERT INTO sessions (account_id, token_hash, created_at) VALUES (999, ?, 0)').run('x'),
    ).toThrow(/FOREIGN KEY/i)
    db.close()
  })

  it('applies each migration once: opening again keeps the data and changes nothing', () => {
    const file = join(dir, 'hfh.sqlite')
    const first = openDatabase(file)
    first.db
      .prepare(
        `INSERT INTO accounts (mobile, password_hash, password_salt, distribution_code, created_at, updated_at)
         VALUES ('13800000009', 'h', 's', 'ABCDEF', 0, 0)`,
      )
      .run()
    // Taken before closing, so the schema after the second opening can be compared with it whole.
    const schema = schemaOf(first.db)
    first.db.close()

    const second = openDatabase(file)
    // created is true only when migrate found no recorded version, so a caller won't seed this
    // file again.
    expect(second.created).toBe(false)
    expect(second.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(1)
    expect(schemaOf(second.db)).toEqual(schema)
    second.db.close()
  })

  it('gives the sessions of an earlier schema their login time as their last use', () => {
    // Opened without openDatabase, which would run every migration at once and leave no earlier
    // schema to test.
    const db = sqliteDb(new Database(join(dir, 'hfh.sqlite')))
    migrate(db, MIGRATIONS.slice(0, 1))
    db.prepare(
      `INSERT INTO accounts (id, mobile, password_hash, password_salt, distribution_code, created_at, updated_at)
       VALUES (7, '13800000009', 'h', 's', 'ABCDEF', 0, 0)`,
    ).run()
    // Written with a login time only; the later migrations have to fill last_seen_at from it.
    db.prepare("INSERT INTO sessions (account_id, token_hash, created_at) VALUES (7, 'a', 1700000000)").run()
    // Version 1 is already recorded, so this applies just the rest.
    migrate(db)
    expect(db.prepare('SELECT created_at, last_seen_at FROM sessions').get()).toEqual({
      created_at: 1700000000,
      last_seen_at: 1700000000,
    })
    db.close()
  })

  it('rolls a failing migration back whole and keeps the version before it', () => {
    const { db } = openDatabase(join(dir, 'hfh.sqlite'))
    const broken = [
      {
        version: LATEST_VERSION + 1,
        name: 'half',
        sql: 'CREATE TABLE extra (id INTEGER); SELECT * FROM missing;',
        postgres: 'CREATE TABLE extra (id INTEGER); SELECT * FROM missing;',
      },
    ]
    // The CREATE TABLE succeeds before the SELECT fails, so there is something to roll back.
    expect(() => migrate(db, broken)).toThrow()
    // migrate sets user_version inside the same transaction, after the SQL, so a failure leaves
    // the number as it was.
    if (dialectOf(db) === 'sqlite') expect(db.pragma('user_version', { simple: true })).toBe(LATEST_VERSION)
    expect(recorded(db)).toEqual(MIGRATIONS.map((m) => m.version))
    expect(tablesOf(db)).not.toContain('extra')
    db.close()
  })

  it('files migrations by unique, ascending versions', () => {
    const versions = MIGRATIONS.map((m) => m.version)
    // Catches both faults at once: [1, 2, 2] would be compared with [1, 2], and [1, 3, 2] with [1,
    // 2, 3]. The numeric comparator matters, as the default sort puts 10 before 9.
    expect(versions).toEqual([...new Set(versions)].sort((a, b) => a - b))
    expect(LATEST_VERSION).toBe(versions[versions.length - 1])
  })

  /** A database as builds before the record of migrations left it: only `user_version` kept. */
  function oldDatabase(order: number[]): Db {
    // No schema_migrations table is made here, which sends migrate down its back-filling path.
    const db = sqliteDb(new Database(join(dir, 'old.sqlite')))
    for (const v of order) {
      db.exec(MIGRATIONS.find((m) => m.version === v)!.sql)
      // Holds the last migration run, not the highest: the order 1, 2, 3, 5, 4 leaves 4.
      db.pragma(`user_version = ${v}`)
    }
    return db
  }
  const indexes = (db: Db) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").pluck().all()

  it('gives a database left at version 5 by the old order the migration 4 it never had', () => {
    const db = oldDatabase([1, 2, 3, 5])
    // Makes sure the starting state really lacks migration 4, or the check after migrate would
    // prove nothing.
    expect(indexes(db)).not.toContain('sms_codes_mobile')
    migrate(db)
    // Judged by user_version alone, 4 <= 5 would count migration 4 as applied and skip it, leaving
    // these indexes out.
    expect(indexes(db)).toEqual(expect.arrayContaining(['sms_codes_mobile', 'role_registrations_pending']))
    expect(recorded(db)).toEqual(MIGRATIONS.map((m) => m.version))
    db.close()
  })

  it('does not run migration 5 again on a database that went 5 then 4 (left at version 4)', () => {
    const db = oldDatabase([1, 2, 3, 5, 4])
    // The opposite trap: 5 <= 4 is false, so the number alone would have migration 5 run a second
    // time.
    expect(() => migrate(db)).not.toThrow()
    expect(recorded(db)).toEqual(MIGRATIONS.map((m) => m.version))
    db.close()
  })

  it("records a new database's migrations once; a second opening applies nothing", () => {
    const file = join(dir, 'hfh.sqlite')
    openDatabase(file).db.close()
    const again = openDatabase(file)
    expect(recorded(again.db)).toEqual(MIGRATIONS.map((m) => m.version))
    expect(again.created).toBe(false)
    again.db.close()
  })
})

// SQLite's sync level per commit; PostgreSQL syncs every commit by its own settings.
describe.skipIf(onPostgres)('durably', () => {
  it('syncs the commit of its transaction, and only that one', () => {
    const { db } = openDatabase(':memory:')
    // Passed to durably as its work, so it reads the level while the transaction is open. 1 is
    // NORMAL and 2 is FULL.
    const level = () => db.pragma('synchronous', { simple: true })
    expect(level()).toBe(1)
    expect(durably(db, level)).toBe(2)
    // The level is a setting of the connection, so durably has to put it back or later writes
    // would pay for the sync as well.
    expect(level()).toBe(1)
    // Inside a caller's transaction the commit is the caller's.
    expect(db.transaction(() => durably(db, level))()).toBe(1)
    db.close()
  })
})
