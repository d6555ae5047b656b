// The buyer's order as the order pages read it: money as yuan text, pictures as full URLs, and the
// action flags derived from the states by the lifecycle module.
import type { OrderLineRow, OrderRow } from '../db/order-road-repository.js'
import { pictureUrl, shanghaiTime, yuan } from './format.js'
import { lineRefundable, orderFlags } from './lifecycle.js'

/**
 * Keyed by the order's `pay_way`. A code without an entry here gives an empty text in
 * `buyerOrderDetail`, not an error, so a new way to pay needs its line here.
 */
export const PAY_WAY_TEXT: Record<number, string> = {
  1: '微信支付',
  2: '支付宝',
  3: '余额支付',
  4: '货到付款',
}

/**
 * Takes the order too, because whether a line can be refunded depends on both. `total_pay_price`
 * is the total less the line's discount share from `priceOrder`: 5000 with a share of 500 gives
 * 4500.
 */
export function buyerOrderLine(order: OrderRow, line: OrderLineRow, publicUrl: string) {
  return {
    id: line.id,
    item_id: line.item_id,
    goods_id: line.goods_id,
    image: pictureUrl(publicUrl, line.image),
    goods_name: line.goods_name,
    goods_price: yuan(line.goods_price),
    member_price: yuan(line.goods_price),
    spec_value: line.spec_value,
    goods_num: line.goods_num,
    total_price: yuan(line.total_price),
    total_pay_price: yuan(line.total_pay_price),
    refund_status: line.refund_status,
    refund_btn: lineRefundable(order, line),
  }
}

/**
 * The caller passes `now`, so the flags hold for that moment only. Nothing here checks that
 * `lines` belong to `order`. Any non-zero `pay_status` goes out as 1.
 */
export function buyerOrder(order: OrderRow, lines: OrderLineRow[], publicUrl: string, now: number) {
  return {
    id: order.id,
    order_sn: order.order_sn,
    order_status: order.order_status,
    order_amount: yuan(order.order_amount),
    pay_way: order.pay_way,
    pay_status: order.pay_status ? (1 as const) : (0 as const),
    order_cancel_time: order.cancel_deadline,
    ...orderFlags(order, now),
    order_goods: lines.map((l) => buyerOrderLine(order, l, publicUrl)),
  }
}

/**
 * Adds to `buyerOrder`, so a field added there shows up here too. While `paid_at` is null,
 * `pay_time` carries the creation time; only `pay_status` tells whether the order is paid.
 */
export function buyerOrderDetail(order: OrderRow, lines: OrderLineRow[], publicUrl: string, now: number) {
  return {
    ...buyerOrder(order, lines, publicUrl, now),
    consignee: order.consignee,
    mobile: order.mobile,
    delivery_address: `${order.province}${order.city}${order.district}${order.address}`,
    goods_price: yuan(order.goods_price),
    discount_amount: yuan(order.discount_amount),
    // The field is spelt so on the wire.
    zhunshi_prce: yuan(order.zhunshi_price),
    delivery_fee: yuan(order.delivery_fee),
    user_remark: order.user_remark,
    create_time: shanghaiTime(order.created_at),
    pay_time: shanghaiTime(order.paid_at ?? order.created_at),
    pay_way_text: PAY_WAY_TEXT[order.pay_way] ?? '',
  }
}
