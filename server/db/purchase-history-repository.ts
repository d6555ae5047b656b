import { ORDER } from '../domain/codes.js'
import { LINE } from '../domain/lifecycle.js'
import type { Db } from './database.js'
import { jsonIds } from './engine.js'
import { pageOf, type Page, type PageRows } from './paging.js'

/** The goods of a buyer's last received purchase of it; money in fen. */
export interface HistoryRow {
  goods_id: number
  image: string
  goods_name: string
  goods_num: number
  goods_price: number
}

/** Received orders a page reads from the newest back before it asks the whole history at once. */
const WALK_ORDERS = 2000
/**
 * Received orders whose lines one statement reads, whole seconds at a time: a statement costs a
 * round trip on PostgreSQL, so a walk of a long history asks a few times rather than once an order.
 */
const BATCH_ORDERS = 100

export function purchaseHistoryRepository(db: Db) {
  // One entry per goods: its line of the latest received order (a refunded line was not kept),
  // newest receipt first, then the line id for a total order. Goods no longer sold are left out,
  // since "再次购买" could not open them.
  const page = db.prepare<{ buyer: number; limit: number; offset: number }, HistoryRow>(
    `WITH lines AS (
       SELECT og.id, og.goods_id, og.image, og.goods_name, og.goods_num, og.goods_price, o.completed_at,
              ROW_NUMBER() OVER (PARTITION BY og.goods_id ORDER BY o.completed_at DESC, og.id DESC) AS nth
       FROM orders o
       JOIN order_goods og ON og.order_id = o.id
       JOIN goods g ON g.id = og.goods_id AND g.deleted_at IS NULL
       WHERE o.buyer_id = @buyer AND o.order_status = ${ORDER.completed}
         AND og.refund_status <> ${LINE.refunded}
     )
     SELECT goods_id, image, goods_name, goods_num, goods_price FROM lines
     WHERE nth = 1
     ORDER BY completed_at DESC, id DESC
     LIMIT @limit OFFSET @offset`,
  )

  // The same entries, read from the newest received order back: a page of a long history needs
  // only its first orders. A batch of whole seconds is read at once, its lines newest receipt first,
  // then by id.
  const received = db.prepare<[number], { id: number; completed_at: number }>(
    `SELECT id, completed_at FROM orders WHERE buyer_id = ? AND order_status = ${ORDER.completed}
     ORDER BY completed_at DESC, id DESC`,
  )
  const linesOf = db.prepare<[string], HistoryRow>(
    `SELECT og.goods_id, og.image, og.goods_name, og.goods_num, og.goods_price FROM order_goods og
     JOIN orders o ON o.id = og.order_id
     JOIN goods g ON g.id = og.goods_id AND g.deleted_at IS NULL
     WHERE og.order_id IN (${jsonIds(db, '?')}) AND og.refund_status <> ${LINE.refunded}
     ORDER BY o.completed_at DESC, og.id DESC`,
  )

  /** The first `count` entries, or undefined when they lie further back than the walk goes. */
  function walk(buyer: number, count: number): HistoryRow[] | undefined {
    const seen = new Set<number>()
    const out: HistoryRow[] = []
    let group: number[] = []
    let at: number | null = null
    let orders = 0
    const flush = () => {
      for (const line of linesOf.all(JSON.stringify(group))) {
        if (seen.has(line.goods_id)) continue
        seen.add(line.goods_id)
        out.push(line)
      }
      group = []
    }
    for (const o of received.iterate(buyer)) {
      if (o.completed_at !== at) {
        if (group.length >= BATCH_ORDERS || orders >= WALK_ORDERS) {
          if (group.length) flush()
          if (out.length >= count) return out.slice(0, count)
          if (orders >= WALK_ORDERS) return undefined
        }
        at = o.completed_at
      }
      group.push(o.id)
      orders++
    }
    if (group.length) flush()
    return out.slice(0, count)
  }

  return {
    page: (buyerId: number, p: Page): PageRows<HistoryRow> =>
      pageOf(p, (limit, offset) => {
        const first = walk(buyerId, offset + limit)
        return first ? first.slice(offset) : page.all({ buyer: buyerId, limit, offset })
      }),
  }
}

export type PurchaseHistoryRepository = ReturnType<typeof purchaseHistoryRepository>
