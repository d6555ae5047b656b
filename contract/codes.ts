// The marketplace's fixed numbers, shared by the schema, the repositories and the routes.

/** `group_id` of an account. */
export const ROLE = {
  none: 0,
  buyer: 1,
  supplier: 2,
  courier: 3,
  /** The customer-service staff account; it answers chats and takes no marketplace role. */
  staff: 9,
} as const
export type MarketRole = typeof ROLE.buyer | typeof ROLE.supplier | typeof ROLE.courier

/** `disable` of an account. */
export const ACCOUNT_STATE = { active: 0, disabled: 1, reviewing: 2 } as const

/** `order_status` of a buyer order. */
export const ORDER_STATUS = { unpaid: 0, paid: 1, shipped: 2, completed: 3, closed: 4 } as const

/** `status` of an after-sale request. */
export const AFTER_SALE_STATUS = { applied: 0, refused: 1, processing: 2, refunded: 3 } as const

/** `status` of a withdrawal. */
export const WITHDRAWAL_STATUS = { applied: 1, processing: 2, paid: 3, refused: 4 } as const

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
