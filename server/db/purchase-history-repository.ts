import { ORDER } from '../domain/codes.js'
import { LINE } from '../domain/lifecycle.js'
import type { Db } from './database.js'
import { pageOf, type Page, type PageRows } from './paging.js'

/** The goods of a buyer's last received purchase of it; money in fen. */
export interface HistoryRow {
  goods_id: number
  image: string
  goods_name: string
  goods_num: number
  goods_price: number
}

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

  return {
    page: (buyerId: number, p: Page): PageRows<HistoryRow> =>
      pageOf(p, (limit, offset) => page.all({ buyer: buyerId, limit, offset })),
  }
}

export type PurchaseHistoryRepository = ReturnType<typeof purchaseHistoryRepository>
