import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LINE, ORDER, PART } from '../../contract/codes.js'
import { startTestApp, type TestApp } from '../test-helper.js'
import { courierRepository } from './courier-repository.js'
import type { Db } from './database.js'
import { supplierRepository, type PartFilter } from './supplier-repository.js'

let t: TestApp
let db: Db
let supplier: number
let parts: { id: number; order_sn: string; order_id: number }[]

// The figures as plainly defined: parts of the orders paid, shipped or completed, read through the
// order itself, and the after-sale tab by probing each part's lines.
const SEEN = `p.supplier_id = @supplier AND EXISTS (SELECT 1 FROM orders o WHERE o.id = p.order_id
  AND o.order_status IN (${ORDER.paid}, ${ORDER.shipped}, ${ORDER.completed}))`
const PLAIN: Record<string, string> = {
  all: '',
  status: 'AND p.status = @status',
  after_sale: `AND (p.status = ${PART.returned} OR EXISTS (SELECT 1 FROM order_goods l
    WHERE l.supplier_order_id = p.id AND l.refund_status <> ${LINE.none}))`,
}
function plainIds(filter: PartFilter, keyword: string): number[] {
  const status = filter.kind === 'status' ? filter.status : 0
  return db
    .prepare(
      `SELECT p.id FROM supplier_orders p WHERE ${SEEN} ${PLAIN[filter.kind]}
       AND (@keyword = '' OR instr(p.order_sn, @keyword) > 0) ORDER BY p.id DESC`,
    )
    .pluck()
    .all({ supplier, status, keyword }) as number[]
}
const plainTurnover = () =>
  db
    .prepare(
      `SELECT SUM(p.supply_amount) FROM supplier_orders p JOIN orders o ON o.id = p.order_id
       WHERE ${SEEN} AND p.status <> ${PART.returned} AND o.paid_at IS NOT NULL`,
    )
    .pluck()
    .get({ supplier }) as number

const FILTERS: PartFilter[] = [
  { kind: 'all' },
  ...[PART.new, PART.preparing, PART.prepared, PART.done, PART.returned, PART.closed].map(
    (status): PartFilter => ({ kind: 'status', status }),
  ),
  { kind: 'after_sale' },
]

/** Every tab, with and without keywords, and the dashboard's figures agree with the plain definitions. */
function expectPlainFigures() {
  // Searches by part of a number: counted from the matches' ids, and (a cap of 1) counted apart.
  for (const repo of [supplierRepository(db), supplierRepository(db, 1)]) expectPlainLists(repo)
  expectPlainDashboard()
}

/**
 * The searches by part of a number from the index of numbers' candidates (this supplier has too
 * few parts for them to pay, so they are let to be as many as its parts), with texts the index's
 * query language or LIKE would read as their own and characters beyond 16 bits.
 */
function expectPlainCandidateSearches() {
  const odd = ['T"1 AND', '%', '_0', '😀😀😀']
  for (const repo of [supplierRepository(db, undefined, 1), supplierRepository(db, 1, 1)])
    expectPlainLists(repo, odd)
}

function expectPlainLists(repo: ReturnType<typeof supplierRepository>, more: string[] = []) {
  // The whole list, a middle page, the last page and a page past the end.
  const pages = [
    [1, 50],
    [2, 2],
    [3, 3],
    [99, 2],
  ].map(([pageNo, pageSize]) => ({ pageNo, pageSize, offset: (pageNo - 1) * pageSize, limit: pageSize }))
  const keywords = [
    '',
    parts[7].order_sn,
    parts[8].order_sn.slice(-5),
    parts[0].order_sn.slice(0, 3),
    parts[3].order_sn.slice(1, 9),
    parts[0].order_sn,
    'none-such',
    ...more,
  ]
  for (const filter of FILTERS)
    for (const keyword of keywords) {
      const ids = plainIds(filter, keyword)
      for (const page of pages) {
        const label = `${JSON.stringify(filter)} "${keyword}" page ${page.pageNo} of ${page.pageSize}`
        const { rows, count } = repo.partsList(supplier, filter, keyword, page)
        expect(
          rows.rows.map((p) => p.id),
          label,
        ).toEqual(ids.slice(page.offset, page.offset + page.limit))
        expect(count, label).toBe(ids.length)
        expect(rows.more, label).toBe(ids.length > page.offset + page.limit)
      }
    }
}

