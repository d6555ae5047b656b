// SQL of the road: refund requests of order lines.
import type { Db } from '../database.js'
import { AFTER_SALE } from '../../../contract/codes.js'
import type { AfterSaleRow } from './rows.js'

/**
 * Reads and writes the after_sales rows. Statements are prepared once, reads in `q` and writes in
 * `w`, and the returned functions only bind values. No status change is made here.
 */
export function afterSalesRepository(db: Db) {
  const q = {
    afterSale: db.prepare<[number], AfterSaleRow>('SELECT * FROM after_sales WHERE id = ?'),
    afterSalesOfLine: db.prepare<[number], AfterSaleRow>(
      'SELECT * FROM after_sales WHERE order_goods_id = ? ORDER BY id',
    ),
    openAfterSales: db.prepare<
      [],
      AfterSaleRow & {
        /**
         * These five come from the joined order, line and buyer account. The joins are inner ones,
         * so a request lacking any of the three is not listed.
         */
        order_sn: string
        goods_name: string
        mobile: string
        pay_way: number
        pay_status: number
      }
    >(
      `SELECT a.*, o.order_sn, o.pay_way, o.pay_status, g.goods_name, b.mobile FROM after_sales a
       JOIN orders o ON o.id = a.order_id JOIN order_goods g ON g.id = a.order_goods_id
       JOIN accounts b ON b.id = a.buyer_id
       WHERE a.status IN (${AFTER_SALE.applied}, ${AFTER_SALE.processing}) ORDER BY a.created_at, a.id`,
    ),
  }
  // The insert leaves out status, shop_remark and handled_at, so a new request starts with the
  // column defaults for them.
  const w = {
    afterSale: db.prepare<Omit<AfterSaleRow, 'id' | 'status' | 'shop_remark' | 'handled_at'>>(
      `INSERT INTO after_sales (order_id, order_goods_id, buyer_id, reason, remark, img, refund_type, refund_amount,
         created_at)
       VALUES (@order_id, @order_goods_id, @buyer_id, @reason, @remark, @img, @refund_type, @refund_amount,
         @created_at)`,
    ),
    shopRemark: db.prepare<[string, number]>('UPDATE after_sales SET shop_remark = ? WHERE id = ?'),
  }
  // The driver may report the new id as a bigint; callers get a plain number.
  const insertId = (info: { lastInsertRowid: number | bigint }) => Number(info.lastInsertRowid)

  return {
    afterSale: (id: number) => q.afterSale.get(id),
    // A line can have several requests; they come in the order they were made.
    afterSalesOfLine: (lineId: number) => q.afterSalesOfLine.all(lineId),
    openAfterSales: () => q.openAfterSales.all(),
    insertAfterSale: (a: Omit<AfterSaleRow, 'id' | 'status' | 'shop_remark' | 'handled_at'>) =>
      insertId(w.afterSale.run(a)),
    setShopRemark: (id: number, remark: string) => void w.shopRemark.run(remark, id),
  }
}
