// PostgreSQL's baseline is the schema SQLite has after the same migrations: the same tables and
// columns in the same order, the same keys and indexes, and triggers that leave the same summary
// rows after the same writes. SQLite is opened by hand here, so that this holds under any
// HFH_TEST_ENGINE.
import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueRepository } from '../catalogue-repository.js'
import { migrate, openDatabase, type Db } from '../database.js'
import { POSTGRES_BASELINE } from './baseline.js'

/**
 * Without this URL both groups below are skipped, since each compares SQLite with a live
 * PostgreSQL server.
 */
const url = process.env.HFH_TEST_DATABASE_URL

type Row = Record<string, unknown>

function sqlite(): Db {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  migrate(db as unknown as Db)
  return db as unknown as Db
}

/** An index as both engines can describe it: its table, its columns in order, DESC ones marked. */
const described = (table: string, cols: string[], partial: boolean) =>
  `${table} (${cols.join(', ')})${partial ? ' partial' : ''}`

/** SQLite's tables with their columns, its unique keys, and its named indexes. */
function sqliteShape(db: Db) {
  const tables = db
    .prepare(
      "SELECT name, type FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual')",
    )
    .all() as { name: string; type: string }[]
  const columns: Record<string, string[]> = {}
  const unique: string[] = []
  const named: Record<string, string> = {}
  // Names starting with `sqlite_` are reserved for the engine's own tables, which have no
  // counterpart on PostgreSQL.
  for (const { name, type } of tables.filter((t) => !t.name.startsWith('sqlite_'))) {
    const info = db.prepare(`PRAGMA table_info("${name}")`).all() as {
      name: string
      type: string
      pk: number
    }[]
    // The FTS5 table's rowid, the goods' key, is a column on PostgreSQL.
    columns[name] = type === 'virtual' ? ['key', ...info.map((c) => c.name)] : info.map((c) => c.name)
    const pk = info.filter((c) => c.pk > 0)
    // A single INTEGER primary key of an ordinary table is the rowid itself, so SQLite lists no
    // index for it, while PostgreSQL has a unique index for every primary key. The branch below
    // adds that entry by hand. Tables made WITHOUT ROWID, and text or composite keys, do have an
    // index in `index_list`, so adding them here would count them twice.
    const withoutRowid = db.prepare('SELECT wr FROM pragma_table_list WHERE name = ?').pluck().get(name) === 1
    if (type === 'virtual') unique.push(described(name, ['key'], false))
    else if (pk.length === 1 && pk[0]!.type === 'INTEGER' && !withoutRowid)
      unique.push(described(name, [pk[0]!.name], false))
    const indexes = db.prepare(`PRAGMA index_list("${name}")`).all() as Row[]
    for (const ix of indexes) {
      // `index_xinfo` also returns the columns SQLite appends to find the row, marked `key = 0`.
      // Only the declared key columns are kept, in index order.
      const keys = (db.prepare(`PRAGMA index_xinfo("${ix.name as string}")`).all() as Row[])
        .filter((k) => k.key === 1)
        .map((k) => `${k.name as string}${k.desc ? ' DESC' : ''}`)
      const d = described(name, keys, ix.partial === 1)
      if (ix.unique === 1) unique.push(d)
      // Origin `c` means the index came from CREATE INDEX and has a name worth comparing. Indexes
      // behind UNIQUE or PRIMARY KEY clauses get automatic names that differ between the engines,
      // so those are compared by table and columns only, through `unique`.
      if (ix.origin === 'c') named[ix.name as string] = `${d}${ix.unique === 1 ? ' unique' : ''}`
    }
  }
  return { columns, unique: unique.sort(), named }
}

/**
 * Reads the same three-part shape as `sqliteShape` from PostgreSQL's catalogs, in the same
 * wording, so that the two results can be compared directly.
 */
