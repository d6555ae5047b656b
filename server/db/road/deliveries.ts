// SQL of the road: pickups and deliveries, and the couriers they go to.
import type { Db } from '../database.js'
import { ACCOUNT_STATE, DELIVERY, ROLE } from '../../../contract/codes.js'
import type { PickupRow, DeliveryRow } from './rows.js'

/**
 * Holds the pickups, one side of the road from supplier to courier, and the deliveries to the
 * buyer. A row may be created without a courier and be given one later through assign.
 */
export function deliveriesRepository(db: Db) {
  // In leastBusyCourier the status test sits in the join, not in WHERE, so a courier with no open
  // delivery stays in with a count of 0. With open counts of 2 for account 5 and 0 for accounts 7
  // and 9, account 7 is chosen.
  const q = {
    pickup: db.prepare<[number], PickupRow>('SELECT * FROM pickup_orders WHERE id = ?'),
    pickupsOfOrder: db.prepare<[number], PickupRow>(
      `SELECT p.* FROM pickup_orders p JOIN supplier_orders s ON s.id = p.supplier_order_id
       WHERE s.order_id = ? ORDER BY p.id`,
    ),
    delivery: db.prepare<[number], DeliveryRow>('SELECT * FROM delivery_orders WHERE id = ?'),
    deliveryOfOrder: db.prepare<[number], DeliveryRow>('SELECT * FROM delivery_orders WHERE order_id = ?'),
    waitingDeliveries: db.prepare<[], DeliveryRow>(
      'SELECT * FROM delivery_orders WHERE courier_id IS NULL ORDER BY id',
    ),
    // The approved courier with the fewest open deliveries; the oldest account on a tie.
    leastBusyCourier: db.prepare<[], { id: number }>(
      `SELECT a.id FROM accounts a
       LEFT JOIN delivery_orders d ON d.courier_id = a.id AND d.status IN (${DELIVERY.waiting}, ${DELIVERY.underWay}, ${DELIVERY.anomaly})
       WHERE a.group_id = ${ROLE.courier} AND a.disable = ${ACCOUNT_STATE.active} AND a.deleted_at IS NULL
       GROUP BY a.id ORDER BY COUNT(d.id), a.id LIMIT 1`,
    ),
    anomalies: db.prepare<[], DeliveryRow & { order_no: string }>(
      `SELECT d.*, o.order_sn AS order_no FROM delivery_orders d JOIN orders o ON o.id = d.order_id
       WHERE d.status = ${DELIVERY.anomaly} ORDER BY d.anomaly_at, d.id`,
    ),
  }
  // Both assign statements ask for an empty courier_id, so a courier already set is not replaced.
  const w = {
    pickup: db.prepare<[string, number, number | null, number]>(
      'INSERT INTO pickup_orders (order_sn, supplier_order_id, courier_id, created_at) VALUES (?, ?, ?, ?)',
    ),
    delivery: db.prepare<[string, number, number | null, number, number]>(
      'INSERT INTO delivery_orders (order_sn, order_id, courier_id, price, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    assignDelivery: db.prepare<[number, number]>(
      'UPDATE delivery_orders SET courier_id = ? WHERE id = ? AND courier_id IS NULL',
    ),
    assignPickups: db.prepare<[number, number]>(
      `UPDATE pickup_orders SET courier_id = ?
       WHERE courier_id IS NULL AND supplier_order_id IN (SELECT id FROM supplier_orders WHERE order_id = ?)`,
    ),
    anomaly: db.prepare<[string, string, string, number, number]>(
      `UPDATE delivery_orders SET anomaly_type = ?, anomaly_content = ?, anomaly_images = ?, anomaly_from = ?
       WHERE id = ?`,
    ),
  }
  const insertId = (info: { lastInsertRowid: number | bigint }) => Number(info.lastInsertRowid)

  return {
    pickup: (id: number) => q.pickup.get(id),
    pickupsOfOrder: (orderId: number) => q.pickupsOfOrder.all(orderId),
    delivery: (id: number) => q.delivery.get(id),
    // Reads a single row, so it counts on an order having one delivery.
    deliveryOfOrder: (orderId: number) => q.deliveryOfOrder.get(orderId),
    waitingDeliveries: () => q.waitingDeliveries.all(),
    // Null when no active courier exists, a value the two inserts below accept as courier.
    leastBusyCourier: () => q.leastBusyCourier.get()?.id ?? null,
    anomalies: () => q.anomalies.all(),
    insertPickup: (sn: string, supplierOrderId: number, courierId: number | null, at: number) =>
      insertId(w.pickup.run(sn, supplierOrderId, courierId, at)),
    insertDelivery: (sn: string, orderId: number, courierId: number | null, price: number, at: number) =>
      insertId(w.delivery.run(sn, orderId, courierId, price, at)),
    // No transaction is opened here; the two updates stand or fall together only inside one held
    // by the caller.
    assign: (deliveryId: number, orderId: number, courierId: number) => {
      w.assignDelivery.run(courierId, deliveryId)
      // Pickups hang on supplier orders, so this reaches the pickups of every supplier in the
      // order.
      w.assignPickups.run(courierId, orderId)
    },
    // Writes the report's details only. The anomalies list selects by status and sorts by
    // anomaly_at, neither of which is set here.
    setAnomaly: (id: number, type: string, content: string, images: string, from: number) =>
      void w.anomaly.run(type, content, images, from, id),
  }
}
