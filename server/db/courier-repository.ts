// What the courier's pages read: the assigned pickups and deliveries by sub-tab, their details, the
// counts and the couriers' notices. Changes go through domain/lifecycle.ts.
import type { Db } from './database.js'
import type { DeliveryRow, PickupRow } from './order-road-repository.js'
import { pageOf, type Page } from './paging.js'
import { DELIVERY, PICKUP } from '../../contract/codes.js'

/** Pickup sub-tabs: 1 collecting, 2 collected. */
export const PICKUP_TABS = { 1: 0, 2: 1 } as const
/** Delivery sub-tabs: 0 waiting, 1 under way, 2 finished (served or received), 4 anomaly. */
export const DELIVERY_TABS = { 0: [0], 1: [1], 2: [2, 3], 4: [4] } as const

/**
 * One row of PICKUP_SELECT: the pickup's own columns plus what the joins add. delivery_status and
 * delivery_id are null while the order has no delivery row yet, because that join is a LEFT JOIN.
 */
export interface PickupListRow extends PickupRow {
  zorder_sn: string
  order_id: number
  delivery_status: number | null
  delivery_id: number | null
  shop_name: string
  shop_address: string
  shop_phone: string
  goods_num: number
}

/**
 * One row of DELIVERY_SELECT. cod_due is worked out by the query while order_amount is the order's
 * stored figure, so the two can differ.
 */
export interface DeliveryListRow extends DeliveryRow {
  user_order_sn: string
  consignee: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  user_remark: string
  order_amount: number
  goods_price: number
  pay_way: number
  paid_at: number | null
  cod_due: number
}

export interface CommentRow {
  goods_comment: number
  comment: string
  images: string
  created_at: number
  avatar: string
  nickname: string
}

/**
 * The joins to the supplier order, the order and the supplier's account are inner, so a pickup
 * lacking one of them drops out of the result. A null or empty jphone falls through to mobile, as
 * a comparison with null isn't true. goods_num adds quantities, not lines: lines of 2 and 3 give
 * 5, and no lines give 0.
 */
const PICKUP_SELECT = `
  SELECT p.*, o.order_sn AS zorder_sn, o.id AS order_id, d.status AS delivery_status, d.id AS delivery_id,
         a.nickname AS shop_name, (a.store_address || a.store_address_text) AS shop_address,
         CASE WHEN a.jphone <> '' THEN a.jphone ELSE a.mobile END AS shop_phone,
         (SELECT COALESCE(SUM(g.goods_num), 0) FROM order_goods g WHERE g.supplier_order_id = s.id) AS goods_num
  FROM pickup_orders p
  JOIN supplier_orders s ON s.id = p.supplier_order_id
  JOIN orders o ON o.id = s.order_id
  JOIN accounts a ON a.id = s.supplier_id
  LEFT JOIN delivery_orders d ON d.order_id = o.id`

/**
 * Example for cod_due: an unpaid order of 100 whose lines with refund_status 3 total 30 gives 70.
 * With no such line COALESCE turns the null sum into 0; subtracting null would make the whole
 * result null.
 */
const DELIVERY_SELECT = `
  SELECT d.*, o.order_sn AS user_order_sn, o.consignee, o.mobile, o.province, o.city, o.district, o.address,
         o.user_remark, o.order_amount, o.goods_price, o.pay_way, o.paid_at,
         -- Cash on delivery: what was collected, or what is to be, without the lines cancelled meanwhile.
         CASE WHEN o.pay_status = 1
           THEN (SELECT p.amount FROM payments p WHERE p.order_id = o.id AND p.status = 1)
           ELSE o.order_amount - (SELECT COALESCE(SUM(g.total_pay_price), 0) FROM order_goods g
                                  WHERE g.order_id = o.id AND g.refund_status = 3)
         END AS cod_due
  FROM delivery_orders d JOIN orders o ON o.id = d.order_id`