function expectPlainDashboard() {
  const repo = supplierRepository(db)
  expect(repo.orderCounts(supplier)).toEqual({
    wei: plainIds({ kind: 'status', status: PART.new }, '').length,
    yi: plainIds({ kind: 'status', status: PART.preparing }, '').length,
    beihuo: plainIds({ kind: 'status', status: PART.prepared }, '').length,
    tuihuo: plainIds({ kind: 'after_sale' }, '').length,
  })
  const days = repo.turnoverByDay(supplier, 0, 2 ** 40, 8 * 3600, 86_400)
  expect(days.reduce((sum, d) => sum + d.amount, 0)).toBe(plainTurnover())
  expectCountsKept()
}

/** The kept counts, for every supplier and state, are the counts of the parts seen; the totals read them. */
function expectCountsKept() {
  const real = db
    .prepare(
      `SELECT supplier_id, status, COUNT(*) AS n FROM supplier_orders WHERE paid_at IS NOT NULL
       GROUP BY 1, 2 ORDER BY 1, 2`,
    )
    .all() as { supplier_id: number; status: number; n: number }[]
  expect(
    db.prepare('SELECT supplier_id, status, n FROM supplier_part_counts WHERE n > 0 ORDER BY 1, 2').all(),
  ).toEqual(real)
  const repo = supplierRepository(db)
  const past = { pageNo: 99, pageSize: 2, offset: 196, limit: 2 }
  const mine = real.filter((r) => r.supplier_id === supplier)
  for (const filter of FILTERS.filter((f) => f.kind !== 'after_sale'))
    expect(repo.partsList(supplier, filter, '', past).count, JSON.stringify(filter)).toBe(
      mine
        .filter((r) => filter.kind === 'all' || r.status === filter.status)
        .reduce((sum, r) => sum + r.n, 0),
    )
}

const setRefund = (line: number, state: number) =>
  db.prepare('UPDATE order_goods SET refund_status = ? WHERE id = ?').run(state, line)

beforeAll(async () => {
  t = await startTestApp()
  db = t.app.db
  const f = t.fixtures
  supplier = f.supplier().id
  const other = f.supplier().id
  const mine = f.goods({ supplier_id: supplier }).itemIds[0]
  const mine2 = f.goods({ supplier_id: supplier }).itemIds[0]
  const theirs = f.goods({ supplier_id: other }).itemIds[0]
  // Every order state with every part state, each order with two lines of this supplier and one of
  // another's; the first line of every third order under after-sale.
  parts = []
  let n = 0
  for (const order_status of Object.values(ORDER))
    for (const supplier_status of [PART.new, PART.preparing, PART.prepared, PART.done, PART.returned]) {
      const o = f.order({
        order_status,
        supplier_status,
        lines: [{ item_id: mine }, { item_id: mine2, goods_num: 2 }, { item_id: theirs }],
      })
      parts.push({ ...o.supplierOrders.find((p) => p.supplier_id === supplier)!, order_id: o.id })
      if (n++ % 3 === 0) setRefund(o.orderGoodsIds[0], LINE.applied)
    }
})
afterAll(() => t.close())

