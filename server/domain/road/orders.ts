// Buyer orders and their payments: creation, paying (online, from the balance, or cash on
// delivery), closing unpaid orders, deletion and evaluation. Receipt and its settlement live in
// settlement.ts.
import type { OrderRow } from '../../db/order-road-repository.js'
import { BOOK, provider, wallet } from '../../ledger/books.js'
import { ORDER, PART, PAY_STATUS, PAYMENT } from '../../../contract/codes.js'
import { PAY_WAY } from '../../../contract/rules.js'
import { DomainError } from '../errors.js'
import { priceOrder, zhunshiTerms, type PricedOrder, type PricingInput } from '../pricing.js'
import type { RoadCore } from './core.js'
import { SYSTEM, PROVIDER, newSn, orderFlags, type Actor, type PaymentStart } from './transitions.js'

export function ordersAndPayments(core: RoadCore) {
  const { repo, ledger, now, tx, step, created, buyerOrder } = core

  function closeOrder(order: OrderRow, name: 'order.cancel' | 'order.expire', actor: Actor) {
    step(name, order.id, order.order_status, actor, order.id)
    repo.stamp('order', order.id, 'closed_at', now())
    for (const part of repo.supplierOrders(order.id)) {
      if (part.status === PART.new) step('part.close', part.id, part.status, SYSTEM, order.id)
    }
    for (const line of repo.lines(order.id)) repo.giveStock(line.item_id, line.goods_num)
    if (order.user_coupon_id !== null) repo.returnCoupon(order.user_coupon_id, order.id)
    for (const p of repo.paymentsOfOrder(order.id)) {
      if (p.status === PAYMENT.waiting) step('payment.close', p.id, p.status, SYSTEM, order.id)
    }
  }

  /** Closes the order if its payment time has passed; reading paths call it before answering. */
  function expireIfDue(orderId: number): OrderRow | undefined {
    const order = repo.order(orderId)
    if (order && order.order_status === ORDER.unpaid && order.cancel_deadline <= now()) {
      tx(() => {
        const fresh = repo.order(orderId)!
        if (fresh.order_status === ORDER.unpaid) closeOrder(fresh, 'order.expire', SYSTEM)
      })
      return repo.order(orderId)
    }
    return order
  }

  /** The order enters the road (its parts can be accepted) and its sales are counted. */
  function enterRoad(order: OrderRow) {
    step('order.pay', order.id, order.order_status, SYSTEM, order.id)
    repo.stamp('order', order.id, 'paid_at', now())
    repo.stampPartsPaid(order.id, now())
    for (const line of repo.lines(order.id)) repo.addSales(line.goods_id, line.goods_num)
  }

  /** A payment has been received: the money is in the order funds and the order is paid. */
  function paid(order: OrderRow, paymentId: number) {
    const payment = repo.paymentById(paymentId)!
    step('payment.confirm', paymentId, payment.status, SYSTEM, order.id)
    repo.stamp('payment', paymentId, 'paid_at', now())
    repo.setPayStatus(order.id, PAY_STATUS.paid)
  }

  function newPayment(order: OrderRow, way: number, actor: Actor) {
    const out_trade_no = newSn('PAY', now())
    const id = repo.insertPayment({
      order_id: order.id,
      buyer_id: order.buyer_id,
      pay_way: way,
      provider: PROVIDER[way],
      amount: order.order_amount,
      out_trade_no,
      status: PAYMENT.waiting,
      created_at: now(),
    })
    created('payment', id, order.id, actor, PAYMENT.waiting)
    return { id, out_trade_no }
  }

  return {
    expireIfDue,

    zhunshiTerms: () => zhunshiTerms(repo),

    /** The goods total of a purchase at the buyer's prices; unknown items count nothing. */
    goodsTotal(goods: { item_id: number; num: number }[]): number {
      return goods.reduce((sum, g) => sum + (repo.item(g.item_id)?.price ?? 0) * g.num, 0)
    },

    /** The priced preview of an order (nothing is written). */
    price(buyerId: number, input: PricingInput): PricedOrder {
      return priceOrder(repo, buyerId, input, now())
    },

    /** Creates an unpaid order: stock taken, coupon used, one part per supplier. */
    createOrder(actor: Actor, input: PricingInput & { pay_way: number; remark: string }): OrderRow {
      if (actor.role !== 'buyer' || actor.id === null) throw new DomainError('当前账号无权进行此操作')
      const buyerId = actor.id
      return tx(() => {
        const priced = priceOrder(repo, buyerId, input, now())
        if (!priced.address) throw new DomainError('请选择收货地址')
        const at = now()
        const orderId = repo.insertOrder({
          order_sn: newSn('', at),
          buyer_id: buyerId,
          order_status: ORDER.unpaid,
          pay_way: input.pay_way,
          goods_price: priced.goods_price,
          discount_amount: priced.discount_amount,
          is_zhunshi: priced.is_zhunshi,
          zhunshi_price: priced.zhunshi_price,
          delivery_fee: priced.delivery_fee,
          order_amount: priced.order_amount,
          user_coupon_id: priced.coupon_id,
          address_id: priced.address.id,
          consignee: priced.address.contact,
          mobile: priced.address.telephone,
          province: priced.address.province,
          city: priced.address.city,
          district: priced.address.district,
          address: priced.address.address,
          user_remark: input.remark,
          is_comment: 0,
          buyer_deleted: 0,
          created_at: at,
          cancel_deadline: at + core.config().cancelMinutes * 60,
        })
        created('order', orderId, orderId, actor, ORDER.unpaid)
        if (priced.coupon_id !== null && !repo.useCoupon(priced.coupon_id, orderId, at)) {
          throw new DomainError('优惠券不可用')
        }
        for (const part of priced.parts) {
          const partId = repo.insertSupplierOrder({
            order_sn: newSn('SJ', at),
            order_id: orderId,
            supplier_id: part.supplier_id,
            goods_price: part.pay_price,
            supply_amount: part.supply_amount,
            created_at: at,
          })
          created('supplier_order', partId, orderId, actor, PART.new)
          for (const line of part.lines) {
            if (!repo.takeStock(line.item_id, line.goods_num))
              throw new DomainError(`${line.goods_name}库存不足`)
            repo.insertLine({ ...line, order_id: orderId, supplier_order_id: partId })
            repo.dropCartLine(buyerId, line.item_id)
          }
        }
        return repo.order(orderId)!
      })
    },

    /**
     * Starts paying an unpaid order. The balance pays at once. Cash on delivery sends the order on
     * its way unpaid: its payment waits for the courier to collect the cash at receipt. The phone's
     * payment ways get a payment record (the same one again for a repeated request) that only the
     * provider's confirmation through the server completes.
     */
    startPayment(actor: Actor, orderId: number, payWay?: number): PaymentStart {
      return tx(() => {
        const order = expireIfDue(buyerOrder(actor, orderId).id)!
        if (order.order_status !== ORDER.unpaid) {
          throw new DomainError(order.order_status === ORDER.closed ? '订单已关闭' : '订单已支付')
        }
        const way = payWay ?? order.pay_way
        const name = PROVIDER[way]
        if (!name) throw new DomainError('请选择支付方式')
        if (way === PAY_WAY.balance) {
          const payment = newPayment(order, way, actor)
          ledger.transfer({
            kind: 'payment.balance',
            from: wallet(order.buyer_id),
            to: BOOK.orderFunds,
            amount: order.order_amount,
            record: 'payment',
            recordId: payment.id,
            orderId: order.id,
          })
          paid(order, payment.id)
          enterRoad(order)
          return { kind: 'settled', provider: name }
        }
        if (way === PAY_WAY.cod) {
          newPayment(order, way, actor)
          enterRoad(order)
          return { kind: 'settled', provider: name }
        }
        const open = repo.openPayment(order.id, name, order.order_amount)
        if (open)
          return { kind: 'online', out_trade_no: open.out_trade_no, provider: name, amount: open.amount }
        const sn = newPayment(order, way, actor).out_trade_no
        return { kind: 'online', out_trade_no: sn, provider: name, amount: order.order_amount }
      })
    },

    /**
     * The provider reports a payment as made. A second report of the same payment changes nothing;
     * the amount must be the one asked for.
     */
    confirmPayment(outTradeNo: string, amount: number): OrderRow {
      return tx(() => {
        const payment = repo.payment(outTradeNo)
        if (!payment || payment.provider === 'cod' || payment.provider === 'balance') {
          throw new DomainError('支付单不存在')
        }
        const order = repo.order(payment.order_id)!
        if (payment.status === PAYMENT.paid) return order
        if (payment.amount !== amount) throw new DomainError('支付金额不符')
        if (payment.status !== PAYMENT.waiting || order.order_status !== ORDER.unpaid) {
          throw new DomainError(order.order_status === ORDER.closed ? '订单已关闭' : '订单已支付')
        }
        ledger.transfer({
          kind: 'payment.online',
          from: provider(payment.provider),
          to: BOOK.orderFunds,
          amount: payment.amount,
          record: 'payment',
          recordId: payment.id,
          orderId: order.id,
        })
        paid(order, payment.id)
        enterRoad(order)
        return repo.order(order.id)!
      })
    },

    /** Cash on delivery: the courier has collected the cash, so the order is paid now. */
    collectCash(order: OrderRow, courierCash: string, amount: number) {
      const payment = repo
        .paymentsOfOrder(order.id)
        .find((p) => p.provider === 'cod' && p.status === PAYMENT.waiting)
      if (!payment) throw new DomainError('支付单不存在')
      // The payment records what was handed over: the lines cancelled before receipt are not paid.
      repo.setPaymentAmount(payment.id, amount)
      ledger.transfer({
        kind: 'payment.cash',
        from: courierCash,
        to: BOOK.orderFunds,
        amount,
        record: 'payment',
        recordId: payment.id,
        orderId: order.id,
      })
      paid(order, payment.id)
    },

    cancelOrder(actor: Actor, orderId: number): void {
      tx(() => closeOrder(buyerOrder(actor, orderId), 'order.cancel', actor))
    },

    /** Closes every unpaid order whose time is up; answers how many. */
    closeExpired(): number {
      return tx(() => {
        let n = 0
        for (const id of repo.expiredUnpaid(now())) {
          closeOrder(repo.order(id)!, 'order.expire', SYSTEM)
          n++
        }
        return n
      })
    },

    deleteOrder(actor: Actor, orderId: number): void {
      tx(() => {
        const order = buyerOrder(actor, orderId)
        if (!orderFlags(order, now()).del_btn) throw new DomainError('该订单不能删除')
        repo.markBuyerDeleted(order.id)
        core.record(
          'order',
          order.id,
          order.id,
          'order.delete',
          actor,
          order.order_status,
          order.order_status,
        )
      })
    },

    /** The buyer's evaluation of a completed order, once. */
    comment(actor: Actor, orderId: number, stars: number, text: string, images: string[]): void {
      tx(() => {
        const order = buyerOrder(actor, orderId)
        if (order.order_status !== ORDER.completed) throw new DomainError('订单完成后才能评价')
        if (!repo.markCommented(order.id)) throw new DomainError('订单已评价')
        const courier = repo.deliveryOfOrder(order.id)?.courier_id ?? null
        repo.insertComment(order.id, order.buyer_id, courier, stars, text, JSON.stringify(images), now())
      })
    },
  }
}
