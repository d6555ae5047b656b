// The purchase history read from the newest orders back is the history the whole-table query gives:
// one entry per goods, its latest received line, with ties in time, refunds and deleted goods, and
// a history too long for the walk.
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database.js'
import { purchaseHistoryRepository } from './purchase-history-repository.js'

let db: Db

const reference = (buyer: number, limit: number, offset: number) =>
  db
    .prepare(
      `WITH lines AS (
         SELECT og.id, og.goods_id, og.image, og.goods_name, og.goods_num, og.goods_price, o.completed_at,
           ROW_NUMBER() OVER (PARTITION BY og.goods_id ORDER BY o.completed_at DESC, og.id DESC) AS nth
         FROM orders o JOIN order_goods og ON og.order_id = o.id
         JOIN goods g ON g.id = og.goods_id AND g.deleted_at IS NULL
         WHERE o.buyer_id = ? AND o.order_status = 3 AND og.refund_status <> 3)
       SELECT goods_id, image, goods_name, goods_num, goods_price FROM lines WHERE nth = 1
       ORDER BY completed_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(buyer, limit, offset)

/** Inserts `rows` by `head` (`INSERT INTO t (…) VALUES`), many rows a statement, in their order. */
function insertRows(head: string, rows: unknown[][]): void {
  for (let i = 0; i < rows.length; i += 200) {
    const chunk = rows.slice(i, i + 200)
    const tuple = `(${chunk[0]!.map(() => '?').join(', ')})`
    db.prepare(`${head} ${chunk.map(() => tuple).join(', ')}`).run(...chunk.flat())
  }
}

/** `orders` received orders of buyer 3, each with lines of goods picked by `goodsOf`. */
function history(
  orders: number,
  goodsOf: (order: number) => number[],
  completedAt: (order: number) => number,
): void {
  db.exec(`INSERT INTO accounts (id, mobile, password_hash, password_salt, group_id, disable, distribution_code, created_at, updated_at)
    VALUES (2, '13900000002', 'x', 'x', 2, 0, 'A2', 0, 0), (3, '13900000003', 'x', 'x', 1, 0, 'A3', 0, 0)`)
  const goods = db.prepare(
    'INSERT INTO goods (id, supplier_id, name, status, review_status, created_at, updated_at) VALUES (?, 2, ?, 1, 1, 0, 0)',
  )
  const item = db.prepare('INSERT INTO goods_items (id, goods_id, price) VALUES (?, ?, 100)')
  for (let g = 1; g <= 12; g++) {
    goods.run(g, `商品${g}`)
    item.run(g, g)
  }
  const ids = Array.from({ length: orders }, (_, i) => i + 1)
  db.transaction(() => {
    // Every seventh order is still under way; it does not count.
    insertRows(
      `INSERT INTO orders (id, order_sn, buyer_id, order_status, goods_price, order_amount, consignee, mobile,
       created_at, cancel_deadline, completed_at) VALUES`,
      ids.map((o) => [o, `S${o}`, 3, o % 7 === 0 ? 2 : 3, 0, 0, '张', '139', 0, 0, completedAt(o)]),
    )
    insertRows(
      'INSERT INTO supplier_orders (id, order_sn, order_id, supplier_id, goods_price, supply_amount, created_at) VALUES',
      ids.map((o) => [o, `P${o}`, o, 2, 0, 0, 0]),
    )
    // Lines written from the last order back: of two orders received in the same second, the
    // older one's lines have the higher ids, and come first.
    insertRows(
      `INSERT INTO order_goods (order_id, supplier_order_id, goods_id, item_id, goods_name, goods_price, supply_price,
       goods_num, total_price, total_pay_price, refund_status) VALUES`,
      ids
        .reverse()
        .flatMap((o) =>
          goodsOf(o).map((g) => [o, o, g, g, `商品${g}`, 100, 80, o, 100, 100, o % 5 === 0 ? 3 : 0]),
        ),
    )
  })()
  db.exec('UPDATE goods SET deleted_at = 1 WHERE id = 12')
}

beforeEach(() => {
  db = openDatabase(':memory:').db
})

describe('the purchase history', () => {
  it.each<[string, number, (o: number) => number[], (o: number) => number]>([
    [
      'short, orders received in the same second',
      40,
      (o) => [(o % 12) + 1, ((o * 5) % 12) + 1],
      (o) => 1000 + Math.floor(o / 3),
    ],
    [
      'read over several batches, goods changing slowly',
      400,
      (o) => [(Math.floor(o / 60) % 12) + 1],
      (o) => 1000 + Math.floor(o / 2),
    ],
    ['longer than the walk, few goods', 2100, (o) => (o < 20 ? [(o % 12) + 1] : [1]), (o) => 1000 + o],
  ])('is the whole-table answer: %s', (_what, orders, goodsOf, completedAt) => {
    history(orders, goodsOf, completedAt)
    const repo = purchaseHistoryRepository(db)
    for (const [pageNo, size] of [
      [1, 15],
      [1, 3],
      [2, 3],
      [4, 3],
      [1, 100],
    ]) {
      const offset = (pageNo - 1) * size
      const got = repo.page(3, { pageNo, pageSize: size, offset, limit: size })
      const want = reference(3, size + 1, offset)
      expect([got.rows, got.more], `page ${pageNo} of ${size}`).toEqual([
        want.slice(0, size),
        want.length > size,
      ])
    }
    expect(reference(3, 100, 0).length).toBeGreaterThan(3)
  })
})
