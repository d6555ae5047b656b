// The words the orders pages show for the road's codes: states, pay ways, who acted, what they did,
// and the kinds of money movement. A code without a word shows as it is, so nothing new is hidden.
import { AFTER_SALE, DELIVERY, LINE, ORDER, PART, PAYMENT, PICKUP, PAY_STATUS } from '@contract/codes'
import type { OrderEvent, OrderTransfer } from '@contract/console/orders'

/**
 * Named because `orderStateText` and `payText` treat this pay way apart: its money is collected on
 * delivery, so unpaid is normal while the order is under way.
 */
const COD = 4

/**
 * Used beyond wording: the orders list builds its state filter from these entries and accepts a
 * state from a link only if it has a word here. A state added here becomes a filter choice too.
 */
export const ORDER_STATE_TEXT: Record<number, string> = {
  [ORDER.unpaid]: '待付款',
  [ORDER.paid]: '待发货',
  [ORDER.shipped]: '配送中',
  [ORDER.completed]: '已完成',
  [ORDER.closed]: '已关闭',
}

export const PAY_WAY_TEXT: Record<number, string> = {
  1: '微信支付',
  2: '支付宝',
  3: '余额支付',
  [COD]: '货到付款',
}

/**
 * Looked up by record, then by state code, since each record counts its states on its own. The
 * record keys must match the `record` of the events; a record without an entry shows its bare
 * numbers.
 */
const STATE_TEXT: Record<string, Record<number, string>> = {
  order: ORDER_STATE_TEXT,
  supplier_order: {
    [PART.new]: '待接单',
    [PART.preparing]: '备货中',
    [PART.prepared]: '已备货',
    [PART.done]: '已完成',
    [PART.returned]: '已退货',
    [PART.closed]: '已关闭',
  },
  pickup: { [PICKUP.collecting]: '待取货', [PICKUP.collected]: '已取货' },
  delivery: {
    [DELIVERY.waiting]: '待配送',
    [DELIVERY.underWay]: '配送中',
    [DELIVERY.done]: '已完成',
    [DELIVERY.served]: '已送达',
    [DELIVERY.anomaly]: '配送异常',
  },
  line: {
    [LINE.none]: '无售后',
    [LINE.applied]: '售后申请中',
    [LINE.processing]: '售后处理中',
    [LINE.refunded]: '已退款',
  },
  after_sale: {
    [AFTER_SALE.applied]: '待处理',
    [AFTER_SALE.refused]: '已拒绝',
    [AFTER_SALE.processing]: '处理中',
    [AFTER_SALE.refunded]: '已退款',
  },
  payment: { [PAYMENT.waiting]: '待支付', [PAYMENT.paid]: '已支付', [PAYMENT.closed]: '已关闭' },
}

const RECORD_TEXT: Record<string, string> = {
  order: '订单',
  supplier_order: '供应商订单',
  pickup: '取货单',
  delivery: '配送单',
  line: '商品',
  after_sale: '售后',
  payment: '支付单',
}

const ACTOR_TEXT: Record<string, string> = {
  buyer: '买家',
  supplier: '供应商',
  courier: '配送员',
  operator: '运营',
  system: '系统',
}

/**
 * Keyed by the full action name. The prefix isn't always the record's name: a supplier's order is
 * made by `supplier_order.create` but moves on by `part.accept` and the other `part` actions.
 */
const ACTION_TEXT: Record<string, string> = {
  'order.create': '下单',
  'order.pay': '支付订单',
  'order.cancel': '取消订单',
  'order.expire': '超时未付款，订单关闭',
  'order.ship': '全部取货，订单发货',
  'order.receive': '确认收货',
  'order.delete': '删除订单',
  'supplier_order.create': '生成供应商订单',
  'part.accept': '接单',
  'part.prepare': '备货完成',
  'part.complete': '供应商订单完成',
  'part.close': '供应商订单关闭',
  'pickup.create': '生成取货单',
  'pickup.collect': '取货',
  'delivery.create': '生成配送单',
  'delivery.start': '开始配送',
  'delivery.serve': '送达',
  'delivery.anomaly': '上报配送异常',
  'delivery.resolve': '配送异常已处理',
  'delivery.receive': '配送完成',
  'line.apply': '申请售后',
  'line.process': '售后处理中',
  'line.refund': '退款',
  'line.refuse': '拒绝售后',
  'line.cancel': '取消商品（未收款）',
  'after_sale.create': '提交售后申请',
  'after_sale.process': '受理售后',
  'after_sale.refund': '同意退款',
  'after_sale.refuse': '拒绝售后',
  'payment.create': '发起支付',
  'payment.confirm': '支付成功',
  'payment.close': '支付单关闭',
}

