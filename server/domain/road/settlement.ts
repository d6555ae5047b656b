// Receipt: the buyer confirms it, the order is completed and its money is settled once. Cash on
// delivery is collected first, into the courier's cash held. Then the order funds pay out: each
// supplier its delivered lines at its own prices, the marketplace the difference (its commission)
// and the delivery fee and guarantee; the marketplace funds the coupon share of those lines and
// pays the courier its fee. Refunded lines count for nothing, so the order's funds end at zero.
import { BOOK, cashHeld, wallet } from '../../ledger/books.js'
import { DELIVERY, LINE, PAY_STATUS } from '../../../contract/codes.js'
import { DomainError } from '../errors.js'
import type { RoadCore } from './core.js'
import type { ordersAndPayments } from './orders.js'
import { SYSTEM, type Actor } from './transitions.js'

export function settlement(
  core: RoadCore,
  orders: Pick<ReturnType<typeof ordersAndPayments>, 'collectCash'>,
) {
  const { repo, ledger, now, tx, step, buyerOrder } = core
  return {
    confirmReceipt(actor: Actor, orderId: number): void {
      tx(() => {
        const order = buyerOrder(actor, orderId)
        const d = repo.deliveryOfOrder(order.id)
        if (d && d.status === DELIVERY.anomaly) throw new DomainError('订单配送异常，请联系客服')
        step('order.receive', order.id, order.order_status, actor, order.id)
        repo.stamp('order', order.id, 'received_at', now())
        repo.stamp('order', order.id, 'completed_at', now())
        const kept = repo.lines(order.id).filter((l) => l.refund_status !== LINE.refunded)
        const sum = (f: (l: (typeof kept)[number]) => number) => kept.reduce((n, l) => n + f(l), 0)
        const service = order.zhunshi_price + order.delivery_fee

        if (order.pay_status === PAY_STATUS.unpaid) {
          if (!d || d.courier_id === null) throw new DomainError('配送单不存在')
          orders.collectCash(order, cashHeld(d.courier_id), sum((l) => l.total_pay_price) + service)
        }
        const key = { record: 'order' as const, recordId: order.id, orderId: order.id }
        ledger.transfer({
          ...key,
          kind: 'coupon.fund',
          from: BOOK.coupons,
          to: BOOK.orderFunds,
          amount: sum((l) => l.total_price - l.total_pay_price),
        })
        for (const part of repo.supplierOrders(order.id)) {
          step('part.complete', part.id, part.status, SYSTEM, order.id)
          repo.stamp('supplier_order', part.id, 'completed_at', now())
          ledger.transfer({
            kind: 'sale.supplier',
            from: BOOK.orderFunds,
            to: wallet(part.supplier_id),
            amount: kept
              .filter((l) => l.supplier_order_id === part.id)
              .reduce((n, l) => n + l.supply_price * l.goods_num, 0),
            record: 'supplier_order',
            recordId: part.id,
            orderId: order.id,
          })
          repo.stamp('supplier_order', part.id, 'settled_at', now())
        }
        // A supplier price above the buyer's would make the marketplace pay the difference.
        const commission = sum((l) => l.total_price - l.supply_price * l.goods_num)
        ledger.transfer({
          ...key,
          kind: 'sale.commission',
          from: commission >= 0 ? BOOK.orderFunds : BOOK.commission,
          to: commission >= 0 ? BOOK.commission : BOOK.orderFunds,
          amount: Math.abs(commission),
        })
        ledger.transfer({
          ...key,
          kind: 'sale.service',
          from: BOOK.orderFunds,
          to: BOOK.serviceIncome,
          amount: service,
        })
        const left = ledger.heldFor(order.id)
        if (left !== 0) throw new Error(`order ${order.id} settles with ${left} left in the order funds`)
        if (d) {
          step('delivery.receive', d.id, d.status, SYSTEM, order.id)
          repo.stamp('delivery', d.id, 'completed_at', now())
          if (d.courier_id !== null) {
            ledger.transfer({
              kind: 'delivery.fee',
              from: BOOK.courierFees,
              to: wallet(d.courier_id),
              amount: d.price,
              record: 'delivery',
              recordId: d.id,
              orderId: order.id,
            })
          }
          repo.stamp('delivery', d.id, 'settled_at', now())
        }
      })
    },
  }
}
