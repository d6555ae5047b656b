// SQL of the road of an order: orders and their parts, pickups, deliveries, payments, after-sales,
// withdrawals, the ledger and the state events. The rules live in domain/lifecycle.ts.
import type Database from 'better-sqlite3'
import type { Db } from './database.js'
import {
  ACCOUNT_STATE,
  AFTER_SALE,
  COUPON,
  DELIVERY,
  ORDER,
  PART,
  PAYMENT,
  ROLE,
  WALLET_KIND,
  WITHDRAWAL,
} from '../../contract/codes.js'
import { ON_SHELF } from './shelf.js'

export interface OrderRow {
  id: number
  order_sn: string
  buyer_id: number
  order_status: number
  pay_way: number
  goods_price: number
  discount_amount: number
  is_zhunshi: number
  zhunshi_price: number
  delivery_fee: number
  order_amount: number
  user_coupon_id: number | null
  address_id: number | null
  consignee: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  user_remark: string
  is_comment: number
  buyer_deleted: number
  created_at: number
  cancel_deadline: number
  paid_at: number | null
  shipped_at: number | null
  completed_at: number | null
  received_at: number | null
  closed_at: number | null
}

export interface SupplierOrderRow {
  id: number
  order_sn: string
  order_id: number
  supplier_id: number
  status: number
  goods_price: number
  supply_amount: number
  print_count: number
  created_at: number
  accepted_at: number | null
  prepared_at: number | null
  completed_at: number | null
  settled_at: number | null
}

export interface OrderLineRow {
  id: number
  order_id: number
  supplier_order_id: number
  goods_id: number
  item_id: number
  goods_name: string
  spec_value: string
  image: string
  goods_price: number
  supply_price: number
  goods_num: number
  total_price: number
  total_pay_price: number
  refund_status: number
}

export interface PickupRow {
  id: number
  order_sn: string
  supplier_order_id: number
  courier_id: number | null
  pstatus: number
  created_at: number
  picked_at: number | null
}

export interface DeliveryRow {
  id: number
  order_sn: string
  order_id: number
  courier_id: number | null
  status: number
  price: number
  anomaly_type: string
  anomaly_content: string
  anomaly_images: string
  anomaly_from: number | null
  created_at: number
  started_at: number | null
  served_at: number | null
  completed_at: number | null
  anomaly_at: number | null
  settled_at: number | null
}

export interface PaymentRow {
  id: number
  order_id: number
  buyer_id: number
  pay_way: number
  provider: string
  amount: number
  out_trade_no: string
  status: number
  created_at: number
  paid_at: number | null
}

export interface AfterSaleRow {
  id: number
  order_id: number
  order_goods_id: number
  buyer_id: number
  reason: string
  remark: string
  img: string
  refund_type: number
  refund_amount: number
  status: number
  shop_remark: string
  created_at: number
  handled_at: number | null
}

export interface WithdrawalRow {
  id: number
  account_id: number
  money: number
  poundage: number
  account: string
  bank: string
  subbank: string
  real_name: string
  type: number
  status: number
  description: string
  created_at: number
  handled_at: number | null
}

/** A goods item as an order needs it: prices in fen, stock, its goods and supplier. */
export interface SellableItem {
  item_id: number
  goods_id: number
  supplier_id: number
  goods_name: string
  image: string
  spec_value: string
  price: number
  supply_price: number
  stock: number
  /** On the shelf, passed review, not deleted. */
  on_sale: number
  /** The supplier is open for business. */
  supplier_open: number
}

export interface AddressRow {
  id: number
  buyer_id: number
  contact: string
  telephone: string
  province_id: string
  city_id: string
  district_id: string
  province: string
  city: string
  district: string
  address: string
  is_default: number
}

export interface UserCouponRow {
  id: number
  buyer_id: number
  money: number
  min_amount: number
  status: number
  order_id: number | null
  start_at: number
  expires_at: number
}

export interface LedgerEntry {
  account_id: number
  kind: number
  change_amount: number
  source_type: string
  related_id: number | null
  created_at: number
}

export interface StateEvent {
  record: RecordKind
  record_id: number
  order_id: number | null
  action: string
  actor: string
  actor_id: number | null
  from_state: number | null
  to_state: number
  created_at: number
}

