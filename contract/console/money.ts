// The console's money: refund requests, withdrawals, delivery anomalies, the cash couriers hold and
// hand over, and the books. Each decision is the road's own, made in the staff's name.
import { access } from '../access.js'
import { op, type OpSpec } from '../operation.js'
import {
  Choice,
  Fields,
  Flag,
  Id,
  Int,
  Money,
  Nullable,
  Str,
  Text,
  Type,
  Yuan,
  type Static,
} from '../schema.js'
import { ConsolePage, PageOf } from './paging.js'

const finance = access.staff('finance')

/** The tabs of a queue: what still waits for a decision, and what was decided. */
export const QUEUE_TABS = ['open', 'done'] as const
export type QueueTab = (typeof QUEUE_TABS)[number]

export const REFUND_DECISIONS = ['refund', 'process', 'refuse'] as const
export type RefundDecision = (typeof REFUND_DECISIONS)[number]
export const WITHDRAWAL_DECISIONS = ['pay', 'refuse'] as const
export type WithdrawalDecision = (typeof WITHDRAWAL_DECISIONS)[number]

/** Most characters of a refusal's reason or a remittance's note. */
export const REASON_MAX = 200

const Party = Type.Object({ id: Int, mobile: Str, nickname: Str })

export const AfterSaleRow = Type.Object({
  id: Int,
  order_id: Int,
  order_sn: Str,
  buyer: Party,
  goods_name: Str,
  spec_value: Str,
  goods_num: Int,
  /** What the buyer asked back. */
  amount: Money,
  pay_way_text: Str,
  /** What was actually paid for the line: "0.00" while cash on delivery is not collected. */
  paid: Money,
  collected: Flag,
  reason: Str,
  remark: Str,
  pictures: Type.Array(Str),
  status: Int,
  status_text: Str,
  /** The reason of a refusal. */
  shop_remark: Str,
  create_time: Str,
  handle_time: Str,
})
export type AfterSaleRow = Static<typeof AfterSaleRow>

export const WithdrawalRow = Type.Object({
  id: Int,
  account: Type.Object({ ...Party.properties, role_text: Str }),
  money: Money,
  poundage: Money,
  bank: Str,
  subbank: Str,
  card: Str,
  real_name: Str,
  status: Int,
  status_text: Str,
  /** The note of the decision (a refusal's reason). */
  description: Str,
  create_time: Str,
  handle_time: Str,
})
export type WithdrawalRow = Static<typeof WithdrawalRow>

export const AnomalyRow = Type.Object({
  id: Int,
  delivery_sn: Str,
  order_id: Int,
  order_sn: Str,
  courier: Nullable(Party),
  type: Str,
  content: Str,
  pictures: Type.Array(Str),
  /** The state the delivery goes back to once resolved. */
  from_text: Str,
  anomaly_time: Str,
})
export type AnomalyRow = Static<typeof AnomalyRow>

export const CashRow = Type.Object({ courier: Party, held: Money })
export type CashRow = Static<typeof CashRow>

export const RemittanceRow = Type.Object({
  id: Int,
  courier: Party,
  amount: Money,
  note: Str,
  create_time: Str,
})
export type RemittanceRow = Static<typeof RemittanceRow>

export const LedgerLine = Type.Object({
  code: Str,
  name: Str,
  mobile: Str,
  /** Credits less debits, posted. */
  net: Money,
  pending: Money,
})
export type LedgerLine = Static<typeof LedgerLine>

const queue = { ...ConsolePage, tab: Type.Optional(Choice(QUEUE_TABS, '列表')) }