describe("the supplier's lists and figures", () => {
  it('agree with the plain definitions over every order and part state', () => {
    expectPlainFigures()
    expectPlainCandidateSearches()
  })

  it('follow after-sales as lines change, are removed and come back', () => {
    const lineIds = db
      .prepare('SELECT id FROM order_goods WHERE supplier_order_id IN (?, ?, ?) ORDER BY id')
      .pluck()
      .all(parts[6].id, parts[7].id, parts[9].id) as number[]
    const steps: [line: number, state: number][] = [
      [lineIds[0], LINE.processing],
      [lineIds[1], LINE.applied],
      [lineIds[0], LINE.refunded],
      [lineIds[1], LINE.none],
      [lineIds[0], LINE.none],
      [lineIds[2], LINE.applied],
      [lineIds[3], LINE.applied],
      [lineIds[2], LINE.none],
    ]
    for (const [line, state] of steps) {
      setRefund(line, state)
      expectPlainFigures()
    }
    // An order with a line under after-sale enters the road (as the road stamps it).
    const entering = parts[0]
    db.prepare('UPDATE orders SET order_status = ?, paid_at = 1 WHERE id = ?').run(
      ORDER.paid,
      entering.order_id,
    )
    db.prepare('UPDATE supplier_orders SET paid_at = 1 WHERE order_id = ?').run(entering.order_id)
    expect(plainIds({ kind: 'after_sale' }, '')).toContain(entering.id)
    expectPlainFigures()
    // A line under after-sale that goes with its order.
    db.prepare('DELETE FROM orders WHERE id = ?').run(parts[9].order_id)
    expectPlainFigures()
    // Its parts are gone from the index of numbers too.
    expectPlainCandidateSearches()
    expect(
      db.prepare('SELECT COUNT(*) FROM part_refunds WHERE supplier_order_id = ?').pluck().get(parts[9].id),
    ).toBe(0)
  })

  it('count parts by state as they are written, moved, seen late and removed', () => {
    const o = t.fixtures.order({ order_status: ORDER.unpaid })
    const p = db.prepare('SELECT id FROM supplier_orders WHERE order_id = ?').pluck().get(o.id) as number
    const steps = [
      `UPDATE supplier_orders SET paid_at = 5 WHERE id = ${p}`,
      `UPDATE supplier_orders SET status = ${PART.preparing} WHERE id = ${p}`,
      `UPDATE supplier_orders SET status = ${PART.preparing}, paid_at = 6 WHERE id = ${p}`,
      `UPDATE supplier_orders SET supplier_id = ${supplier} WHERE id = ${p}`,
      `UPDATE supplier_orders SET status = ${PART.prepared} WHERE id = ${p}`,
      `UPDATE supplier_orders SET paid_at = NULL WHERE id = ${p}`,
      `UPDATE supplier_orders SET status = ${PART.done} WHERE id = ${p}`,
      `UPDATE supplier_orders SET paid_at = 7 WHERE id = ${p}`,
      `DELETE FROM supplier_orders WHERE id = ${p}`,
    ]
    for (const sql of steps) {
      db.exec(sql)
      expectCountsKept()
    }
  })

  it('keep the stock warning as goods, their items and their shelf change', () => {
    const repo = supplierRepository(db)
    const f = t.fixtures
    const plainWarn = () =>
      db
        .prepare(
          `SELECT g.id FROM goods g WHERE g.supplier_id = ? AND g.deleted_at IS NULL AND g.review_status = 1
             AND g.status = 1 AND (SELECT COALESCE(SUM(i.stock), 0) FROM goods_items i WHERE i.goods_id = g.id) <= g.stock_warn
           ORDER BY g.id DESC`,
        )
        .pluck()
        .all(supplier) as number[]
    const low = f.goods({ supplier_id: supplier, items: [{ stock: 4 }, { stock: 5 }] })
    const high = f.goods({ supplier_id: supplier, stock_warn: 10, items: [{ stock: 11 }] })
    const waiting = f.goods({ supplier_id: supplier, review_status: 0, items: [{ stock: 0 }] })
    const [a, b] = low.itemIds
    const steps = [
      `UPDATE goods_items SET stock = 6 WHERE id = ${b}`,
      `UPDATE goods_items SET stock = 10 WHERE goods_id = ${high.id}`,
      `UPDATE goods SET stock_warn = 20 WHERE id = ${low.id}`,
      `UPDATE goods SET status = 0 WHERE id = ${high.id}`,
      `UPDATE goods SET status = 1 WHERE id = ${high.id}`,
      `UPDATE goods SET review_status = 1 WHERE id = ${waiting.id}`,
      `UPDATE goods SET deleted_at = 1 WHERE id = ${waiting.id}`,
      `DELETE FROM goods_items WHERE id = ${a}`,
      `UPDATE goods_items SET goods_id = ${high.id} WHERE id = ${b}`,
      `INSERT INTO goods_items (goods_id, price, stock) VALUES (${low.id}, 100, 30)`,
      `DELETE FROM goods WHERE id = ${high.id}`,
    ]
    const seen = new Set<number>()
    for (const sql of ['', ...steps]) {
      if (sql) db.exec(sql)
      const ids = plainWarn()
      ids.forEach((id) => seen.add(id))
      const page = { pageNo: 1, pageSize: 50, offset: 0, limit: 50 }
      expect(repo.goodsTabCounts(supplier).warn, sql).toBe(ids.length)
      expect(repo.goodsCount(supplier, 3, ''), sql).toBe(ids.length)
      expect(
        repo.goodsPage(supplier, 3, '', page).rows.map((g) => g.id),
        sql,
      ).toEqual(ids)
    }
    // The cases cross the warning both ways for each goods.
    expect([...seen].sort()).toEqual([low.id, high.id, waiting.id].sort())
    expect(plainWarn()).toEqual([])
  })

  it('carry the paid time of an order onto a part written after it was paid', () => {
    const o = t.fixtures.order({ order_status: ORDER.shipped, created_at: 1_700_000_000 })
    const unpaid = t.fixtures.order({ order_status: ORDER.unpaid })
    const paidAt = db.prepare('SELECT paid_at FROM supplier_orders WHERE order_id = ?').pluck()
    expect([paidAt.get(o.id), paidAt.get(unpaid.id)]).toEqual([1_700_000_000, null])
  })
})