/** The records whose state the lifecycle changes, with the column that holds it. */
export const RECORD_STATE = {
  order: { table: 'orders', column: 'order_status' },
  supplier_order: { table: 'supplier_orders', column: 'status' },
  pickup: { table: 'pickup_orders', column: 'pstatus' },
  delivery: { table: 'delivery_orders', column: 'status' },
  line: { table: 'order_goods', column: 'refund_status' },
  after_sale: { table: 'after_sales', column: 'status' },
  withdrawal: { table: 'withdrawals', column: 'status' },
  payment: { table: 'payments', column: 'status' },
} as const
export type RecordKind = keyof typeof RECORD_STATE

/** Time columns a transition may stamp, by record. */
const STAMPS = {
  order: ['paid_at', 'shipped_at', 'completed_at', 'received_at', 'closed_at'],
  supplier_order: ['accepted_at', 'prepared_at', 'completed_at', 'settled_at'],
  pickup: ['picked_at'],
  delivery: ['started_at', 'served_at', 'completed_at', 'anomaly_at', 'settled_at'],
  line: [],
  after_sale: ['handled_at'],
  withdrawal: ['handled_at'],
  payment: ['paid_at'],
} as const satisfies Record<RecordKind, readonly string[]>
export type StampColumn<K extends RecordKind> = (typeof STAMPS)[K][number]

export type NewOrder = Omit<
  OrderRow,
  'id' | 'paid_at' | 'shipped_at' | 'completed_at' | 'received_at' | 'closed_at'
>
export type NewSupplierOrder = Pick<
  SupplierOrderRow,
  'order_sn' | 'order_id' | 'supplier_id' | 'goods_price' | 'supply_amount' | 'created_at'
>
export type NewLine = Omit<OrderLineRow, 'id' | 'refund_status'>