export const consoleMoneyOps = {
  'POST /api/console/money/after-sales': op({
    summary: 'refund requests still open, or those decided (newest decision first)',
    access: finance,
    fields: Fields(queue),
    data: PageOf(AfterSaleRow),
    example: () => ({ tab: 'open', page: 1, size: 20 }),
  }),
  'POST /api/console/money/after-sales/decide': op({
    summary: 'grants a refund (the road pays what was paid for the line), marks it processing, or refuses it',
    access: finance,
    fields: Fields({
      id: Id('售后申请'),
      decision: Choice(REFUND_DECISIONS, '处理方式'),
      reason: Type.Optional(Text('拒绝原因', REASON_MAX)),
    }),
    data: AfterSaleRow,
    example: (w) => ({ id: w.console.afterSaleId, decision: 'refund' }),
  }),
  'POST /api/console/money/withdrawals': op({
    summary: 'withdrawals waiting to be paid out, or those decided',
    access: finance,
    fields: Fields(queue),
    data: PageOf(WithdrawalRow),
    example: () => ({ tab: 'open' }),
  }),
  'POST /api/console/money/withdrawals/decide': op({
    summary: 'a withdrawal paid out, or refused (the road gives the amount back to the balance)',
    access: finance,
    fields: Fields({
      id: Id('提现申请'),
      decision: Choice(WITHDRAWAL_DECISIONS, '处理方式'),
      reason: Type.Optional(Text('拒绝原因', REASON_MAX)),
    }),
    data: WithdrawalRow,
    example: (w) => ({ id: w.console.withdrawalId, decision: 'pay' }),
  }),
  'POST /api/console/money/anomalies': op({
    summary: 'deliveries a courier reported an anomaly on, oldest first',
    access: access.staff('operator'),
    fields: Fields(ConsolePage),
    data: PageOf(AnomalyRow),
    example: () => ({}),
  }),
  'POST /api/console/money/anomalies/resolve': op({
    summary: 'the anomaly dealt with: the delivery goes back to where it stopped',
    access: access.staff('operator'),
    fields: Fields({ id: Id('配送单') }),
    data: Type.Object({ id: Int }),
    example: (w) => ({ id: w.console.anomalyDeliveryId }),
  }),
  'POST /api/console/money/cash': op({
    summary: 'the couriers holding cash collected on delivery, most first, and the total held',
    access: finance,
    fields: Fields(ConsolePage),
    data: Type.Object({ ...PageOf(CashRow).properties, held: Money }),
    example: () => ({}),
  }),
  'POST /api/console/money/remittances': op({
    summary: 'the cash handed over by couriers, newest first; of one courier when named',
    access: finance,
    fields: Fields({ ...ConsolePage, courier_id: Type.Optional(Id('配送员')) }),
    data: PageOf(RemittanceRow),
    example: (w) => ({ courier_id: w.console.cashCourierId }),
  }),
  'POST /api/console/money/remit': op({
    summary: 'records cash a courier handed over; never more than the courier holds',
    access: finance,
    fields: Fields({
      courier_id: Id('配送员'),
      amount: Yuan('缴款金额'),
      note: Type.Optional(Text('备注', REASON_MAX)),
    }),
    data: Type.Object({ remittance: RemittanceRow, held: Money }),
    example: (w) => ({ courier_id: w.console.cashCourierId, amount: '1.00', note: '现金上缴' }),
  }),
  'POST /api/console/money/ledger': op({
    summary: "the trial balance (a page of accounts, the sums of all) and the books' own checks",
    access: finance,
    fields: Fields(ConsolePage),
    data: Type.Object({
      ...PageOf(LedgerLine).properties,
      /** The sum of every account, posted and pending: both "0.00" when the books balance. */
      posted: Money,
      pending: Money,
      problems: Type.Array(Str),
    }),
    example: () => ({ page: 1, size: 50 }),
  }),
} satisfies Record<string, OpSpec>

/** Records of the example world that this area's examples name. */
export interface MoneyWorld {
  /** A refund asked for a line paid from the balance. */
  afterSaleId: number
  /** A withdrawal waiting to be paid out. */
  withdrawalId: number
  /** A delivery its courier reported an anomaly on. */
  anomalyDeliveryId: number
  /** A courier holding cash collected on delivery. */
  cashCourierId: number
}