const TRANSFER_KIND_TEXT: Record<string, string> = {
  'payment.online': '在线支付',
  'payment.balance': '余额支付',
  'payment.cash': '货到付款收款',
  'coupon.fund': '优惠券补贴',
  'sale.supplier': '供应商货款',
  'sale.commission': '平台差价收入',
  'sale.service': '运费与准时宝收入',
  'delivery.fee': '配送费',
  'refund.held': '售后退款',
  'refund.borne': '售后退款（平台承担）',
  opening: '期初余额',
  adjust: '运营调整',
}

/**
 * Typed by the transfer's own states, so leaving one out fails to compile; `transferEntry` can
 * therefore look it up without a fallback.
 */
const TRANSFER_STATE_TEXT: Record<OrderTransfer['state'], string> = {
  posted: '已入账',
  pending: '待入账',
  voided: '已作废',
}

/**
 * Falls back to the code itself when the table or the word is missing: state 2 of an unknown
 * record gives "2".
 */
const or = (map: Record<string | number, string> | undefined, key: string | number) =>
  map?.[key] ?? String(key)

export const stateText = (record: string, state: number) => or(STATE_TEXT[record], state)

/** The state in the list: cash on delivery under way says whether the cash is in. */
export function orderStateText(o: { order_status: number; pay_way: number; pay_status: number }): string {
  const text = or(ORDER_STATE_TEXT, o.order_status)
  // Only these two states can get the suffix. A shipped cash order still unpaid reads 配送中（待收款）;
  // once completed or closed it reads as the plain state.
  const onRoad = o.order_status === ORDER.paid || o.order_status === ORDER.shipped
  return onRoad && o.pay_way === COD && o.pay_status === PAY_STATUS.unpaid ? `${text}（待收款）` : text
}

export function payText(o: { pay_way: number; pay_status: number }): string {
  const paid = o.pay_status === PAY_STATUS.paid
  // Cash on delivery speaks of money collected, the other ways of money paid: way 4 unpaid gives
  // 货到付款 · 待收款, way 1 unpaid gives 微信支付 · 未付款.
  const status = o.pay_way === COD ? (paid ? '已收款' : '待收款') : paid ? '已付款' : '未付款'
  return `${or(PAY_WAY_TEXT, o.pay_way)} · ${status}`
}

export interface TimelineEntry {
  id: number
  time: string
  /** "供应商 丰收粮油（13800000003）", "系统". */
  actor: string
  action: string
  /** "供应商订单 #5" */
  record: string
  /** "待接单 → 备货中", or the state a record was made in. */
  change: string
}

export function timelineEntry(e: OrderEvent): TimelineEntry {
  // Empty parts are filtered out here and again where `actor` is joined, so a system event with no
  // name or mobile reads 系统, without empty brackets or a trailing space.
  const who = [e.actor_name, e.actor_mobile && `（${e.actor_mobile}）`].filter(Boolean).join('')
  // Worded by the event's own record. The earlier state is compared with null below, not tested
  // for truth, because 0 is a real state: a supplier's order going from 0 to 1 must read 待接单 →
  // 备货中.
  const to = stateText(e.record, e.to_state)
  return {
    id: e.id,
    time: e.created_at,
    actor: [or(ACTOR_TEXT, e.actor), who].filter(Boolean).join(' '),
    action: or(ACTION_TEXT, e.action),
    record: `${or(RECORD_TEXT, e.record)} #${e.record_id}`,
    change:
      e.from_state === null || e.from_state === e.to_state
        ? to
        : `${stateText(e.record, e.from_state)} → ${to}`,
  }
}

export interface TransferEntry {
  id: number
  kind: string
  from: string
  to: string
  amount: string
  state: string
  time: string
}

/**
 * The account names and the amount arrive ready to show, so only the kind and the state are
 * worded; an unknown kind shows its code.
 */
export const transferEntry = (t: OrderTransfer): TransferEntry => ({
  id: t.id,
  kind: or(TRANSFER_KIND_TEXT, t.kind),
  from: t.from,
  to: t.to,
  amount: t.amount,
  state: TRANSFER_STATE_TEXT[t.state],
  time: t.created_at,
})