// SQLite's plans (EXPLAIN QUERY PLAN, INDEXED BY); PostgreSQL plans from its own statistics.
describe.skipIf(process.env.HFH_TEST_ENGINE === 'postgres')(
  'the query plans of the supplier and courier pages',
  () => {
    it('read index ranges in the order of the list: no table scan, no sort', () => {
      const sqls: string[] = []
      const spy = new Proxy(db, {
        get(target, prop) {
          if (prop === 'prepare')
            return (sql: string) => {
              sqls.push(sql)
              return target.prepare(sql)
            }
          const v = Reflect.get(target, prop) as unknown
          return typeof v === 'function' ? v.bind(target) : v
        },
      })
      supplierRepository(spy)
      courierRepository(spy)
      const named = {
        supplier: 1,
        status: 0,
        keyword: 'x',
        sn: 'x',
        id: 1,
        from: 0,
        to: 1,
        offset: 0,
        day: 1,
        limit: 10,
        cap: 11,
        ids: '[1]',
        terms: '"x"',
      }
      const bad: string[] = []
      // The empty tab's constant condition is tested once, before any row is read.
      for (const sql of sqls.filter((s) => /^\s*SELECT/i.test(s) && !/ AND 1 = 0\s+AND /.test(s))) {
        const args = sql.includes('@') ? [named] : Array<number>(sql.split('?').length - 1).fill(1)
        const plan = db
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...args)
          .map((r) => (r as { detail: string }).detail)
        // Derived rows are read whole: a merged pair of index ranges (`ids`), or one page of ids
        // (whose rows may then be sorted), or the ids of a page given as a list (`json_each`); the
        // index of numbers is asked by its own query (`:M`, a MATCH).
        const onePage = plan.some((d) => /^SCAN page\b/.test(d))
        const wrong = plan.filter(
          (d) =>
            /^SCAN (?!CONSTANT ROW|\(subquery-\d+\)|ids\b|page\b|json_each\b|supplier_order_sns VIRTUAL TABLE INDEX \d+:M)/.test(
              d,
            ) ||
            (!onePage && /TEMP B-TREE FOR ORDER BY/.test(d)),
        )
        if (wrong.length) bad.push(`${sql.replace(/\s+/g, ' ').slice(0, 400)} → ${wrong.join('; ')}`)
      }
      expect(bad).toEqual([])
    })
  },
)
