// The accounts of the books and the kinds of transfer between them. A transfer kind names the
// movement once: which statement line it writes in a wallet it touches, and whether the money
// counts as earned or withdrawn for the wallet pages.
import { WALLET_KIND } from '../../contract/codes.js'

/** The marketplace's own accounts (made by the migration); they may go below zero. */
export const BOOK = {
  opening: 'opening',
  orderFunds: 'order_funds',
  withdrawals: 'withdrawals',
  refunds: 'refunds',
  coupons: 'coupons',
  commission: 'commission',
  serviceIncome: 'service_income',
  courierFees: 'courier_fees',
  remitted: 'remitted',
  adjustments: 'adjustments',
} as const

/** A buyer's, supplier's or courier's wallet; its available amount is the account's `user_money`. */
export const wallet = (accountId: number) => `wallet:${accountId}`
/** Cash a courier has collected on delivery and not yet handed over. */
export const cashHeld = (courierId: number) => `cash:${courierId}`
/** Money received through a payment provider. */
export const provider = (name: string) => `provider:${name}`

export type AccountCode = string

/** What a new account of a holder is called in the trial balance. */
export function accountName(code: AccountCode): string {
  if (code.startsWith('wallet:')) return '钱包'
  if (code.startsWith('cash:')) return '配送员持有现金'
  if (code.startsWith('provider:')) return `${code.slice('provider:'.length)} 收款`
  throw new Error(`unknown ledger account ${code}`)
}
export const holderOf = (code: AccountCode): number | null =>
  /^(wallet|cash):\d+$/.test(code) ? Number(code.split(':')[1]) : null

interface StatementLine {
  /** `wallet_log.kind` */
  kind: number
  /** The text the wallet pages show. */
  text: string
  /** `related_id` of the line: the transfer's record, or its order (a balance payment). */
  related: 'record' | 'order'
}

export interface TransferKind {
  /** The line written in a wallet this transfer touches. */
  statement?: StatementLine
  /** Money in that the wallet pages count as earned. */
  earning?: boolean
}

export const TRANSFER_KINDS = {
  /** A phone payment received: provider → order funds. */
  'payment.online': {},
  /** Paid from the buyer's balance: wallet → order funds. */
  'payment.balance': { statement: { kind: WALLET_KIND.balancePayment, text: '余额支付', related: 'order' } },
  /** Cash collected on delivery: the courier's cash held → order funds. */
  'payment.cash': {},
  /** The marketplace funds the coupon share of the lines delivered: coupons → order funds. */
  'coupon.fund': {},
  /** A supplier earns its delivered lines at its own prices: order funds → wallet. */
  'sale.supplier': {
    statement: { kind: WALLET_KIND.supplierEarning, text: '订单收入', related: 'record' },
    earning: true,
  },
  /** The difference between buyer and supplier prices: order funds → commission. */
  'sale.commission': {},
  /** Delivery fee and on-time guarantee paid by the buyer: order funds → service income. */
  'sale.service': {},
  /** A courier earns its delivery fee: courier fees → wallet. */
  'delivery.fee': {
    statement: { kind: WALLET_KIND.deliveryEarning, text: '配送收入', related: 'record' },
    earning: true,
  },
  /** A refund before the order was settled: order funds → buyer's wallet. */
  'refund.held': { statement: { kind: WALLET_KIND.refund, text: '售后退款', related: 'record' } },
  /** A refund after settlement, borne by the marketplace: refunds → buyer's wallet. */
  'refund.borne': { statement: { kind: WALLET_KIND.refund, text: '售后退款', related: 'record' } },
  /** A withdrawal asked for: wallet → withdrawals, pending until paid out or refused. */
  'withdrawal.hold': { statement: { kind: WALLET_KIND.withdrawal, text: '提现', related: 'record' } },
  'withdrawal.post': {},
  'withdrawal.void': {
    statement: { kind: WALLET_KIND.withdrawalReturned, text: '提现退回', related: 'record' },
  },
  /** A courier hands over collected cash: remitted → the courier's cash held. */
  'cash.remit': {},
  /** Money put into a wallet by the operator: adjustments → wallet. */
  adjust: { statement: { kind: WALLET_KIND.adjustment, text: '充值', related: 'record' } },
  /** Balances and held money from before the books (one opening entry each). */
  opening: {},
} as const satisfies Record<string, TransferKind>
export type TransferKindName = keyof typeof TRANSFER_KINDS

/** The business records a transfer belongs to; with the kind they make its idempotency key. */
export type TransferRecord =
  | 'payment'
  | 'order'
  | 'supplier_order'
  | 'delivery'
  | 'after_sale'
  | 'withdrawal'
  | 'remittance'
  | 'adjustment'
  | 'account'

export const FLAGS = { posted: 0, pending: 1, post: 2, void: 3 } as const
