// The rows of the road of an order, the records whose state the lifecycle changes, and the time
// columns a transition may stamp.
export interface OrderRow {
  id: number
  order_sn: string
  buyer_id: number
  /**
   * Belongs to the compare-and-set in statesRepository.setState: a change must name the expected
   * old value, or no row is updated.
   */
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
  /**
   * Unlike the nullable times below, this must be supplied when the order is built, because
   * NewOrder keeps it.
   */
  cancel_deadline: number
  paid_at: number | null
  shipped_at: number | null
  completed_at: number | null
  received_at: number | null
  closed_at: number | null
  /** PAY_STATUS: cash on delivery stays unpaid until the courier collects it. */
  pay_status: number
}

/**
 * Several of these rows can share one order_id, which is how an order is split between suppliers.
 */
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
  /**
   * This and the next three times are the ones STAMPS.supplier_order allows, each written to one
   * row by id. The paid_at below is not in that list, because stampPartsPaid writes it for all
   * parts of an order at once.
   */
  accepted_at: number | null
  prepared_at: number | null
  completed_at: number | null
  settled_at: number | null
  /** When the order entered the road. */
  paid_at: number | null
}

export interface OrderLineRow {
  id: number
  order_id: number
  /**
   * A line points at both the order and the supplier's part of it, so the two ids have to belong
   * together.
   */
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
  /**
   * The state column for the record kind "line". That kind has no time columns in STAMPS, so a
   * change here leaves no time on the row itself.
   */
  refund_status: number
}

/**
 * A pickup hangs on one supplier's part, while a delivery hangs on the whole order.
 */
export interface PickupRow {
  id: number
  order_sn: string
  supplier_order_id: number
  courier_id: number | null
  /**
   * The one state column with this name. RECORD_STATE maps it, so callers of setState pass only
   * the kind "pickup".
   */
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

/**
 * Has no id, because the database assigns it on insert. The queries that read events back add it
 * to the type.
 */
export interface StateEvent {
  record: RecordKind
  record_id: number
  /**
   * An event with null here is not found by eventsOfOrder, since SQL equality does not match null.
   * It can still be read by record and record_id.
   */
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
/**
 * Derived from the table above, so a new key there also demands an entry in STAMPS, and
 * statesRepository prepares its statements without further edits.
 */
export type RecordKind = keyof typeof RECORD_STATE

/** Time columns a transition may stamp, by record. */
export const STAMPS = {
  order: ['paid_at', 'shipped_at', 'completed_at', 'received_at', 'closed_at'],
  supplier_order: ['accepted_at', 'prepared_at', 'completed_at', 'settled_at'],
  pickup: ['picked_at'],
  delivery: ['started_at', 'served_at', 'completed_at', 'anomaly_at', 'settled_at'],
  line: [],
  after_sale: ['handled_at'],
  withdrawal: ['handled_at'],
  payment: ['paid_at'],
} as const satisfies Record<RecordKind, readonly string[]>
/**
 * Ties the column to the kind: "pickup" accepts only 'picked_at', and "line", whose list is empty,
 * gives never, so stamping a line does not compile.
 */
export type StampColumn<K extends RecordKind> = (typeof STAMPS)[K][number]

/**
 * Leaves out the id, the times of later transitions and pay_status, but keeps order_status, so the
 * creator of an order must choose its first state.
 */
export type NewOrder = Omit<
  OrderRow,
  'id' | 'paid_at' | 'shipped_at' | 'completed_at' | 'received_at' | 'closed_at' | 'pay_status'
>
/**
 * These six names must match the @ parameters of the insert in partsRepository.
 */
export type NewSupplierOrder = Pick<
  SupplierOrderRow,
  'order_sn' | 'order_id' | 'supplier_id' | 'goods_price' | 'supply_amount' | 'created_at'
>
/**
 * Without refund_status a caller cannot choose the starting refund state through this type.
 */
export type NewLine = Omit<OrderLineRow, 'id' | 'refund_status'>
