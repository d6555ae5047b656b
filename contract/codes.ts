// The marketplace's fixed numbers, shared by the schema, the repositories and the routes.

/** `group_id` of an account. */
export const ROLE = {
  none: 0,
  buyer: 1,
  supplier: 2,
  courier: 3,
  /** A staff account of the console (its `staff_role` says which); it takes no marketplace role. */
  staff: 9,
} as const
export type MarketRole = typeof ROLE.buyer | typeof ROLE.supplier | typeof ROLE.courier

/**
 * `staff_role` of a staff account: the operator runs everything; finance decides money (refunds,
 * withdrawals, couriers' cash, the books); service answers the chat and reads orders and accounts.
 */
export const STAFF_ROLES = ['operator', 'finance', 'service'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]
export const STAFF_ROLE_TEXT: Record<StaffRole, string> = {
  operator: '运营',
  finance: '财务',
  service: '客服',
}

/** `disable` of an account. */
export const ACCOUNT_STATE = { active: 0, disabled: 1, reviewing: 2 } as const

// The states of the road of an order, one vocabulary for the lifecycle, the SQL and the app.

/** `order_status` of a buyer order. */
export const ORDER = { unpaid: 0, paid: 1, shipped: 2, completed: 3, closed: 4 } as const
/** `status` of a supplier's part of an order. */
export const PART = { new: 0, preparing: 1, prepared: 2, done: 3, returned: 4, closed: 5 } as const
/** `pay_status` of a buyer order: cash on delivery is paid only when the courier collects it. */
export const PAY_STATUS = { unpaid: 0, paid: 1 } as const
/** `pstatus` of a pickup. */
export const PICKUP = { collecting: 0, collected: 1 } as const
/** `status` of a delivery. */
export const DELIVERY = { waiting: 0, underWay: 1, done: 2, served: 3, anomaly: 4 } as const
/** `refund_status` of an order line. */
export const LINE = { none: 0, applied: 1, processing: 2, refunded: 3 } as const
/** `status` of an after-sale request. */
export const AFTER_SALE = { applied: 0, refused: 1, processing: 2, refunded: 3 } as const
/** `status` of a withdrawal. */
export const WITHDRAWAL = { applied: 1, processing: 2, paid: 3, refused: 4 } as const
/** `status` of a payment. */
export const PAYMENT = { waiting: 0, paid: 1, closed: 2 } as const
/** `status` of a buyer's coupon. */
export const COUPON = { unused: 0, used: 1 } as const
/** `status` of goods: on or off the shelf. */
export const SHELF = { off: 0, on: 1 } as const
/** `review_status` of goods. */
export const REVIEW = { waiting: 0, passed: 1, refused: 2 } as const

/** `kind` of a wallet log entry; earnings are the kinds that count towards `leijishouyi`. */
export const WALLET_KIND = {
  supplierEarning: 1,
  deliveryEarning: 2,
  withdrawal: 3,
  withdrawalReturned: 4,
  refund: 5,
  balancePayment: 6,
  adjustment: 7,
  inviteReward: 8,
} as const

/** The order list's tabs, as the app sends them. */
/** The buyer order list's tabs and the after-sales tabs, as the app sends them. */
export const ORDER_TABS = ['all', 'pay', 'delivery', 'deliveryy', 'finish'] as const
export type OrderTab = (typeof ORDER_TABS)[number]
/** The refund list's tabs: requests still open, and those refunded. */
export const AFTER_SALE_TABS = ['apply', 'finish'] as const
export type AfterSaleTab = (typeof AFTER_SALE_TABS)[number]