export function orderRoadRepository(db: Db) {
  const q = {
    order: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
    orderBySn: db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_sn = ?'),
    lines: db.prepare<[number], OrderLineRow>('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id'),
    line: db.prepare<[number], OrderLineRow>('SELECT * FROM order_goods WHERE id = ?'),
    supplierOrder: db.prepare<[number], SupplierOrderRow>('SELECT * FROM supplier_orders WHERE id = ?'),
    supplierOrders: db.prepare<[number], SupplierOrderRow>(
      'SELECT * FROM supplier_orders WHERE order_id = ? ORDER BY id',
    ),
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
    payment: db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE out_trade_no = ?'),
    paymentById: db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE id = ?'),
    address: db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE id = ?'),
    defaultAddress: db.prepare<[number], AddressRow>(
      'SELECT * FROM addresses WHERE buyer_id = ? ORDER BY is_default DESC, id DESC LIMIT 1',
    ),
    openPayment: db.prepare<[number, string, number], PaymentRow>(
      `SELECT * FROM payments WHERE order_id = ? AND provider = ? AND amount = ? AND status = ${PAYMENT.waiting}
       ORDER BY id DESC LIMIT 1`,
    ),
    paymentsOfOrder: db.prepare<[number], PaymentRow>(
      'SELECT * FROM payments WHERE order_id = ? ORDER BY id',
    ),
    afterSale: db.prepare<[number], AfterSaleRow>('SELECT * FROM after_sales WHERE id = ?'),
    afterSalesOfLine: db.prepare<[number], AfterSaleRow>(
      'SELECT * FROM after_sales WHERE order_goods_id = ? ORDER BY id',
    ),
    withdrawal: db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?'),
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
    // The approved courier with the fewest open deliveries; the oldest account on a tie.
    leastBusyCourier: db.prepare<[], { id: number }>(
      `SELECT a.id FROM accounts a
       LEFT JOIN delivery_orders d ON d.courier_id = a.id AND d.status IN (${DELIVERY.waiting}, ${DELIVERY.underWay}, ${DELIVERY.anomaly})
       WHERE a.group_id = ${ROLE.courier} AND a.disable = ${ACCOUNT_STATE.active} AND a.deleted_at IS NULL
       GROUP BY a.id ORDER BY COUNT(d.id), a.id LIMIT 1`,
    ),
    config: db.prepare<[string], { value: string }>('SELECT value FROM config WHERE key = ?'),
    balance: db.prepare<[number], { user_money: number }>('SELECT user_money FROM accounts WHERE id = ?'),
    openAfterSales: db.prepare<[], AfterSaleRow & { order_sn: string; goods_name: string; mobile: string }>(
      `SELECT a.*, o.order_sn, g.goods_name, b.mobile FROM after_sales a
       JOIN orders o ON o.id = a.order_id JOIN order_goods g ON g.id = a.order_goods_id
       JOIN accounts b ON b.id = a.buyer_id
       WHERE a.status IN (${AFTER_SALE.applied}, ${AFTER_SALE.processing}) ORDER BY a.created_at, a.id`,
    ),
    openWithdrawals: db.prepare<[], WithdrawalRow & { mobile: string }>(
      `SELECT w.*, a.mobile FROM withdrawals w JOIN accounts a ON a.id = w.account_id
       WHERE w.status IN (${WITHDRAWAL.applied}, ${WITHDRAWAL.processing}) ORDER BY w.created_at, w.id`,
    ),
    anomalies: db.prepare<[], DeliveryRow & { order_no: string }>(
      `SELECT d.*, o.order_sn AS order_no FROM delivery_orders d JOIN orders o ON o.id = d.order_id
       WHERE d.status = ${DELIVERY.anomaly} ORDER BY d.anomaly_at, d.id`,
    ),
    events: db.prepare<[string, number], StateEvent & { id: number }>(
      'SELECT * FROM state_events WHERE record = ? AND record_id = ? ORDER BY id',
    ),
    eventsOfOrder: db.prepare<[number], StateEvent & { id: number }>(
      'SELECT * FROM state_events WHERE order_id = ? ORDER BY id',
    ),
  }

  const w = {
    order: db.prepare<NewOrder>(
      `INSERT INTO orders (order_sn, buyer_id, order_status, pay_way, goods_price, discount_amount, is_zhunshi,
         zhunshi_price, delivery_fee, order_amount, user_coupon_id, address_id, consignee, mobile, province, city,
         district, address, user_remark, is_comment, buyer_deleted, created_at, cancel_deadline)
       VALUES (@order_sn, @buyer_id, @order_status, @pay_way, @goods_price, @discount_amount, @is_zhunshi,
         @zhunshi_price, @delivery_fee, @order_amount, @user_coupon_id, @address_id, @consignee, @mobile, @province,
         @city, @district, @address, @user_remark, @is_comment, @buyer_deleted, @created_at, @cancel_deadline)`,
    ),
    supplierOrder: db.prepare<NewSupplierOrder>(
      `INSERT INTO supplier_orders (order_sn, order_id, supplier_id, goods_price, supply_amount, created_at)
       VALUES (@order_sn, @order_id, @supplier_id, @goods_price, @supply_amount, @created_at)`,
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
    payment: db.prepare<Omit<PaymentRow, 'id' | 'paid_at'>>(
      `INSERT INTO payments (order_id, buyer_id, pay_way, provider, amount, out_trade_no, status, created_at)
       VALUES (@order_id, @buyer_id, @pay_way, @provider, @amount, @out_trade_no, @status, @created_at)`,
    ),
    afterSale: db.prepare<Omit<AfterSaleRow, 'id' | 'status' | 'shop_remark' | 'handled_at'>>(
      `INSERT INTO after_sales (order_id, order_goods_id, buyer_id, reason, remark, img, refund_type, refund_amount,
         created_at)
       VALUES (@order_id, @order_goods_id, @buyer_id, @reason, @remark, @img, @refund_type, @refund_amount,
         @created_at)`,
    ),
    shopRemark: db.prepare<[string, number]>('UPDATE after_sales SET shop_remark = ? WHERE id = ?'),
    withdrawal: db.prepare<Omit<WithdrawalRow, 'id' | 'status' | 'handled_at'>>(
      `INSERT INTO withdrawals (account_id, money, poundage, account, bank, subbank, real_name, type, description,
         created_at)
       VALUES (@account_id, @money, @poundage, @account, @bank, @subbank, @real_name, @type, @description,
         @created_at)`,
    ),
    withdrawalNote: db.prepare<[string, number]>('UPDATE withdrawals SET description = ? WHERE id = ?'),
    comment: db.prepare<[number, number, number | null, number, string, string, number]>(
      `INSERT INTO comments (order_id, buyer_id, courier_id, goods_comment, comment, images, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    commented: db.prepare<[number]>('UPDATE orders SET is_comment = 1 WHERE id = ? AND is_comment = 0'),
    buyerDeleted: db.prepare<[number]>('UPDATE orders SET buyer_deleted = 1 WHERE id = ?'),
    // The balance never goes below zero: a change that would is not made (0 rows).
    moveMoney: db.prepare<[number, number, number]>(
      'UPDATE accounts SET user_money = user_money + ? WHERE id = ? AND user_money + ? >= 0',
    ),
    ledger: db.prepare<LedgerEntry & { balance_after: number }>(
      `INSERT INTO wallet_log (account_id, kind, change_amount, balance_after, source_type, related_id, created_at)
       VALUES (@account_id, @kind, @change_amount, @balance_after, @source_type, @related_id, @created_at)`,
    ),
    event: db.prepare<StateEvent>(
      `INSERT INTO state_events (record, record_id, order_id, action, actor, actor_id, from_state, to_state,
         created_at)
       VALUES (@record, @record_id, @order_id, @action, @actor, @actor_id, @from_state, @to_state, @created_at)`,
    ),
  }

  // Compare-and-set of a record's state, one prepared statement per record kind.
  const setStateStmts = Object.fromEntries(
    Object.entries(RECORD_STATE).map(([kind, { table, column }]) => [
      kind,
      db.prepare<[number, number, number]>(
        `UPDATE ${table} SET ${column} = ? WHERE id = ? AND ${column} = ?`,
      ),
    ]),
  ) as Record<RecordKind, Database.Statement<[number, number, number]>>
  const stampStmts = new Map<string, Database.Statement<[number, number]>>()
  for (const [kind, columns] of Object.entries(STAMPS)) {
    const { table } = RECORD_STATE[kind as RecordKind]
    for (const column of columns) {
      stampStmts.set(
        `${kind}.${column}`,
        db.prepare<[number, number]>(`UPDATE ${table} SET ${column} = ? WHERE id = ?`),
      )
    }
  }

  // Each query lists what breaks one promise of the ledger; all empty means the books are right.
  const checks = {
    balances: db.prepare<[], { account_id: number; balance: number; ledger: number }>(
      `SELECT a.id AS account_id, a.user_money AS balance, COALESCE(SUM(w.change_amount), 0) AS ledger
       FROM accounts a LEFT JOIN wallet_log w ON w.account_id = a.id
       GROUP BY a.id HAVING a.user_money <> COALESCE(SUM(w.change_amount), 0)`,
    ),
    lastEntries: db.prepare<[], { account_id: number; balance: number; balance_after: number }>(
      `SELECT a.id AS account_id, a.user_money AS balance, w.balance_after
       FROM accounts a JOIN wallet_log w ON w.id = (SELECT MAX(id) FROM wallet_log WHERE account_id = a.id)
       WHERE w.balance_after <> a.user_money`,
    ),
    paidTwice: db.prepare<[], { order_id: number; n: number }>(
      `SELECT order_id, COUNT(*) AS n FROM payments WHERE status = ${PAYMENT.paid} GROUP BY order_id HAVING COUNT(*) > 1`,
    ),
    paidWithoutPayment: db.prepare<[], { order_id: number }>(
      `SELECT o.id AS order_id FROM orders o
       WHERE o.order_status IN (${ORDER.paid}, ${ORDER.shipped}, ${ORDER.completed}) AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id AND p.status = ${PAYMENT.paid})`,
    ),
    earnedTwice: db.prepare<[], { kind: number; related_id: number; n: number }>(
      `SELECT kind, related_id, COUNT(*) AS n FROM wallet_log WHERE kind IN (1, 2, 3, 4, 5, 6)
       GROUP BY kind, related_id HAVING COUNT(*) > 1`,
    ),
    earnedEarly: db.prepare<[], { kind: number; related_id: number }>(
      `SELECT w.kind, w.related_id FROM wallet_log w
       WHERE (w.kind = ${WALLET_KIND.supplierEarning} AND NOT EXISTS (SELECT 1 FROM supplier_orders s WHERE s.id = w.related_id AND s.status = ${PART.done}))
          OR (w.kind = ${WALLET_KIND.deliveryEarning} AND NOT EXISTS (SELECT 1 FROM delivery_orders d WHERE d.id = w.related_id AND d.status = ${DELIVERY.done}))`,
    ),
    overRefunded: db.prepare<[], { order_goods_id: number; refunded: number; paid: number }>(
      `SELECT g.id AS order_goods_id, SUM(w.change_amount) AS refunded, g.total_pay_price AS paid
       FROM wallet_log w JOIN after_sales a ON a.id = w.related_id JOIN order_goods g ON g.id = a.order_goods_id
       WHERE w.kind = 5 GROUP BY g.id HAVING SUM(w.change_amount) > g.total_pay_price`,
    ),
  }

  const insertId = (info: { lastInsertRowid: number | bigint }) => Number(info.lastInsertRowid)

  return {
    order: (id: number) => q.order.get(id),
    orderBySn: (sn: string) => q.orderBySn.get(sn),
    lines: (orderId: number) => q.lines.all(orderId),
    line: (id: number) => q.line.get(id),
    supplierOrder: (id: number) => q.supplierOrder.get(id),
    supplierOrders: (orderId: number) => q.supplierOrders.all(orderId),
    pickup: (id: number) => q.pickup.get(id),
    pickupsOfOrder: (orderId: number) => q.pickupsOfOrder.all(orderId),
    delivery: (id: number) => q.delivery.get(id),
    deliveryOfOrder: (orderId: number) => q.deliveryOfOrder.get(orderId),
    waitingDeliveries: () => q.waitingDeliveries.all(),
    payment: (outTradeNo: string) => q.payment.get(outTradeNo),
    paymentById: (id: number) => q.paymentById.get(id),
    address: (id: number) => q.address.get(id),
    /** The default address, else the newest. */
    defaultAddress: (buyerId: number) => q.defaultAddress.get(buyerId),
    openPayment: (orderId: number, provider: string, amount: number) =>
      q.openPayment.get(orderId, provider, amount),
    paymentsOfOrder: (orderId: number) => q.paymentsOfOrder.all(orderId),
    afterSale: (id: number) => q.afterSale.get(id),
    afterSalesOfLine: (lineId: number) => q.afterSalesOfLine.all(lineId),
    withdrawal: (id: number) => q.withdrawal.get(id),
    item: (itemId: number) => q.item.get(itemId),
    coupon: (id: number) => q.coupon.get(id),
    expiredUnpaid: (now: number) => q.expiredUnpaid.all(now).map((r) => r.id),
    leastBusyCourier: () => q.leastBusyCourier.get()?.id ?? null,
    config: (key: string) => q.config.get(key)?.value,
    balance: (accountId: number) => q.balance.get(accountId)?.user_money,
    openAfterSales: () => q.openAfterSales.all(),
    openWithdrawals: () => q.openWithdrawals.all(),
    anomalies: () => q.anomalies.all(),
    events: (record: RecordKind, id: number) => q.events.all(record, id),
    eventsOfOrder: (orderId: number) => q.eventsOfOrder.all(orderId),

    insertOrder: (o: NewOrder) => insertId(w.order.run(o)),
    insertSupplierOrder: (s: NewSupplierOrder) => insertId(w.supplierOrder.run(s)),
    insertLine: (l: NewLine) => insertId(w.line.run(l)),
    /** False when the stock is short. */
    takeStock: (itemId: number, num: number) => w.takeStock.run(num, itemId, num).changes === 1,
    giveStock: (itemId: number, num: number) => void w.giveStock.run(num, itemId),
    /** The purchase-list line of an item the buyer has just ordered. */
    dropCartLine: (buyerId: number, itemId: number) => void w.dropCartLine.run(buyerId, itemId),
    addSales: (goodsId: number, num: number) => void w.addSales.run(num, goodsId),
    useCoupon: (couponId: number, orderId: number, at: number) =>
      w.useCoupon.run(orderId, at, couponId).changes === 1,
    returnCoupon: (couponId: number, orderId: number) => void w.returnCoupon.run(couponId, orderId),
    insertPickup: (sn: string, supplierOrderId: number, courierId: number | null, at: number) =>
      insertId(w.pickup.run(sn, supplierOrderId, courierId, at)),
    insertDelivery: (sn: string, orderId: number, courierId: number | null, price: number, at: number) =>
      insertId(w.delivery.run(sn, orderId, courierId, price, at)),
    assign: (deliveryId: number, orderId: number, courierId: number) => {
      w.assignDelivery.run(courierId, deliveryId)
      w.assignPickups.run(courierId, orderId)
    },
    setAnomaly: (id: number, type: string, content: string, images: string, from: number) =>
      void w.anomaly.run(type, content, images, from, id),
    insertPayment: (p: Omit<PaymentRow, 'id' | 'paid_at'>) => insertId(w.payment.run(p)),
    insertAfterSale: (a: Omit<AfterSaleRow, 'id' | 'status' | 'shop_remark' | 'handled_at'>) =>
      insertId(w.afterSale.run(a)),
    setShopRemark: (id: number, remark: string) => void w.shopRemark.run(remark, id),
    insertWithdrawal: (x: Omit<WithdrawalRow, 'id' | 'status' | 'handled_at'>) =>
      insertId(w.withdrawal.run(x)),
    setWithdrawalNote: (id: number, text: string) => void w.withdrawalNote.run(text, id),
    insertComment: (
      orderId: number,
      buyerId: number,
      courierId: number | null,
      stars: number,
      text: string,
      images: string,
      at: number,
    ) => insertId(w.comment.run(orderId, buyerId, courierId, stars, text, images, at)),
    markCommented: (orderId: number) => w.commented.run(orderId).changes === 1,
    markBuyerDeleted: (orderId: number) => void w.buyerDeleted.run(orderId),

    /** Compare-and-set: true when the record was in `from` and is now in `to`. */
    setState: (kind: RecordKind, id: number, from: number, to: number) =>
      setStateStmts[kind].run(to, id, from).changes === 1,
    stamp: <K extends RecordKind>(kind: K, id: number, column: StampColumn<K>, at: number) =>
      void stampStmts.get(`${kind}.${column}`)!.run(at, id),
    /**
     * Moves money into (positive) or out of (negative) an account and writes its ledger entry, or
     * changes nothing and answers null when the balance would go below zero.
     */
    moveMoney(entry: LedgerEntry): number | null {
      if (w.moveMoney.run(entry.change_amount, entry.account_id, entry.change_amount).changes !== 1)
        return null
      const balance_after = q.balance.get(entry.account_id)!.user_money
      w.ledger.run({ ...entry, balance_after })
      return balance_after
    },
    event: (e: StateEvent) => void w.event.run(e),

    /** Every broken promise of the books, as readable lines; empty when all is right. */
    ledgerProblems(): string[] {
      return [
        ...checks.balances
          .all()
          .map((r) => `账户 ${r.account_id} 余额 ${r.balance} 与流水合计 ${r.ledger} 不符`),
        ...checks.lastEntries
          .all()
          .map(
            (r) => `账户 ${r.account_id} 余额 ${r.balance} 与最后一笔流水后的余额 ${r.balance_after} 不符`,
          ),
        ...checks.paidTwice.all().map((r) => `订单 ${r.order_id} 支付了 ${r.n} 次`),
        ...checks.paidWithoutPayment.all().map((r) => `订单 ${r.order_id} 已付款但没有支付记录`),
        ...checks.earnedTwice.all().map((r) => `流水类型 ${r.kind} 对象 ${r.related_id} 记了 ${r.n} 次`),
        ...checks.earnedEarly.all().map((r) => `流水类型 ${r.kind} 对象 ${r.related_id} 在完成前入账`),
        ...checks.overRefunded
          .all()
          .map((r) => `订单商品 ${r.order_goods_id} 退款 ${r.refunded} 超过实付 ${r.paid}`),
      ]
    },
  }
}

export type OrderRoadRepository = ReturnType<typeof orderRoadRepository>
