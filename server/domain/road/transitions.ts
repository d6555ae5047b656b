// The one table of every change of state on the road of an order, and the flags the buyer's pages
// derive from states alone. Each module of the road makes its own record's transitions from here.
import { randomBytes } from 'node:crypto'
import type { OrderLineRow, OrderRow, RecordKind } from '../../db/order-road-repository.js'
import {
  AFTER_SALE,
  DELIVERY,
  LINE,
  ORDER,
  PART,
  PAYMENT,
  PICKUP,
  WITHDRAWAL,
} from '../../../contract/codes.js'
import { shanghaiTime } from '../format.js'

export type ActorRole = 'buyer' | 'supplier' | 'courier' | 'operator' | 'system'
export interface Actor {
  role: ActorRole
  /** The account; null for the operator's command and the server itself. */
  id: number | null
}
export const SYSTEM: Actor = { role: 'system', id: null }
export const OPERATOR: Actor = { role: 'operator', id: null }

export interface Transition {
  record: RecordKind
  /** Who may ask for it; ownership is checked by the function that makes it. */
  actors: readonly ActorRole[]
  from: readonly number[]
  /** The state it leads to; `back` returns to the state the record came from (anomaly). */
  to: number | 'back'
}

/** Every change of state there is. Anything not listed is refused and changes nothing. */
export const TRANSITIONS = {
  'order.pay': { record: 'order', actors: ['buyer', 'system'], from: [ORDER.unpaid], to: ORDER.paid },
  'order.cancel': { record: 'order', actors: ['buyer'], from: [ORDER.unpaid], to: ORDER.closed },
  'order.expire': { record: 'order', actors: ['system'], from: [ORDER.unpaid], to: ORDER.closed },
  'order.ship': { record: 'order', actors: ['system'], from: [ORDER.paid], to: ORDER.shipped },
  'order.receive': { record: 'order', actors: ['buyer'], from: [ORDER.shipped], to: ORDER.completed },
  'part.accept': { record: 'supplier_order', actors: ['supplier'], from: [PART.new], to: PART.preparing },
  'part.prepare': {
    record: 'supplier_order',
    actors: ['supplier'],
    from: [PART.preparing],
    to: PART.prepared,
  },
  'part.complete': { record: 'supplier_order', actors: ['system'], from: [PART.prepared], to: PART.done },
  'part.close': { record: 'supplier_order', actors: ['system'], from: [PART.new], to: PART.closed },
  'pickup.collect': {
    record: 'pickup',
    actors: ['courier'],
    from: [PICKUP.collecting],
    to: PICKUP.collected,
  },
  'delivery.start': {
    record: 'delivery',
    actors: ['courier'],
    from: [DELIVERY.waiting],
    to: DELIVERY.underWay,
  },
  'delivery.serve': {
    record: 'delivery',
    actors: ['courier'],
    from: [DELIVERY.underWay],
    to: DELIVERY.served,
  },
  'delivery.anomaly': {
    record: 'delivery',
    actors: ['courier'],
    from: [DELIVERY.waiting, DELIVERY.underWay],
    to: DELIVERY.anomaly,
  },
  'delivery.resolve': { record: 'delivery', actors: ['operator'], from: [DELIVERY.anomaly], to: 'back' },
  'delivery.receive': {
    record: 'delivery',
    actors: ['system'],
    from: [DELIVERY.underWay, DELIVERY.served],
    to: DELIVERY.done,
  },
  'line.apply': { record: 'line', actors: ['buyer'], from: [LINE.none], to: LINE.applied },
  'line.process': { record: 'line', actors: ['operator'], from: [LINE.applied], to: LINE.processing },
  'line.refund': {
    record: 'line',
    actors: ['operator'],
    from: [LINE.applied, LINE.processing],
    to: LINE.refunded,
  },
  'line.refuse': {
    record: 'line',
    actors: ['operator'],
    from: [LINE.applied, LINE.processing],
    to: LINE.none,
  },
  'after_sale.process': {
    record: 'after_sale',
    actors: ['operator'],
    from: [AFTER_SALE.applied],
    to: AFTER_SALE.processing,
  },
  'after_sale.refund': {
    record: 'after_sale',
    actors: ['operator'],
    from: [AFTER_SALE.applied, AFTER_SALE.processing],
    to: AFTER_SALE.refunded,
  },
  'after_sale.refuse': {
    record: 'after_sale',
    actors: ['operator'],
    from: [AFTER_SALE.applied, AFTER_SALE.processing],
    to: AFTER_SALE.refused,
  },
  'withdrawal.process': {
    record: 'withdrawal',
    actors: ['operator'],
    from: [WITHDRAWAL.applied],
    to: WITHDRAWAL.processing,
  },
  'withdrawal.pay': {
    record: 'withdrawal',
    actors: ['operator'],
    from: [WITHDRAWAL.applied, WITHDRAWAL.processing],
    to: WITHDRAWAL.paid,
  },
  'withdrawal.refuse': {
    record: 'withdrawal',
    actors: ['operator'],
    from: [WITHDRAWAL.applied, WITHDRAWAL.processing],
    to: WITHDRAWAL.refused,
  },
  'payment.confirm': { record: 'payment', actors: ['system'], from: [PAYMENT.waiting], to: PAYMENT.paid },
  'payment.close': { record: 'payment', actors: ['system'], from: [PAYMENT.waiting], to: PAYMENT.closed },
} as const satisfies Record<string, Transition>
export type TransitionName = keyof typeof TRANSITIONS

