// SQL of the road: suppliers' parts of orders.
import type { Db } from '../database.js'
import type { SupplierOrderRow, NewSupplierOrder } from './rows.js'

export function partsRepository(db: Db) {
  const q = {
    supplierOrder: db.prepare<[number], SupplierOrderRow>('SELECT * FROM supplier_orders WHERE id = ?'),
    supplierOrders: db.prepare<[number], SupplierOrderRow>(
      'SELECT * FROM supplier_orders WHERE order_id = ? ORDER BY id',
    ),
  }
  // The insert names six columns, so the rest of the row starts with the table's defaults.
  // partsPaidAt matches on order_id, so one run stamps every part of the order and replaces an
  // earlier time.
  const w = {
    supplierOrder: db.prepare<NewSupplierOrder>(
      `INSERT INTO supplier_orders (order_sn, order_id, supplier_id, goods_price, supply_amount, created_at)
       VALUES (@order_sn, @order_id, @supplier_id, @goods_price, @supply_amount, @created_at)`,
    ),
    partsPaidAt: db.prepare<[number, number]>('UPDATE supplier_orders SET paid_at = ? WHERE order_id = ?'),
  }
  // SQLite row ids may arrive as bigint. Number() keeps them exact up to 2^53 - 1.
  const insertId = (info: { lastInsertRowid: number | bigint }) => Number(info.lastInsertRowid)

  return {
    supplierOrder: (id: number) => q.supplierOrder.get(id),
    // Sorting by id gives a stable order, and an order without parts gives an empty array.
    supplierOrders: (orderId: number) => q.supplierOrders.all(orderId),
    insertSupplierOrder: (s: NewSupplierOrder) => insertId(w.supplierOrder.run(s)),
    /** The order's parts carry the time it entered the road, for the suppliers' figures. */
    stampPartsPaid: (orderId: number, at: number) => void w.partsPaidAt.run(at, orderId),
  }
}
