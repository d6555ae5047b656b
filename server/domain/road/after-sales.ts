// Refund requests for one line and the operator's decisions on them. What a granted refund pays is
// what was paid for the line: from the order funds while the order is not settled, from the
// marketplace's refunds once it is; a cash-on-delivery line not yet collected is cancelled instead
// (its stock comes back, nothing is credited, and the courier collects that much less).
import { BOOK, wallet } from '../../ledger/books.js'
import { AFTER_SALE, LINE, ORDER, PAY_STATUS } from '../../../contract/codes.js'
import type { OrderRow } from '../../db/order-road-repository.js'
import { DomainError } from '../errors.js'
import type { RoadCore } from './core.js'
import { SYSTEM, WRONG_STATE, lineRefundable, type Actor, type RefundInput } from './transitions.js'

/** What the buyer has actually paid for a line: nothing while cash on delivery is not collected. */
export const paidForLine = (order: Pick<OrderRow, 'pay_status'>, linePaid: number) =>
  order.pay_status === PAY_STATUS.paid ? linePaid : 0

export function afterSales(core: RoadCore) {
  const { repo, ledger, now, tx, step, created, buyerOrder } = core
  return {
    /** A refund request for one line; its amount is what was paid for the line. */
    applyRefund(actor: Actor, orderId: number, itemId: number, input: RefundInput): number {
      return tx(() => {
        const order = buyerOrder(actor, orderId)
        const line = repo.lines(order.id).find((l) => l.item_id === itemId)
        if (!line) throw new DomainError('订单中没有该商品')
        if (!lineRefundable(order, line)) {
          throw new DomainError(
            line.refund_status === LINE.none ? '订单未支付，不能申请退款' : WRONG_STATE.line,
          )
        }
        step('line.apply', line.id, line.refund_status, actor, order.id)
        const id = repo.insertAfterSale({
          order_id: order.id,
          order_goods_id: line.id,
          buyer_id: order.buyer_id,
          reason: input.reason,
          remark: input.remark,
          img: input.img,
          refund_type: 0,
          refund_amount: line.total_pay_price,
          created_at: now(),
        })
        created('after_sale', id, order.id, actor, AFTER_SALE.applied)
        return id
      })
    },

    /** The operator decides an after-sale: processing, refunded, or refused. */
    decideRefund(
      actor: Actor,
      afterSaleId: number,
      decision: 'process' | 'refund' | 'refuse',
      remark = '',
    ): void {
      tx(() => {
        const a = repo.afterSale(afterSaleId)
        if (!a) throw new DomainError('售后申请不存在')
        const line = repo.line(a.order_goods_id)!
        step(`after_sale.${decision}`, a.id, a.status, actor, a.order_id)
        step(`line.${decision}`, line.id, line.refund_status, actor, a.order_id)
        repo.stamp('after_sale', a.id, 'handled_at', now())
        if (decision === 'refuse') repo.setShopRemark(a.id, remark)
        if (decision !== 'refund') return
        const order = repo.order(a.order_id)!
        if (order.pay_status === PAY_STATUS.unpaid) {
          // Nothing was paid: the line is cancelled, which the event row records.
          repo.giveStock(line.item_id, line.goods_num)
          core.record('line', line.id, order.id, 'line.cancel', SYSTEM, LINE.refunded, LINE.refunded)
          return
        }
        const settled = order.order_status === ORDER.completed
        ledger.transfer({
          kind: settled ? 'refund.borne' : 'refund.held',
          from: settled ? BOOK.refunds : BOOK.orderFunds,
          to: wallet(a.buyer_id),
          amount: paidForLine(order, a.refund_amount),
          record: 'after_sale',
          recordId: a.id,
          orderId: order.id,
        })
      })
    },
  }
}
