// The console's orders operations: every order of the marketplace, searched and read in full.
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
  Sn,
  Str,
  Text,
  Type,
  type Static,
} from '../schema.js'
import { ConsolePage, PageOf } from './paging.js'

/** Every staff role reads orders; none changes them here. */
const readers = access.staff('operator', 'finance', 'service')

/** A list counts its matches up to this many and says when there are more. */
export const ORDER_COUNT_CAP = 10_000

/** An account the order names, linked to the accounts page by its mobile. */
export const OrderParty = Type.Object({ id: Int, mobile: Str, nickname: Str })
export type OrderParty = Static<typeof OrderParty>

export const ConsoleOrderRow = Type.Object({
  id: Int,
  order_sn: Str,
  buyer: OrderParty,
  consignee: Str,
  order_amount: Money,
  /** 1 WeChat Pay, 2 Alipay, 3 balance, 4 cash on delivery. */
  pay_way: Int,
  /** PAY_STATUS: cash on delivery stays unpaid until the courier collects it. */
  pay_status: Int,
  /** ORDER */
  order_status: Int,
  created_at: Str,
})
export type ConsoleOrderRow = Static<typeof ConsoleOrderRow>

const Line = Type.Object({
  id: Int,
  goods_id: Int,
  goods_name: Str,
  spec_value: Str,
  image: Str,
  goods_price: Money,
  supply_price: Money,
  goods_num: Int,
  total_price: Money,
  total_pay_price: Money,
  /** LINE */
  refund_status: Int,
})

const Pickup = Type.Object({
  id: Int,
  order_sn: Str,
  courier: Nullable(OrderParty),
  /** PICKUP */
  pstatus: Int,
  picked_at: Str,
})

const Part = Type.Object({
  id: Int,
  order_sn: Str,
  supplier: OrderParty,
  /** PART */
  status: Int,
  goods_price: Money,
  supply_amount: Money,
  accepted_at: Str,
  prepared_at: Str,
  completed_at: Str,
  lines: Type.Array(Line),
  pickup: Nullable(Pickup),
})

const Delivery = Type.Object({
  id: Int,
  order_sn: Str,
  courier: Nullable(OrderParty),
  /** DELIVERY */
  status: Int,
  price: Money,
  started_at: Str,
  served_at: Str,
  completed_at: Str,
  anomaly: Nullable(Type.Object({ type: Str, content: Str, images: Type.Array(Str), at: Str })),
})

/** One change of state of the order or of a record of it, as the road wrote it. */
export const OrderEvent = Type.Object({
  id: Int,
  /** order, supplier_order, pickup, delivery, line, after_sale, payment */
  record: Str,
  record_id: Int,
  /** The transition's name: "order.pay", "part.accept", "delivery.create"… */
  action: Str,
  /** buyer, supplier, courier, operator, system */
  actor: Str,
  actor_id: Nullable(Int),
  actor_mobile: Str,
  actor_name: Str,
  from_state: Nullable(Int),
  to_state: Int,
  created_at: Str,
})
export type OrderEvent = Static<typeof OrderEvent>

/** One movement of money of the order in the books. */
export const OrderTransfer = Type.Object({
  id: Int,
  /** "payment.online", "sale.supplier"… */
  kind: Str,
  record: Str,
  record_id: Int,
  /** The ledger accounts' names, with the holder's mobile for a wallet or a courier's cash. */
  from: Str,
  to: Str,
  amount: Money,
  state: Type.Union([Type.Literal('posted'), Type.Literal('pending'), Type.Literal('voided')]),
  created_at: Str,
})
export type OrderTransfer = Static<typeof OrderTransfer>

export const ConsoleOrderDetail = Type.Object({
  order: Type.Object({
    ...ConsoleOrderRow.properties,
    mobile: Str,
    address: Str,
    user_remark: Str,
    goods_price: Money,
    discount_amount: Money,
    delivery_fee: Money,
    is_zhunshi: Flag,
    zhunshi_price: Money,
    /** What the buyer's payments brought in so far. */
    paid_amount: Money,
    paid_at: Str,
    shipped_at: Str,
    received_at: Str,
    closed_at: Str,
  }),
  parts: Type.Array(Part),
  delivery: Nullable(Delivery),
  events: Type.Array(OrderEvent),
  transfers: Type.Array(OrderTransfer),
})
export type ConsoleOrderDetail = Static<typeof ConsoleOrderDetail>

export const ORDER_FILTER_STATES = ['', 0, 1, 2, 3, 4] as const

export const consoleOrdersOps = {
  'POST /api/console/orders/list': op({
    summary:
      'orders of the marketplace, newest first: by number (exact, else part of it), buyer, state, supplier, courier, days created',
    access: readers,
    fields: Fields({
      ...ConsolePage,
      order_sn: Type.Optional(Sn('订单号')),
      buyer: Type.Optional(Text('买家', 40)),
      order_status: Type.Optional(Choice(ORDER_FILTER_STATES, '订单状态')),
      supplier: Type.Optional(Text('供应商', 40)),
      courier: Type.Optional(Text('配送员', 40)),
      /** Days in Asia/Shanghai, "2026-05-01"; both ends included. */
      date_from: Type.Optional(Text('开始日期', 10)),
      date_to: Type.Optional(Text('结束日期', 10)),
    }),
    data: Type.Object({
      ...PageOf(ConsoleOrderRow).properties,
      /** 1 when more orders match than were counted (`total` is then the cap). */
      capped: Flag,
    }),
    example: (w) => ({ order_sn: w.orderSn, page: 1, size: 20 }),
  }),
  'POST /api/console/orders/detail': op({
    summary: 'one order in full: buyer, amounts, parts and lines, pickups, delivery, state events, transfers',
    access: readers,
    fields: Fields({ id: Id('订单') }),
    data: ConsoleOrderDetail,
    example: (w) => ({ id: w.receivedOrderId }),
  }),
} satisfies Record<string, OpSpec>

/** Records of the example world that this area's examples name: the shared world's orders serve. */
export type OrdersWorld = Record<never, never>