/**
 * Prepares its statements once per database and shares them between calls. SQLite compiles a
 * statement against the tables it finds, so the schema has to be migrated before this runs.
 */
export function courierRepository(db: Db) {
  const pickups = db.prepare<[number, number, number, number], PickupListRow>(
    `${PICKUP_SELECT} WHERE p.courier_id = ? AND p.pstatus = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
  )
  // One statement per tab, its states written in, so each reads its index range in the list's order
  // (the finished tab's two states have a partial index of their own) and never sorts.
  const deliveryTabs = new Map(
    Object.values(DELIVERY_TABS).map((statuses) => [
      statuses.join(),
      db.prepare<[number, number, number], DeliveryListRow>(
        `${DELIVERY_SELECT}
         WHERE d.courier_id = ? AND d.status ${statuses.length === 1 ? `= ${statuses[0]}` : `IN (${statuses.join(', ')})`}
         ORDER BY d.id DESC LIMIT ? OFFSET ?`,
      ),
    ]),
  )
  // Matches on the pickup's number alone, whatever its courier or state; the row's courier_id
  // tells whose it is.
  const pickupBySn = db.prepare<[string], PickupListRow>(`${PICKUP_SELECT} WHERE p.order_sn = ?`)
  const deliveryBySn = db.prepare<[string], DeliveryListRow>(`${DELIVERY_SELECT} WHERE d.order_sn = ?`)
  // Two separate subqueries, so pickups and deliveries can't multiply each other's counts as they
  // would in a join.
  const counts = db.prepare<[number, number], { qu: number; pei: number }>(
    `SELECT (SELECT COUNT(*) FROM pickup_orders WHERE courier_id = ? AND pstatus = ${PICKUP.collecting}) AS qu,
            (SELECT COUNT(*) FROM delivery_orders WHERE courier_id = ? AND status IN (${DELIVERY.waiting}, ${DELIVERY.underWay})) AS pei`,
  )
  const notices = db.prepare<[number], { id: number; title: string }>(
    'SELECT id, title FROM articles WHERE audience = 2 AND is_show = 1 ORDER BY id DESC LIMIT ?',
  )
  // The buyer's account is joined for the avatar and nickname; an order without a comment gives
  // undefined.
  const comment = db.prepare<[number], CommentRow>(
    `SELECT c.goods_comment, c.comment, c.images, c.created_at, a.avatar, a.nickname
     FROM comments c JOIN accounts a ON a.id = c.buyer_id WHERE c.order_id = ?`,
  )

  // The deliveries lookup rebuilds the Map's key by joining the states it is given, so the
  // finished tab is found under '2,3'. The order matters: [3, 2] would find no statement and list
  // nothing.
  return {
    // pstatus reaches the query unchanged, so the caller maps the sub-tab first: sub-tab 2 is
    // state 1 in PICKUP_TABS.
    pickups: (courierId: number, pstatus: number, page: Page) =>
      pageOf(page, (limit, offset) => pickups.all(courierId, pstatus, limit, offset)),
    /** The states of one of DELIVERY_TABS; any other tab lists nothing. */
    deliveries: (courierId: number, statuses: readonly number[] | undefined, page: Page) =>
      pageOf(
        page,
        (limit, offset) => deliveryTabs.get(statuses?.join() ?? '')?.all(courierId, limit, offset) ?? [],
      ),
    pickupBySn: (sn: string) => pickupBySn.get(sn),
    deliveryBySn: (sn: string) => deliveryBySn.get(sn),
    // The id is bound twice, once per subquery. A SELECT without a FROM yields one row, with zeros
    // for a courier who has nothing, hence the non-null assertion.
    counts: (courierId: number) => counts.get(courierId, courierId)!,
    notices: (limit: number) => notices.all(limit),
    comment: (orderId: number) => comment.get(orderId),
  }
}

export type CourierRepository = ReturnType<typeof courierRepository>
