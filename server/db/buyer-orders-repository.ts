// What the buyer's order pages read: orders by tab, after-sales by tab, payment ways, coupons for a
// purchase and the courier of an order. Changes go through domain/lifecycle.ts.
import type { Db } from './database.js'
import type { AfterSaleRow, OrderRow } from './order-road-repository.js'
import { pageOf, type Page } from './paging.js'
import {
  AFTER_SALE,
  AFTER_SALE_TABS,
  COUPON,
  ORDER,
  ORDER_TABS,
  type AfterSaleTab,
  type OrderTab,
} from '../../contract/codes.js'

/**
 * ORDER_TABS and AFTER_SALE_TABS also drive the statement maps below, so a tab code left out of
 * its list would have no prepared statement to look up.
 */
export { AFTER_SALE_TABS, ORDER_TABS, type AfterSaleTab, type OrderTab }

export interface PaymentWayRow {
  id: number
  pay_way: number
  short_name: string
  icon: string
}

export interface BuyerCouponRow {
  id: number
  name: string
  money: number
  min_amount: number
  start_at: number
  expires_at: number
}

export interface CourierCard {
  avatar: string
  nickname: string
  mobile: string
}

export function buyerOrdersRepository(db: Db) {
  // One statement per tab; the filters are fixed here, never built from input.
  const WHERE: Record<OrderTab, string> = {
    all: '',
    pay: `AND order_status = ${ORDER.unpaid}`,
    delivery: `AND order_status = ${ORDER.paid}`,
    deliveryy: `AND order_status = ${ORDER.shipped}`,
    finish: `AND order_status = ${ORDER.completed} AND is_comment = 0`,
  }
  // Each tab's statement is prepared once, when the repository is created. Object.fromEntries
  // loses the key type, so the cast restores it, and that holds only while ORDER_TABS names every
  // OrderTab. The finish filter also asks for is_comment = 0, so a completed order leaves that tab
  // once the flag is set.
  const lists = Object.fromEntries(
    ORDER_TABS.map((tab) => [
      tab,
      db.prepare<[number, number, number], OrderRow>(
        `SELECT * FROM orders WHERE buyer_id = ? AND buyer_deleted = 0 ${WHERE[tab]}
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      ),
    ]),
  ) as Record<OrderTab, ReturnType<typeof db.prepare<[number, number, number], OrderRow>>>

  const AS_WHERE: Record<AfterSaleTab, string> = {
    apply: `AND status IN (${AFTER_SALE.applied}, ${AFTER_SALE.refused}, ${AFTER_SALE.processing})`,
    finish: `AND status = ${AFTER_SALE.refunded}`,
  }
  // The inner MAX(id) looks at every request for the order line, whatever its status, so the
  // newest one alone decides the tab. With request 4 refused and request 9 refunded for one line,
  // apply drops 4 because the maximum is 9, and finish shows 9.
  const afterSales = Object.fromEntries(
    AFTER_SALE_TABS.map((tab) => [
      tab,
      db.prepare<[number, number, number], AfterSaleRow>(
        // A line asked again after a refusal shows once: its newest request.
        `SELECT * FROM after_sales a WHERE buyer_id = ? ${AS_WHERE[tab]}
           AND a.id = (SELECT MAX(id) FROM after_sales b WHERE b.order_goods_id = a.order_goods_id)
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      ),
    ]),
  ) as Record<AfterSaleTab, ReturnType<typeof db.prepare<[number, number, number], AfterSaleRow>>>

  const payWays = db.prepare<[], PaymentWayRow>(
    'SELECT id, pay_way, short_name, icon FROM payment_ways WHERE is_enabled = 1 ORDER BY sort, id',
  )
  // Looks up by the pay_way code, not by row id, and has no is_enabled condition, so a way
  // switched off in the list above is still found here.
  const payWay = db.prepare<[number], PaymentWayRow>(
    'SELECT id, pay_way, short_name, icon FROM payment_ways WHERE pay_way = ?',
  )
  // The comparison is strict: a coupon whose expires_at equals the given time is already left out.
  // Equal amounts fall back to id, which keeps the order stable.
  const coupons = db.prepare<[number, number], BuyerCouponRow>(
    `SELECT id, name, money, min_amount, start_at, expires_at FROM user_coupons
     WHERE buyer_id = ? AND status = ${COUPON.unused} AND expires_at > ? ORDER BY money DESC, id`,
  )
  // The inner join needs both a delivery row and its courier's account; when either is absent the
  // lookup gives undefined.
  const courier = db.prepare<[number], CourierCard>(
    `SELECT a.avatar, a.nickname, a.mobile FROM delivery_orders d JOIN accounts a ON a.id = d.courier_id
     WHERE d.order_id = ?`,
  )
  const feedback = db.prepare<[number | null, string, string, string, number]>(
    'INSERT INTO feedback (account_id, content, phone, images, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  return {
    // The limit and offset to bind are the ones pageOf hands to the callback, and they follow the
    // buyer id in the order of the placeholders.
    orders: (buyerId: number, tab: OrderTab, page: Page) =>
      pageOf(page, (limit, offset) => lists[tab].all(buyerId, limit, offset)),
    afterSales: (buyerId: number, tab: AfterSaleTab, page: Page) =>
      pageOf(page, (limit, offset) => afterSales[tab].all(buyerId, limit, offset)),
    payWays: () => payWays.all(),
    payWay: (code: number) => payWay.get(code),
    /** The buyer's unused coupons that have not expired, biggest first. */
    coupons: (buyerId: number, now: number) => coupons.all(buyerId, now),
    courierOf: (orderId: number) => courier.get(orderId),
    // A null accountId is stored as it is, for feedback tied to no account. The images go into one
    // text column exactly as the caller encoded them.
    addFeedback: (accountId: number | null, content: string, phone: string, images: string, at: number) =>
      void feedback.run(accountId, content, phone, images, at),
  }
}

export type BuyerOrdersRepository = ReturnType<typeof buyerOrdersRepository>
