// SQL of the road: buyer orders, their lines and payments, and what an order takes from the marketplace (stock, coupons, the purchase list).
import type { Db } from '../database.js'
import { COUPON, ORDER, PAYMENT } from '../../../contract/codes.js'
import { ON_SHELF } from '../shelf.js'
import type {
  OrderRow,
  OrderLineRow,
  PaymentRow,
  SellableItem,
  AddressRow,
  UserCouponRow,
  NewOrder,
  NewLine,
} from './rows.js'

/**
 * Gives the order code its reads and single-step writes; amounts, statuses and times are worked
 * out by the caller. Where two requests could compete, as with stock, coupons and the comment
 * mark, the condition is part of the UPDATE and the changed-row count tells whether it held, so no
 * earlier read has to be relied on.
 */
export function ordersRepository(db: Db) {
  // The item query does not filter on shelf state or on the supplier being open; it returns both
  // as flags, so a caller can tell an unavailable item from an unknown one.
  const q = {
    order: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
    orderBySn: db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_sn = ?'),
    lines: db.prepare<[number], OrderLineRow>('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id'),
    line: db.prepare<[number], OrderLineRow>('SELECT * FROM order_goods WHERE id = ?'),
    address: db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE id = ?'),
    defaultAddress: db.prepare<[number], AddressRow>(
      'SELECT * FROM addresses WHERE buyer_id = ? ORDER BY is_default DESC, id DESC LIMIT 1',
    ),
    item: db.prepare<[number], SellableItem>(
      `SELECT i.id AS item_id, g.id AS goods_id, g.supplier_id, g.name AS goods_name, g.image,
              i.spec_value_str AS spec_value, i.price, i.supply_price, i.stock,
              (${ON_SHELF}) AS on_sale,
              (s.is_yingye = 1 AND s.deleted_at IS NULL) AS supplier_open
       FROM goods_items i JOIN goods g ON g.id = i.goods_id JOIN accounts s ON s.id = g.supplier_id
       WHERE i.id = ?`,
    ),
    coupon: db.prepare<[number], UserCouponRow>(
      `SELECT id, buyer_id, money, min_amount, status, order_id, start_at, expires_at
       FROM user_coupons WHERE id = ?`,
    ),
    expiredUnpaid: db.prepare<[number], { id: number }>(
      `SELECT id FROM orders WHERE order_status = ${ORDER.unpaid} AND cancel_deadline <= ? ORDER BY cancel_deadline, id`,
    ),
    payment: db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE out_trade_no = ?'),
    paymentById: db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE id = ?'),
    openPayment: db.prepare<[number, string, number], PaymentRow>(
      `SELECT * FROM payments WHERE order_id = ? AND provider = ? AND amount = ? AND status = ${PAYMENT.waiting}
       ORDER BY id DESC LIMIT 1`,
    ),
    paymentsOfOrder: db.prepare<[number], PaymentRow>(
      'SELECT * FROM payments WHERE order_id = ? ORDER BY id',
    ),
  }
  // takeStock binds the quantity twice, to subtract and to compare. With 5 in stock, taking 3
  // leaves 2 and succeeds; taking 3 again matches no row, and the 2 remain.
  const w = {
    order: db.prepare<NewOrder>(
      `INSERT INTO orders (order_sn, buyer_id, order_status, pay_way, goods_price, discount_amount, is_zhunshi,
         zhunshi_price, delivery_fee, order_amount, user_coupon_id, address_id, consignee, mobile, province, city,
         district, address, user_remark, is_comment, buyer_deleted, created_at, cancel_deadline)
       VALUES (@order_sn, @buyer_id, @order_status, @pay_way, @goods_price, @discount_amount, @is_zhunshi,
         @zhunshi_price, @delivery_fee, @order_amount, @user_coupon_id, @address_id, @consignee, @mobile, @province,
         @city, @district, @address, @user_remark, @is_comment, @buyer_deleted, @created_at, @cancel_deadline)`,
    ),
    line: db.prepare<NewLine>(
      `INSERT INTO order_goods (order_id, supplier_order_id, goods_id, item_id, goods_name, spec_value, image,
         goods_price, supply_price, goods_num, total_price, total_pay_price)
       VALUES (@order_id, @supplier_order_id, @goods_id, @item_id, @goods_name, @spec_value, @image,
         @goods_price, @supply_price, @goods_num, @total_price, @total_pay_price)`,
    ),
    takeStock: db.prepare<[number, number, number]>(
      'UPDATE goods_items SET stock = stock - ? WHERE id = ? AND stock >= ?',
    ),
    giveStock: db.prepare<[number, number]>('UPDATE goods_items SET stock = stock + ? WHERE id = ?'),
    dropCartLine: db.prepare<[number, number]>('DELETE FROM cart_lines WHERE buyer_id = ? AND item_id = ?'),
    addSales: db.prepare<[number, number]>('UPDATE goods SET sales_sum = sales_sum + ? WHERE id = ?'),
    useCoupon: db.prepare<[number, number, number]>(
      `UPDATE user_coupons SET status = ${COUPON.used}, order_id = ?, used_at = ? WHERE id = ? AND status = ${COUPON.unused}`,
    ),
    returnCoupon: db.prepare<[number, number]>(
      `UPDATE user_coupons SET status = ${COUPON.unused}, order_id = NULL, used_at = NULL WHERE id = ? AND order_id = ?`,
    ),
    payment: db.prepare<Omit<PaymentRow, 'id' | 'paid_at'>>(
      `INSERT INTO payments (order_id, buyer_id, pay_way, provider, amount, out_trade_no, status, created_at)
       VALUES (@order_id, @buyer_id, @pay_way, @provider, @amount, @out_trade_no, @status, @created_at)`,
    ),
    comment: db.prepare<[number, number, number | null, number, string, string, number]>(
      `INSERT INTO comments (order_id, buyer_id, courier_id, goods_comment, comment, images, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    commented: db.prepare<[number]>('UPDATE orders SET is_comment = 1 WHERE id = ? AND is_comment = 0'),
    buyerDeleted: db.prepare<[number]>('UPDATE orders SET buyer_deleted = 1 WHERE id = ?'),
    payStatus: db.prepare<[number, number]>('UPDATE orders SET pay_status = ? WHERE id = ?'),
    paymentAmount: db.prepare<[number, number]>('UPDATE payments SET amount = ? WHERE id = ?'),
  }
  const insertId = (info: { lastInsertRowid: number | bigint }) => Number(info.lastInsertRowid)

  return {
    order: (id: number) => q.order.get(id),
    orderBySn: (sn: string) => q.orderBySn.get(sn),
    lines: (orderId: number) => q.lines.all(orderId),
    line: (id: number) => q.line.get(id),
    address: (id: number) => q.address.get(id),
    /** The default address, else the newest. */
    defaultAddress: (buyerId: number) => q.defaultAddress.get(buyerId),
    item: (itemId: number) => q.item.get(itemId),
    // Returns the coupon whatever its status or dates, with the owner, minimum and validity period
    // for the caller to check.
    coupon: (id: number) => q.coupon.get(id),
    // The deadline itself counts as expired: a deadline of 1000 is listed at now = 1000. Ids come
    // earliest deadline first, and the orders are not changed here.
    expiredUnpaid: (now: number) => q.expiredUnpaid.all(now).map((r) => r.id),
    payment: (outTradeNo: string) => q.payment.get(outTradeNo),
    paymentById: (id: number) => q.paymentById.get(id),
    // Finds a waiting payment that can be used again. Provider and amount must both match, so a
    // payment made for a different sum is passed over; of several, the newest is taken.
    openPayment: (orderId: number, provider: string, amount: number) =>
      q.openPayment.get(orderId, provider, amount),
    paymentsOfOrder: (orderId: number) => q.paymentsOfOrder.all(orderId),
    // The returned id is what the order's lines and payments refer to, so this comes before
    // insertLine and insertPayment.
    insertOrder: (o: NewOrder) => insertId(w.order.run(o)),
    insertLine: (l: NewLine) => insertId(w.line.run(l)),
    /** False when the stock is short. */
    takeStock: (itemId: number, num: number) => w.takeStock.run(num, itemId, num).changes === 1,
    // Adds without any condition, so each call counts: giving the same line back twice raises the
    // stock twice.
    giveStock: (itemId: number, num: number) => void w.giveStock.run(num, itemId),
    /** The purchase-list line of an item the buyer has just ordered. */
    dropCartLine: (buyerId: number, itemId: number) => void w.dropCartLine.run(buyerId, itemId),
    // Sales are summed per goods, over all its items, unlike stock, which is kept per item.
    addSales: (goodsId: number, num: number) => void w.addSales.run(num, goodsId),
    // False when the coupon is no longer unused. Only the status is tested here; owner, dates and
    // minimum amount are not.
    useCoupon: (couponId: number, orderId: number, at: number) =>
      w.useCoupon.run(orderId, at, couponId).changes === 1,
    // The order must be the one the coupon was spent on, so giving it back for order 7 leaves a
    // coupon used on order 9 alone. A repeat changes nothing, since order_id is NULL by then.
    returnCoupon: (couponId: number, orderId: number) => void w.returnCoupon.run(couponId, orderId),
    // The status comes from the caller; paid_at is left out. Only a row stored as waiting can be
    // found by openPayment.
    insertPayment: (p: Omit<PaymentRow, 'id' | 'paid_at'>) => insertId(w.payment.run(p)),
    // `stars` goes to the column goods_comment and `text` to comment. The values are bound by
    // position, so their order must follow the column list.
    insertComment: (
      orderId: number,
      buyerId: number,
      courierId: number | null,
      stars: number,
      text: string,
      images: string,
      at: number,
    ) => insertId(w.comment.run(orderId, buyerId, courierId, stars, text, images, at)),
    // True for the first call alone; later ones find is_comment already 1. A caller can use this
    // to keep an order to one comment.
    markCommented: (orderId: number) => w.commented.run(orderId).changes === 1,
    // Sets a flag and keeps the row, so the lookups here still return the order.
    markBuyerDeleted: (orderId: number) => void w.buyerDeleted.run(orderId),
    // Changes pay_status only; order_status is a separate column and stays as it is.
    setPayStatus: (orderId: number, status: number) => void w.payStatus.run(status, orderId),
    // Moves the payment to a new sum, after which openPayment finds it under that sum and no
    // longer under the old one.
    setPaymentAmount: (paymentId: number, amount: number) => void w.paymentAmount.run(amount, paymentId),
  }
}