/** The Chinese answer for a record that is not in a state the transition leaves. */
export const WRONG_STATE: Record<RecordKind, string> = {
  order: '订单状态已变更，请刷新后重试',
  supplier_order: '订单状态已变更，请刷新后重试',
  pickup: '取货单状态已变更，请刷新后重试',
  delivery: '配送单状态已变更，请刷新后重试',
  line: '该商品的售后状态不允许此操作',
  after_sale: '售后申请已处理',
  withdrawal: '提现申请已处理',
  payment: '支付单已处理',
}

// ---------------------------------------------------------------------------------------------
// Flags the buyer's pages show, derived from the states alone

export interface OrderFlags {
  pay_btn: 0 | 1
  cancel_btn: 0 | 1
  take_btn: 0 | 1
  del_btn: 0 | 1
  is_comment: 0 | 1
}

export function orderFlags(
  order: Pick<OrderRow, 'order_status' | 'cancel_deadline' | 'is_comment'>,
  now: number,
) {
  const unpaid = order.order_status === ORDER.unpaid && order.cancel_deadline > now
  return {
    pay_btn: unpaid ? 1 : 0,
    cancel_btn: unpaid ? 1 : 0,
    take_btn: order.order_status === ORDER.shipped ? 1 : 0,
    del_btn: order.order_status === ORDER.completed || order.order_status === ORDER.closed ? 1 : 0,
    is_comment: order.is_comment ? 1 : 0,
  } satisfies OrderFlags
}

/**
 * A refund can be asked for a line of an order on the road (paid, or cash on delivery not yet
 * collected) that has no request open or granted.
 */
export function lineRefundable(
  order: Pick<OrderRow, 'order_status'>,
  line: Pick<OrderLineRow, 'refund_status'>,
) {
  const onRoad =
    order.order_status === ORDER.paid ||
    order.order_status === ORDER.shipped ||
    order.order_status === ORDER.completed
  return onRoad && line.refund_status === LINE.none ? 1 : 0
}

// ---------------------------------------------------------------------------------------------
// Settings of the marketplace that the road reads (the operator sets them in `config`)

export interface RoadConfig {
  /** An unpaid order closes itself this long after creation. */
  cancelMinutes: number
  /** What the courier earns for one delivery, in fen. */
  courierFee: number
  /** Withdrawal service fee, in percent. */
  poundagePercent: number
}

export const DEFAULTS: RoadConfig = { cancelMinutes: 30, courierFee: 500, poundagePercent: 0 }

/** The provider of each `pay_way`: 1 WeChat Pay, 2 Alipay, 3 balance, 4 cash on delivery. */
export const PROVIDER: Record<number, string> = { 1: 'wxpay', 2: 'alipay', 3: 'balance', 4: 'cod' }

/** What a started payment asks of the app next. */
export type PaymentStart =
  | { kind: 'online'; out_trade_no: string; provider: string; amount: number }
  | { kind: 'settled'; provider: string }

export interface RefundInput {
  reason: string
  remark: string
  img: string
}

export interface AnomalyInput {
  ytype: string
  content: string
  images: string[]
}

export interface WithdrawalInput {
  money: number
  account: string
  bank: string
  subbank: string
  real_name: string
  type: number
}

export const newSn = (prefix: string, now: number) =>
  `${prefix}${shanghaiTime(now).replace(/\D/g, '').slice(2)}${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0')}`