async function postgresShape(c: pg.Client, schema: string) {
  const cols = await c.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = $1 ORDER BY table_name, ordinal_position`,
    [schema],
  )
  const columns: Record<string, string[]> = {}
  // Rows arrive by table and then by position, so each list keeps the declared column order.
  for (const r of cols.rows) (columns[r.table_name] ??= []).push(r.column_name)
  // `indoption` counts from 0 while WITH ORDINALITY counts from 1, hence `k.n - 1`; its lowest bit
  // marks a DESC column. A non-null `indpred` means the index has a WHERE clause and is partial.
  const ix = await c.query<{ name: string; tab: string; uniq: boolean; partial: boolean; keys: string[] }>(
    `SELECT x.relname AS name, t.relname AS tab, i.indisunique AS uniq, i.indpred IS NOT NULL AS partial,
       ARRAY(SELECT a.attname || CASE WHEN (i.indoption[k.n - 1] & 1) = 1 THEN ' DESC' ELSE '' END
             FROM unnest(i.indkey) WITH ORDINALITY AS k (attnum, n)
             JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum ORDER BY k.n) AS keys
     FROM pg_index i JOIN pg_class x ON x.oid = i.indexrelid JOIN pg_class t ON t.oid = i.indrelid
     WHERE t.relnamespace = $1::regnamespace`,
    [schema],
  )
  const unique = ix.rows.filter((r) => r.uniq).map((r) => described(r.tab, r.keys, r.partial))
  // This holds every index, those behind primary keys included, as the comparison looks up only
  // the names SQLite has.
  const named = Object.fromEntries(
    ix.rows.map((r) => [r.name, `${described(r.tab, r.keys, r.partial)}${r.uniq ? ' unique' : ''}`]),
  )
  return { columns, unique: unique.sort(), named }
}

/** The rows the triggers keep, each table sorted the same way on both engines. */
const SUMMARIES = {
  warnings: 'SELECT goods_id, supplier_id FROM goods_stock_warnings',
  partCounts: 'SELECT supplier_id, status, n FROM supplier_part_counts',
  partRefunds: 'SELECT supplier_order_id, supplier_id, lines FROM part_refunds',
  hot: 'SELECT keyword, accounts, last_at, last_id FROM hot_keywords',
  search: {
    sqlite: 'SELECT rowid AS key, text FROM goods_search',
    postgres: 'SELECT key, text FROM goods_search',
  },
  grams: 'SELECT gram, key FROM goods_search_grams',
}
type Summary = keyof typeof SUMMARIES
/**
 * Neither engine promises an order without ORDER BY, so the rows become strings and are sorted
 * here. The JSON follows the order of the selected columns, which is why paired queries must name
 * them alike.
 */
const sorted = (rows: Row[]) => rows.map((r) => JSON.stringify(r)).sort()

/**
 * The parent rows the cases refer to: two suppliers, a buyer, brands, a small category tree and
 * one order. They go in before the first snapshot, so no case is credited with what they change.
 */
const FIXTURE = `
INSERT INTO accounts (id, mobile, password_hash, password_salt, group_id, distribution_code, created_at, updated_at) VALUES
  (1, '13900000001', 'x', 'x', 2, 'S1', 0, 0), (2, '13900000002', 'x', 'x', 2, 'S2', 0, 0),
  (3, '13900000003', 'x', 'x', 1, 'B3', 0, 0);
INSERT INTO brands (id, name, created_at) VALUES (1, 'Golden Dragon', 0), (2, 'ÉCLAT', 0);
INSERT INTO categories (id, parent_id, name, created_at) VALUES (1, NULL, '粮油', 0), (2, 1, '大米Rice', 0), (3, 1, '食用油', 0);
INSERT INTO orders (id, order_sn, buyer_id, goods_price, order_amount, consignee, mobile, created_at, cancel_deadline)
  VALUES (1, 'O1', 3, 100, 100, 'c', 'm', 0, 0);
`

/** Writes run one after another on both engines; `moves` are the summaries each must change. */
const CASES: { name: string; sql: string; moves: Summary[] }[] = [
  {
    name: 'goods added, one off the shelf',
    sql: `INSERT INTO goods (id, supplier_id, first_category_id, category_id, brand_id, name, status, review_status, sort,
            created_at, updated_at) VALUES
            (1, 1, 1, 2, 1, 'Northeast 大米 5KG', 1, 1, 5, 0, 0), (2, 1, 1, 3, NULL, '花生油', 1, 1, -3, 0, 0),
            (3, 2, 1, 2, 2, 'Off shelf ÄPFEL', 0, 1, 0, 0, 0)`,
    moves: ['warnings', 'search', 'grams'],
  },
  {
    name: 'items added',
    sql: `INSERT INTO goods_items (id, goods_id, price, stock) VALUES (1, 1, 100, 50), (2, 1, 120, 0), (3, 2, 90, 4)`,
    moves: ['warnings'],
  },
  {
    name: 'an item moved to another goods',
    sql: 'UPDATE goods_items SET goods_id = 2 WHERE id = 1',
    moves: ['warnings'],
  },
  { name: 'stock sold down', sql: 'UPDATE goods_items SET stock = 3 WHERE id = 1', moves: ['warnings'] },
  {
    name: 'warning level raised, another goods off the shelf',
    sql: 'UPDATE goods SET stock_warn = 40 WHERE id = 2; UPDATE goods SET status = 0 WHERE id = 1',
    moves: ['warnings'],
  },
  { name: 'an item removed', sql: 'DELETE FROM goods_items WHERE id = 3', moves: [] },
  {
    name: 'goods deleted by its supplier',
    sql: 'UPDATE goods SET deleted_at = 9 WHERE id = 2',
    moves: ['warnings'],
  },
  {
    name: 'renamed and resorted',
    sql: "UPDATE goods SET name = 'Premium 大米', sort = 7 WHERE id = 1; UPDATE goods SET sort = 99999999 WHERE id = 3",
    moves: ['search', 'grams'],
  },
  {
    name: 'a write the search ignores',
    sql: "UPDATE goods SET biaoqian = '新', name = name WHERE id = 1",
    moves: [],
  },
  {
    name: 'a brand renamed',
    sql: "UPDATE brands SET name = 'Silver' WHERE id = 1",
    moves: ['search', 'grams'],
  },
  {
    name: 'a category renamed',
    sql: "UPDATE categories SET name = '香米' WHERE id = 2",
    moves: ['search', 'grams'],
  },
  { name: 'a brand removed', sql: 'DELETE FROM brands WHERE id = 1', moves: ['search', 'grams'] },
  {
    name: 'goods given another brand and category',
    sql: 'UPDATE goods SET brand_id = 2, category_id = 3 WHERE id = 1',
    moves: ['search', 'grams'],
  },
  {
    name: 'parts placed, one seen',
    sql: `INSERT INTO supplier_orders (id, order_sn, order_id, supplier_id, status, goods_price, supply_amount, created_at, paid_at)
          VALUES (1, 'P1', 1, 1, 0, 100, 80, 0, NULL), (2, 'P2', 1, 2, 1, 50, 40, 0, 5)`,
    moves: ['partCounts'],
  },
  {
    name: 'lines, two in refund',
    sql: `INSERT INTO order_goods (id, order_id, supplier_order_id, goods_id, item_id, goods_name, goods_price, supply_price,
            goods_num, total_price, total_pay_price, refund_status) VALUES
            (1, 1, 1, 1, 1, 'a', 10, 8, 1, 10, 10, 1), (2, 1, 2, 3, 2, 'b', 10, 8, 1, 10, 10, 1),
            (3, 1, 2, 3, 2, 'b', 10, 8, 1, 10, 10, 0)`,
    moves: ['partRefunds'],
  },
  {
    name: 'a part seen',
    sql: 'UPDATE supplier_orders SET paid_at = 6 WHERE id = 1',
    moves: ['partCounts', 'partRefunds'],
  },
  {
    name: 'a line applied',
    sql: 'UPDATE order_goods SET refund_status = 2 WHERE id = 3',
    moves: ['partRefunds'],
  },
  { name: 'a line refunded', sql: 'UPDATE order_goods SET refund_status = 3 WHERE id = 3', moves: [] },
  {
    name: 'lines cleared',
    sql: 'UPDATE order_goods SET refund_status = 0 WHERE id IN (2, 3)',
    moves: ['partRefunds'],
  },
  {
    name: 'a part moves on, another unseen',
    sql: 'UPDATE supplier_orders SET status = 2 WHERE id = 2; UPDATE supplier_orders SET paid_at = NULL WHERE id = 1',
    moves: ['partCounts', 'partRefunds'],
  },
  {
    name: 'a part given to another supplier and seen again',
    sql: 'UPDATE supplier_orders SET supplier_id = 3, paid_at = 8 WHERE id = 1',
    moves: ['partCounts', 'partRefunds'],
  },
  { name: 'a line in refund removed', sql: 'DELETE FROM order_goods WHERE id = 1', moves: ['partRefunds'] },
  { name: 'a part removed', sql: 'DELETE FROM supplier_orders WHERE id = 2', moves: ['partCounts'] },
  {
    name: 'searches stored',
    sql: `INSERT INTO search_history (id, account_id, keyword, searched_at, found) VALUES
            (1, 3, '大米', 10, 1), (2, 1, '大米', 12, 1), (3, 2, '油', 11, 0), (4, 1, 'oil', 13, 1)`,
    moves: ['hot'],
  },
  {
    name: 'a miss turned into a find',
    sql: 'UPDATE search_history SET found = 1 WHERE id = 3',
    moves: ['hot'],
  },
  {
    name: 'a search rewritten',
    sql: "UPDATE search_history SET keyword = '油' WHERE id = 4",
    moves: ['hot'],
  },
  {
    name: 'the newest search of a keyword forgotten',
    sql: 'DELETE FROM search_history WHERE id = 2',
    moves: ['hot'],
  },
  {
    name: 'a search made newer',
    sql: 'UPDATE search_history SET searched_at = 20 WHERE id = 1',
    moves: ['hot'],
  },
  {
    name: 'searches stored without an id and with a NULL one',
    sql: `INSERT INTO search_history (account_id, keyword, searched_at, found) VALUES (2, '大米', 30, 1);
          INSERT INTO search_history (id, account_id, keyword, searched_at, found) VALUES (NULL, 1, '大米', 31, 1)`,
    moves: ['hot'],
  },
  {
    name: 'a keyword forgotten by everyone',
    sql: "DELETE FROM search_history WHERE keyword = '油'",
    moves: ['hot'],
  },
  {
    name: 'a category removed, goods removed',
    sql: 'DELETE FROM categories WHERE id = 2; DELETE FROM goods WHERE id = 3',
    moves: ['search', 'grams'],
  },
]

describe.skipIf(!url)('the PostgreSQL baseline', () => {
  // A random schema per run lets several runs share one server without meeting each other's
  // tables.
  const schema = `t_${randomBytes(6).toString('hex')}`
  let client: pg.Client
  let lite: Db

  beforeAll(async () => {
    // Type 20 is `int8`, which `pg` returns as a string by default. Reading it as a number makes
    // it equal to what better-sqlite3 returns; otherwise "5" would be compared with 5.
    client = new pg.Client({
      connectionString: url,
      types: { getTypeParser: (oid, format) => (oid === 20 ? Number : pg.types.getTypeParser(oid, format)) },
    })
    await client.connect()
    // The search path belongs to the session, so this relies on one client keeping its connection:
    // every unqualified name in the later queries then resolves to this schema. A pool could hand
    // out a connection without it.
    await client.query(`CREATE SCHEMA ${schema}; SET search_path = ${schema}`)
    await client.query(POSTGRES_BASELINE.sql)
    lite = sqlite()
  })
  afterAll(async () => {
    // If `beforeAll` fails halfway, some of these were never set; the optional calls let the rest
    // still be cleaned up.
    lite?.close()
    await client?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
    await client?.end()
  })

  it('has the tables, columns, keys and indexes SQLite has after the same migrations', async () => {
    const want = sqliteShape(lite)
    const got = await postgresShape(client, schema)
    const fts = /^goods_search_(data|idx|content|docsize|config)$/
    // The index of the parts' numbers is a table on SQLite (FTS5) and an index on PostgreSQL.
    const partNumbers = /^supplier_order_sns\b/
    // `supplier_order_sns` is left out of both the columns and the unique keys, since PostgreSQL
    // has no such table. The trigram index that takes its place is checked by name further down.
    const tables = Object.fromEntries(
      Object.entries(want.columns).filter(([t]) => !fts.test(t) && !partNumbers.test(t)),
    )
    // Order matters inside each column list but not among the tables. A table found on only one
    // side also fails here.
    expect(got.columns).toEqual(tables)
    expect(got.unique).toEqual(want.unique.filter((u) => !partNumbers.test(u)))
    expect(got.named.supplier_orders_sn_trigrams).toBe('supplier_orders (order_sn)')
    // Runs from SQLite to PostgreSQL only, so further indexes on PostgreSQL do not fail this
    // check.
    for (const [name, d] of Object.entries(want.named)) expect(got.named[name], name).toBe(d)
    // The highest version, not the number of rows: the numbering has gaps, with 25 migrations
    // listed and 29 as the last.
    const version = Math.max(
      ...(lite.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]),
    )
    expect(POSTGRES_BASELINE.version).toBe(version)
  })

  it('holds the rows the migrations put in', async () => {
    for (const table of ['payment_ways', 'ledger_accounts', 'goods_search_positions']) {
      const pgRows = (await client.query(`SELECT * FROM ${table} ORDER BY 1`)).rows
      // Two empty tables would also be equal, so the rows must exist before they are compared.
      expect(pgRows.length, table).toBeGreaterThan(0)
      expect(pgRows, table).toEqual(lite.prepare(`SELECT * FROM ${table} ORDER BY 1`).all())
    }
  })

  it('keeps the same summary rows as the SQLite triggers, write after write', async () => {
    // Reads every summary from both engines. A plain string serves both; `search` needs a pair
    // because its key is the `rowid` on SQLite and an ordinary column on PostgreSQL.
    const snapshot = async () => {
      const out: Record<string, { sqlite: string[]; postgres: string[] }> = {}
      for (const [k, q] of Object.entries(SUMMARIES)) {
        const [s, p] = typeof q === 'string' ? [q, q] : [q.sqlite, q.postgres]
        out[k] = {
          sqlite: sorted(lite.prepare(s).all() as Row[]),
          postgres: sorted((await client.query(p)).rows),
        }
      }
      return out
    }
    lite.exec(FIXTURE)
    await client.query(FIXTURE)
    let before = await snapshot()
    // The cases build on one another and cannot be reordered. Item 1, for example, is moved to
    // goods 2, sold down to 3 and put under a warning level of 40; only then can item 3 be removed
    // without changing the warnings, because item 1 still keeps goods 2 on the list.
    for (const c of CASES) {
      lite.exec(c.sql)
      await client.query(c.sql)
      const after = await snapshot()
      for (const [k, v] of Object.entries(after)) {
        expect(v.postgres, `${c.name}: ${k}`).toEqual(v.sqlite)
        // The engines were just found equal, so looking at SQLite's rows is enough to tell whether
        // a summary moved.
        const moved = v.sqlite.join('\n') !== before[k]!.sqlite.join('\n')
        // Checked in both directions: a listed summary must change and an unlisted one must stay
        // as it was. Without this, a trigger missing on both engines would pass as agreement.
        expect(moved, `${c.name}: ${k} moved`).toBe(c.moves.includes(k as Summary))
      }
      before = after
    }
  })

  it('gives ids as SQLite does: the next one after the largest given, explicit or not', async () => {
    // Traced: 7 is given, the next row gets 8, the NULL id becomes 9 beside an explicit 3, and the
    // last row gets 10. The low 3 must not pull the numbering back, and the explicit 7 must push
    // it forward, which a plain PostgreSQL sequence would not do.
    const sql = `INSERT INTO notices (id, type, content, created_at) VALUES (7, 'a', 'b', 0);
      INSERT INTO notices (type, content, created_at) VALUES ('a', 'b', 0);
      INSERT INTO notices (id, type, content, created_at) VALUES (NULL, 'a', 'b', 0), (3, 'a', 'b', 0);
      INSERT INTO notices (type, content, created_at) VALUES ('a', 'b', 0);`
    lite.exec(sql)
    await client.query(sql)
    const ids = 'SELECT id FROM notices ORDER BY id'
    const want = lite.prepare(ids).pluck().all()
    expect(want).toEqual([3, 7, 8, 9, 10])
    expect((await client.query(ids)).rows.map((r) => r.id)).toEqual(want)
  })
})

describe.skipIf(!url)('the goods search on PostgreSQL', () => {
  // The body of a skipped group still runs while tests are collected, and `new URL` throws on a
  // missing address, so a placeholder stands in.
  const target = new URL(url ?? 'postgres://x')
  // The schema name travels in the URL, and the cleanup reads it back from there to drop the same
  // schema.
  target.searchParams.set('schema', `t_${randomBytes(6).toString('hex')}`)
  let lite: Db
  let pgDb: Db
  beforeAll(() => {
    lite = sqlite()
    // Opened through `openDatabase`, not a bare client, because the repository under test needs
    // the `Db` interface.
    pgDb = openDatabase(target.toString()).db
    // Goods 1 and 3 share sort 5, so their order depends on the id, while goods 4 is off the shelf
    // and must never be found. Goods 3 has no 大米 in its name but matches it through its category,
    // as goods 1 matches "gold" through its brand.
    const shelf = `
      INSERT INTO accounts (id, mobile, password_hash, password_salt, group_id, is_yingye, distribution_code, created_at, updated_at)
        VALUES (1, '13900000001', 'x', 'x', 2, 1, 'S1', 0, 0), (3, '13900000003', 'x', 'x', 1, 0, 'B3', 0, 0);
      INSERT INTO brands (id, name, created_at) VALUES (1, 'Golden Dragon', 0), (2, 'ÉCLAT', 0);
      INSERT INTO categories (id, parent_id, name, created_at) VALUES (1, NULL, '粮油', 0), (2, 1, '大米Rice', 0);
      INSERT INTO goods (id, supplier_id, first_category_id, category_id, brand_id, name, status, review_status, sort,
          created_at, updated_at) VALUES
        (1, 1, 1, 2, 1, 'Northeast 大米 5KG', 1, 1, 5, 0, 0), (2, 1, 1, NULL, 2, '花生油 100%', 1, 1, -3, 0, 0),
        (3, 1, 1, 2, NULL, '米_粉 éclair', 1, 1, 5, 0, 0), (4, 1, 1, 2, 1, '大米 下架', 0, 1, 9, 0, 0);
      INSERT INTO goods_items (goods_id, price, stock) VALUES (1, 100, 5), (2, 100, 5), (3, 100, 5), (4, 100, 5);`
    lite.exec(shelf)
    pgDb.exec(shelf)
  })
  afterAll(() => {
    lite?.close()
    // The schema can only be dropped over an open connection, so this comes before `close` and is
    // passed over if opening failed.
    if (pgDb?.open) pgDb.exec(`DROP SCHEMA IF EXISTS "${target.searchParams.get('schema')}" CASCADE`)
    pgDb?.close()
  })

  // [keyword, the goods SQLite finds, in order]
  const KEYWORDS: [string, number[]][] = [
    ['米', [3, 1]],
    ['大米', [3, 1]],
    ['NORTH', [1]],
    ['east 大', [1]],
    ['5kg', [1]],
    ['gold', [1]],
    ['rice', [3, 1]],
    ['Éclat', [2]],
    ['éclat', []],
    ['éclair', [3]],
    ['100%', [2]],
    ['%', [2]],
    ['_', [3]],
    ['米_', [3]],
    ['5kggold', []],
    ['下架', []],
    ['', [3, 1, 2]],
  ]
  // Letter case is folded for ASCII only: "Éclat" finds ÉCLAT because É is the same character in
  // both, while "éclat" finds nothing. `%` and `_` match themselves instead of acting as
  // wildcards, "5kggold" shows that a match cannot run from the name into the brand, and an empty
  // keyword lists the whole shelf.
  it.each(KEYWORDS)('finds "%s" as SQLite does', (keyword, ids) => {
    const page = { pageNo: 1, pageSize: 20, offset: 0, limit: 20 }
    // Account 3 is the buyer on the shelf above. Ids are compared in the order returned, so
    // ranking is tested along with matching.
    const found = (db: Db) =>
      catalogueRepository(db)
        .search(3, keyword, page)
        .rows.map((r) => r.id)
    expect(found(lite)).toEqual(ids)
    expect(found(pgDb)).toEqual(ids)
    // A page of one row at offset 1 must hold the second hit: for 米, with hits [3, 1], that is
    // [1], and a keyword with a single hit gives an empty page.
    const second = { pageNo: 2, pageSize: 1, offset: 1, limit: 1 }
    expect(
      catalogueRepository(pgDb)
        .search(3, keyword, second)
        .rows.map((r) => r.id),
    ).toEqual(ids.slice(1, 2))
  })
})
