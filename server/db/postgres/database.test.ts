/*
 * Exercises the engine against a live PostgreSQL whose address comes from the environment, and
 * skips its suites when none is given. Each suite works under a random schema name, so runs
 * sharing a database do not meet, and uses further connections as the other process that writes,
 * sends notices or kills. The tests of the first suite share one table and build on the rows
 * earlier ones left, so their order matters. The later suites open their own connections and close
 * them in `finally`.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialectOf } from '../engine.js'
import { PgDb, quoteIdent } from './database.js'

const url = process.env.HFH_TEST_DATABASE_URL

describe.skipIf(!url)('the PostgreSQL engine', () => {
  const schema = `t_${randomBytes(6).toString('hex')}`
  let db: PgDb
  let other: PgDb
  beforeAll(() => {
    // The search path may name a schema that does not exist yet, so this connection can create it
    // and then use unqualified table names.
    db = new PgDb(url!, { schema })
    db.exec(`CREATE SCHEMA ${quoteIdent(schema)}`)
    // The `id` column is what makes `run()` add `RETURNING id`; the CHECK gives the rollback test
    // a statement that PostgreSQL refuses.
    db.exec(`CREATE TABLE stock (id BIGSERIAL PRIMARY KEY, name TEXT NOT NULL UNIQUE, n BIGINT NOT NULL CHECK (n >= 0),
      price DOUBLE PRECISION, seen BOOLEAN)`)
    other = new PgDb(url!, { schema })
  })
  afterAll(() => {
    // Optional calls, since a failed setup may leave either one unassigned. The schema is dropped
    // before `db` closes, as the drop needs its connection.
    other?.close()
    db?.exec(`DROP SCHEMA IF EXISTS ${quoteIdent(schema)} CASCADE`)
    db?.close()
  })

  it('answers statements synchronously with SQLite-shaped values', () => {
    expect(dialectOf(db)).toBe('postgres')
    const ins = db.prepare('INSERT INTO stock (name, n, price, seen) VALUES (@name, @n, @price, true)')
    const a = ins.run({ name: 'rice', n: 5, price: 1.5 })
    const b = ins.run({ name: 'oil', n: 2, price: null })
    expect(a).toEqual({ changes: 1, lastInsertRowid: 1 })
    expect(b.lastInsertRowid).toBe(2)
    expect(db.prepare('SELECT name, n, price, seen FROM stock WHERE id = ?').get(1)).toEqual({
      name: 'rice',
      n: 5,
      price: 1.5,
      seen: 1,
    })
    // `count` comes back as int8 and the sum of a BIGINT as numeric; without the worker's type
    // parsers both would be strings. Here 5 + 2 gives 7.
    expect(db.prepare('SELECT count(*), sum(n) FROM stock').raw().get()).toEqual([2, 7])
    expect(db.prepare('SELECT name FROM stock ORDER BY id').pluck().all()).toEqual(['rice', 'oil'])
    expect([...db.prepare('SELECT id FROM stock ORDER BY id').pluck().iterate()]).toEqual([1, 2])
    expect(db.prepare('SELECT 1 FROM stock WHERE id = ?').get(99)).toBeUndefined()
    // Leaves rice at 6 and oil at 3, which the following tests start from.
    expect(db.prepare('UPDATE stock SET n = n + 1').run().changes).toBe(2)
  })

  it('rolls back a failed transaction whole, and a failed inner one to its savepoint', () => {
    const count = () => db.prepare('SELECT n FROM stock WHERE name = ?').pluck().get('rice')
    const before = count()
    expect(() =>
      db.transaction(() => {
        // This write succeeds and must vanish with the refused one after it. A check violation is
        // not a retryable code, so the callback runs once and the error reaches the caller.
        db.prepare("UPDATE stock SET n = n + 10 WHERE name = 'rice'").run()
        db.prepare("UPDATE stock SET n = -1 WHERE name = 'oil'").run()
      })(),
    ).toThrow(/check constraint/)
    expect(count()).toBe(before)
    expect(db.inTransaction).toBe(false)

    db.transaction(() => {
      db.prepare("UPDATE stock SET n = n + 1 WHERE name = 'rice'").run()
      expect(() =>
        db.transaction(() => {
          // The inner call runs in a savepoint, so only its 100 is undone. The error is caught
          // inside the outer callback, which therefore commits its own 1: rice goes from 6 to 7.
          db.prepare("UPDATE stock SET n = n + 100 WHERE name = 'rice'").run()
          throw new Error('no')
        })(),
      ).toThrow('no')
      expect(db.inTransaction).toBe(true)
    })()
    expect(count()).toBe(before + 1)
  })

  it('runs a transaction again when another one committed a conflicting write under it', () => {
    let tries = 0
    const n = db.transaction(() => {
      tries++
      // This read fixes the serialisable snapshot, so it has to come before the other connection's
      // write. First try: reads 3, the other commits 2, the update is refused with 40001. Second
      // try: reads 2, writes 12 and returns 2, so `n + 10` is 12.
      const seen = db.prepare("SELECT n FROM stock WHERE name = 'oil'").pluck().get() as number
      // Another process takes one between this one's read and its write.
      if (tries === 1) other.prepare("UPDATE stock SET n = n - 1 WHERE name = 'oil'").run()
      db.prepare("UPDATE stock SET n = ? WHERE name = 'oil'").run(seen + 10)
      return seen
    })()
    expect(tries).toBe(2)
    expect(db.prepare("SELECT n FROM stock WHERE name = 'oil'").pluck().get()).toBe(n + 10)
  })

  it('tells PostgreSQL refusals with their codes and stays usable', () => {
    expect(() => db.prepare("INSERT INTO stock (name, n) VALUES ('rice', 1)").run()).toThrow(
      expect.objectContaining({ code: '23505' }),
    )
    expect(() => db.prepare('SELEC 1').get()).toThrow(expect.objectContaining({ code: '42601' }))
    expect(db.prepare('SELECT 2 AS two').get()).toEqual({ two: 2 })
  })
})

describe.skipIf(!url)('notices between connections', () => {
  it('reach every subscriber of the channel once the sender commits, and only then', async () => {
    const schema = `t_${randomBytes(6).toString('hex')}`
    const a = new PgDb(url!, { schema })
    const b = new PgDb(url!, { schema })
    // Channel names carry the schema, so this subscriber listens on a different PostgreSQL channel
    // and must hear nothing.
    const elsewhere = new PgDb(url!, { schema: `${schema}_x` })
    try {
      const got: string[] = []
      b.subscribe('chat', (p) => got.push(`b:${p}`))
      a.subscribe('chat', (p) => got.push(`a:${p}`))
      elsewhere.subscribe('chat', (p) => got.push(`x:${p}`))
      a.transaction(() => {
        // The two payloads differ on purpose: PostgreSQL may fold identical notices of one
        // transaction into one.
        a.notify('chat', 'one')
        a.notify('chat', 'two')
      })()
      expect(() =>
        a.transaction(() => {
          a.notify('chat', 'never')
          throw new Error('rolled back')
        })(),
      ).toThrow('rolled back')
      // Notices arrive as messages on the event loop, which synchronous statements block, so the
      // test has to await. Two payloads for two subscribers make 4.
      await expect.poll(() => got.length).toBe(4)
      // The count alone would pass before a stray fifth notice came in; this wait gives one time
      // to show up.
      await new Promise((r) => setTimeout(r, 50))
      expect(got.sort()).toEqual(['a:one', 'a:two', 'b:one', 'b:two'])
    } finally {
      a.close()
      b.close()
      elsewhere.close()
    }
  })
})

describe.skipIf(!url)('a lost connection', () => {
  it('is opened again for the next statement, and never lets a transaction go on without its start', async () => {
    const schema = `t_${randomBytes(6).toString('hex')}`
    const db = new PgDb(url!, { schema })
    const killer = new PgDb(url!, { schema })
    const kill = () => {
      // The pid is asked on `db` itself, so inside a transaction it is the backend holding that
      // transaction.
      const pid = db.prepare('SELECT pg_backend_pid()').pluck().get()
      killer.prepare('SELECT pg_terminate_backend(?)').get(pid)
    }
    // Gives the worker time to see the connection end and drop its client, so that the next
    // statement connects afresh.
    const settle = () => new Promise((r) => setTimeout(r, 100))
    try {
      db.exec(`CREATE SCHEMA ${quoteIdent(schema)}`)
      db.exec('CREATE TABLE t (n BIGINT NOT NULL)')
      kill()
      await settle()
      expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(0)

      expect(() =>
        db.transaction(() => {
          db.prepare('INSERT INTO t (n) VALUES (1)').run()
          kill()
          db.prepare('INSERT INTO t (n) VALUES (2)').run()
        })(),
      ).toThrow(expect.objectContaining({ code: '08006' }))
      expect(db.inTransaction).toBe(false)
      await settle()
      // Neither row: the first was in the transaction that the lost connection took with it.
      expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(0)
      // The rollback after the failure cleared the lost mark; were it still set, this transaction
      // would be refused too.
      db.transaction(() => db.prepare('INSERT INTO t (n) VALUES (3)').run())()
      expect(db.prepare('SELECT n FROM t').pluck().all()).toEqual([3])
    } finally {
      db.exec(`DROP SCHEMA IF EXISTS ${quoteIdent(schema)} CASCADE`)
      db.close()
      killer.close()
    }
  })
})

describe.skipIf(!url)('a statement that does not answer in time', () => {
  it('fails, and the next ones run on a new connection that still hears its channels', async () => {
    const schema = `t_${randomBytes(6).toString('hex')}`
    const db = new PgDb(url!, { schema, answerWithinMs: 300 })
    const sender = new PgDb(url!, { schema })
    try {
      const heard: string[] = []
      // Subscribed before any timeout, so the channel is among those each replacement worker
      // listens on again.
      db.subscribe('news', (p) => heard.push(p))
      expect(() => db.prepare('SELECT pg_sleep(2)').get()).toThrow(expect.objectContaining({ code: '57014' }))
      expect(db.prepare('SELECT 5 AS n').get()).toEqual({ n: 5 })
      expect(() =>
        db.transaction(() => {
          db.prepare('SELECT 1').get()
          try {
            // The timeout replaces the worker and marks the transaction lost. With the error
            // swallowed, the next statement is refused with 08006 before it is sent, instead of
            // running outside the transaction on the new connection.
            db.prepare('SELECT pg_sleep(2)').get()
          } catch {
            // Even a caller that goes on gets nothing more of this transaction.
          }
          db.prepare('SELECT 1').get()
        })(),
      ).toThrow(expect.objectContaining({ code: '08006' }))
      expect(db.prepare('SELECT 6 AS n').get()).toEqual({ n: 6 })
      sender.notify('news', 'still here')
      await expect.poll(() => heard).toEqual(['still here'])
    } finally {
      db.close()
      sender.close()
    }
  })
})
