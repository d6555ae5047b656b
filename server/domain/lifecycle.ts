// The road of an order, in one place. Every change of state of a buyer order, its supplier parts,
// pickups, delivery, after-sales, payments and withdrawals is a transition of the table below: who
// may make it, from which states, to which state. Each runs in one transaction, writes its event
// row and moves money only through the ledger. Routes call these functions and nothing else
// changes an order's state or a balance.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database.js'
import {
  orderRoadRepository,
  type DeliveryRow,
  type OrderLineRow,
  type OrderRow,
  type RecordKind,
  type SupplierOrderRow,
  type WithdrawalRow,
} from '../db/order-road-repository.js'
import { orderEventsRepository, type AccountEvent } from '../db/order-events-repository.js'
import { eventsOf, type Happening } from './order-events.js'
import { WALLET_KIND } from './codes.js'
import { DomainError } from './errors.js'
import { AFTER_SALE, DELIVERY, LINE, ORDER, PART, PAYMENT, PICKUP, WITHDRAWAL } from '../../contract/codes.js'
import { PAY_WAY } from '../../contract/rules.js'
import { shanghaiTime, unixNow } from './format.js'
import { priceOrder, zhunshiTerms, type PricedOrder, type PricingInput } from './pricing.js'

export type ActorRole = 'buyer' | 'supplier' | 'courier' | 'operator' | 'system'
export interface Actor {
  role: ActorRole
  /** The account; null for the operator's command and the server itself. */
  id: number | null
}
export const SYSTEM: Actor = { role: 'system', id: null }
export const OPERATOR: Actor = { role: 'operator', id: null }

// ---------------------------------------------------------------------------------------------
// States

export { AFTER_SALE, DELIVERY, LINE, ORDER, PART, PAYMENT, PICKUP, WITHDRAWAL }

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
const WRONG_STATE: Record<RecordKind, string> = {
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

/** A refund can be asked for a line of a paid order that has no request open or granted. */
export function lineRefundable(
  order: Pick<OrderRow, 'order_status'>,
  line: Pick<OrderLineRow, 'refund_status'>,
) {
  const paid =
    order.order_status === ORDER.paid ||
    order.order_status === ORDER.shipped ||
    order.order_status === ORDER.completed
  return paid && line.refund_status === LINE.none ? 1 : 0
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

const DEFAULTS: RoadConfig = { cancelMinutes: 30, courierFee: 500, poundagePercent: 0 }

/** `pay_way` codes: 1 WeChat Pay, 2 Alipay, 3 balance, 4 cash on delivery. */
export { PAY_WAY }
const PROVIDER: Record<number, string> = { 1: 'wxpay', 2: 'alipay', 3: 'balance', 4: 'cod' }

export interface ClockOptions {
  now?: () => number
}

export interface LifecycleOptions extends ClockOptions {
  /** Told of each committed change's order events, after its transaction; never for a rolled-back one. */
  onEvents?: (events: AccountEvent[]) => void
}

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

const newSn = (prefix: string, now: number) =>
  `${prefix}${shanghaiTime(now).replace(/\D/g, '').slice(2)}${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0')}`

export function createLifecycle(db: Db, options: LifecycleOptions = {}) {
  const repo = orderRoadRepository(db)
  const events = orderEventsRepository(db)
  const now = options.now ?? unixNow

  function config(): RoadConfig {
    const int = (key: string, fallback: number) => {
      const v = Number(repo.config(key))
      return Number.isInteger(v) && v >= 0 ? v : fallback
    }
    return {
      cancelMinutes: int('order_cancel_minutes', DEFAULTS.cancelMinutes),
      courierFee: int('courier_fee', DEFAULTS.courierFee),
      poundagePercent: int('withdraw_poundage_percent', DEFAULTS.poundagePercent),
    }
  }

  // Order events written by the transaction under way, handed on once the outermost one commits.
  let pending: AccountEvent[] = []
  let depth = 0
  const tx = <T>(fn: () => T): T => {
    const mark = pending.length
    depth++
    let result: T
    try {
      result = db.transaction(fn)()
    } catch (err) {
      pending.length = mark
      throw err
    } finally {
      depth--
    }
    if (depth === 0 && pending.length) {
      const out = pending
      pending = []
      // Inside a caller's own transaction the commit is not ours to see; the rows stay for replay.
      if (!db.inTransaction) options.onEvents?.(out)
    }
    return result
  }

  function announce(happening: Happening, recordId: number, orderId: number | null, state: number) {
    for (const e of eventsOf(happening, { recordId, orderId, state, at: now() }, repo)) {
      pending.push(events.add(e))
    }
  }

  /** Makes one transition of the table on one record, or refuses it. */
  function step(
    name: TransitionName,
    id: number,
    current: number,
    actor: Actor,
    orderId: number | null,
    back?: number | null,
  ): number {
    const t: Transition = TRANSITIONS[name]
    if (!t.actors.includes(actor.role)) throw new DomainError('当前账号无权进行此操作')
    if (!t.from.includes(current)) throw new DomainError(WRONG_STATE[t.record])
    const to = t.to === 'back' ? (back ?? t.from[0]) : t.to
    if (!repo.setState(t.record, id, current, to)) throw new DomainError(WRONG_STATE[t.record])
    repo.event({
      record: t.record,
      record_id: id,
      order_id: orderId,
      action: name,
      actor: actor.role,
      actor_id: actor.id,
      from_state: current,
      to_state: to,
      created_at: now(),
    })
    announce(name, id, orderId, to)
    return to
  }

  function created(record: RecordKind, id: number, orderId: number | null, actor: Actor, state: number) {
    repo.event({
      record,
      record_id: id,
      order_id: orderId,
      action: `${record}.create`,
      actor: actor.role,
      actor_id: actor.id,
      from_state: null,
      to_state: state,
      created_at: now(),
    })
    announce(`${record}.create`, id, orderId, state)
  }

  function money(
    accountId: number,
    kind: number,
    amount: number,
    sourceType: string,
    relatedId: number | null,
  ) {
    if (amount === 0) return
    const after = repo.moveMoney({
      account_id: accountId,
      kind,
      change_amount: amount,
      source_type: sourceType,
      related_id: relatedId,
      created_at: now(),
    })
    if (after === null) throw new DomainError('余额不足')
  }

  // -- reading with ownership ---------------------------------------------------------------

  function buyerOrder(actor: Actor, orderId: number): OrderRow {
    const order = repo.order(orderId)
    if (!order || order.buyer_id !== actor.id || order.buyer_deleted) throw new DomainError('订单不存在')
    return order
  }

  function ownPart(actor: Actor, partId: number): SupplierOrderRow {
    const part = repo.supplierOrder(partId)
    if (!part || part.supplier_id !== actor.id) throw new DomainError('订单不存在')
    return part
  }

  function courierDelivery(actor: Actor, deliveryId: number): DeliveryRow {
    const d = repo.delivery(deliveryId)
    if (!d || d.courier_id === null || d.courier_id !== actor.id) throw new DomainError('配送单不存在')
    return d
  }

  // -- closing unpaid orders -----------------------------------------------------------------

  function closeOrder(order: OrderRow, name: 'order.cancel' | 'order.expire', actor: Actor) {
    step(name, order.id, order.order_status, actor, order.id)
    repo.stamp('order', order.id, 'closed_at', now())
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

  // -- courier assignment ----------------------------------------------------------------------

  /**
   * A prepared part is picked up at once, so couriers start early: the order's delivery is made with
   * its first prepared part and given to the approved courier with the fewest open deliveries; every
   * pickup of the order goes to the same courier. Without a courier the order waits.
   */
  function pickupFor(part: SupplierOrderRow) {
    let delivery = repo.deliveryOfOrder(part.order_id)
    if (!delivery) {
      const courier = repo.leastBusyCourier()
      const id = repo.insertDelivery(newSn('PS', now()), part.order_id, courier, config().courierFee, now())
      created('delivery', id, part.order_id, SYSTEM, DELIVERY.waiting)
      delivery = repo.delivery(id)!
    }
    const pickupId = repo.insertPickup(newSn('QH', now()), part.id, delivery.courier_id, now())
    created('pickup', pickupId, part.order_id, SYSTEM, PICKUP.collecting)
  }

  /** Gives the deliveries that wait for a courier to approved couriers; answers how many. */
  function assignWaiting(): number {
    return tx(() => {
      let n = 0
      for (const d of repo.waitingDeliveries()) {
        const courier = repo.leastBusyCourier()
        if (courier === null) break
        const unassigned = repo.pickupsOfOrder(d.order_id).filter((p) => p.courier_id === null)
        repo.assign(d.id, d.order_id, courier)
        announce('delivery.assign', d.id, d.order_id, d.status)
        for (const p of unassigned) announce('pickup.assign', p.id, d.order_id, p.pstatus)
        n++
      }
      return n
    })
  }

  // -- the road ----------------------------------------------------------------------------------

  return {
    repo,
    config,
    expireIfDue,
    assignWaiting,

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
          cancel_deadline: at + config().cancelMinutes * 60,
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
     * Starts paying an unpaid order. Balance and cash on delivery settle here; the phone's payment
     * ways get a payment record (the same one again for a repeated request) that only the
     * provider's confirmation through the server completes.
     */
    startPayment(actor: Actor, orderId: number, payWay?: number): PaymentStart {
      return tx(() => {
        const order = expireIfDue(buyerOrder(actor, orderId).id)!
        if (order.order_status !== ORDER.unpaid) {
          throw new DomainError(order.order_status === ORDER.closed ? '订单已关闭' : '订单已支付')
        }
        const way = payWay ?? order.pay_way
        const provider = PROVIDER[way]
        if (!provider) throw new DomainError('请选择支付方式')
        const newPayment = () => {
          const out_trade_no = newSn('PAY', now())
          const id = repo.insertPayment({
            order_id: order.id,
            buyer_id: order.buyer_id,
            pay_way: way,
            provider,
            amount: order.order_amount,
            out_trade_no,
            status: PAYMENT.waiting,
            created_at: now(),
          })
          created('payment', id, order.id, actor, PAYMENT.waiting)
          return { id, out_trade_no }
        }
        if (way === PAY_WAY.balance || way === PAY_WAY.cod) {
          const payment = newPayment()
          if (way === PAY_WAY.balance) {
            money(order.buyer_id, WALLET_KIND.balancePayment, -order.order_amount, '余额支付', order.id)
          }
          settle(order, payment.id)
          return { kind: 'settled', provider }
        }
        const open = repo.openPayment(order.id, provider, order.order_amount)
        if (open) return { kind: 'online', out_trade_no: open.out_trade_no, provider, amount: open.amount }
        const sn = newPayment().out_trade_no
        return { kind: 'online', out_trade_no: sn, provider, amount: order.order_amount }
      })
    },

    /**
     * The provider reports a payment as made. A second report of the same payment changes nothing;
     * the amount must be the one asked for.
     */
    confirmPayment(outTradeNo: string, amount: number): OrderRow {
      return tx(() => {
        const payment = repo.payment(outTradeNo)
        if (!payment) throw new DomainError('支付单不存在')
        const order = repo.order(payment.order_id)!
        if (payment.status === PAYMENT.paid) return order
        if (payment.amount !== amount) throw new DomainError('支付金额不符')
        if (payment.status !== PAYMENT.waiting || order.order_status !== ORDER.unpaid) {
          throw new DomainError(order.order_status === ORDER.closed ? '订单已关闭' : '订单已支付')
        }
        settle(order, payment.id)
        return repo.order(order.id)!
      })
    },

    cancelOrder(actor: Actor, orderId: number): void {
      tx(() => closeOrder(buyerOrder(actor, orderId), 'order.cancel', actor))
    },

    /** Closes every unpaid order whose time is up; answers how many. */
    closeExpired(): number {
      return tx(() => {
        let n = 0
        for (const id of repo.expiredUnpaid(now())) {
          const order = repo.order(id)!
          closeOrder(order, 'order.expire', SYSTEM)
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
        repo.event({
          record: 'order',
          record_id: order.id,
          order_id: order.id,
          action: 'order.delete',
          actor: actor.role,
          actor_id: actor.id,
          from_state: order.order_status,
          to_state: order.order_status,
          created_at: now(),
        })
      })
    },

    acceptPart(actor: Actor, partId: number): void {
      tx(() => {
        const part = ownPart(actor, partId)
        const order = repo.order(part.order_id)!
        if (order.order_status !== ORDER.paid) throw new DomainError('订单未支付，不能接单')
        step('part.accept', part.id, part.status, actor, part.order_id)
        repo.stamp('supplier_order', part.id, 'accepted_at', now())
      })
    },

    preparePart(actor: Actor, partId: number): void {
      tx(() => {
        const part = ownPart(actor, partId)
        step('part.prepare', part.id, part.status, actor, part.order_id)
        repo.stamp('supplier_order', part.id, 'prepared_at', now())
        pickupFor(part)
      })
    },

    collectPickup(actor: Actor, pickupId: number): void {
      tx(() => {
        const p = repo.pickup(pickupId)
        if (!p || p.courier_id === null || p.courier_id !== actor.id) throw new DomainError('取货单不存在')
        const part = repo.supplierOrder(p.supplier_order_id)!
        step('pickup.collect', p.id, p.pstatus, actor, part.order_id)
        repo.stamp('pickup', p.id, 'picked_at', now())
      })
    },

    /** The courier sets off: every part must be prepared and collected first. */
    startDelivery(actor: Actor, deliveryId: number): void {
      tx(() => {
        const d = courierDelivery(actor, deliveryId)
        const parts = repo.supplierOrders(d.order_id)
        const pickups = repo.pickupsOfOrder(d.order_id)
        const ready =
          parts.every((p) => p.status === PART.prepared) &&
          pickups.length === parts.length &&
          pickups.every((p) => p.pstatus === PICKUP.collected)
        if (!ready && d.status === DELIVERY.waiting) throw new DomainError('还有商品未取货，不能开始配送')
        step('delivery.start', d.id, d.status, actor, d.order_id)
        repo.stamp('delivery', d.id, 'started_at', now())
        const order = repo.order(d.order_id)!
        step('order.ship', order.id, order.order_status, SYSTEM, order.id)
        repo.stamp('order', order.id, 'shipped_at', now())
      })
    },

    finishService(actor: Actor, deliveryId: number): void {
      tx(() => {
        const d = courierDelivery(actor, deliveryId)
        step('delivery.serve', d.id, d.status, actor, d.order_id)
        repo.stamp('delivery', d.id, 'served_at', now())
      })
    },

    reportAnomaly(actor: Actor, deliveryId: number, input: AnomalyInput): void {
      tx(() => {
        const d = courierDelivery(actor, deliveryId)
        step('delivery.anomaly', d.id, d.status, actor, d.order_id)
        repo.setAnomaly(d.id, input.ytype, input.content, JSON.stringify(input.images), d.status)
        repo.stamp('delivery', d.id, 'anomaly_at', now())
      })
    },

    /** The operator has dealt with the anomaly: the delivery goes on from where it stopped. */
    resolveAnomaly(actor: Actor, deliveryId: number): void {
      tx(() => {
        const d = repo.delivery(deliveryId)
        if (!d) throw new DomainError('配送单不存在')
        step('delivery.resolve', d.id, d.status, actor, d.order_id, d.anomaly_from)
      })
    },

    /**
     * The buyer confirms receipt: the order is completed and the money is earned, once: each
     * supplier its lines at its own prices (refunded lines excepted), the courier the fee.
     */
    confirmReceipt(actor: Actor, orderId: number): void {
      tx(() => {
        const order = buyerOrder(actor, orderId)
        const d = repo.deliveryOfOrder(order.id)
        if (d && d.status === DELIVERY.anomaly) throw new DomainError('订单配送异常，请联系客服')
        step('order.receive', order.id, order.order_status, actor, order.id)
        repo.stamp('order', order.id, 'received_at', now())
        repo.stamp('order', order.id, 'completed_at', now())
        const lines = repo.lines(order.id)
        for (const part of repo.supplierOrders(order.id)) {
          step('part.complete', part.id, part.status, SYSTEM, order.id)
          repo.stamp('supplier_order', part.id, 'completed_at', now())
          const earned = lines
            .filter((l) => l.supplier_order_id === part.id && l.refund_status !== LINE.refunded)
            .reduce((sum, l) => sum + l.supply_price * l.goods_num, 0)
          money(part.supplier_id, WALLET_KIND.supplierEarning, earned, '订单收入', part.id)
          repo.stamp('supplier_order', part.id, 'settled_at', now())
        }
        if (d) {
          step('delivery.receive', d.id, d.status, SYSTEM, order.id)
          repo.stamp('delivery', d.id, 'completed_at', now())
          if (d.courier_id !== null)
            money(d.courier_id, WALLET_KIND.deliveryEarning, d.price, '配送收入', d.id)
          repo.stamp('delivery', d.id, 'settled_at', now())
        }
      })
    },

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

    /** The operator decides an after-sale: processing, refunded into the buyer's balance, or refused. */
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
        if (decision === 'refund') money(a.buyer_id, WALLET_KIND.refund, a.refund_amount, '售后退款', a.id)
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

    /** Asks for a withdrawal: the amount is held from the balance at once. */
    applyWithdrawal(actor: Actor, input: WithdrawalInput): WithdrawalRow {
      if (
        actor.id === null ||
        (actor.role !== 'supplier' && actor.role !== 'courier' && actor.role !== 'buyer')
      ) {
        throw new DomainError('当前账号无权进行此操作')
      }
      const accountId = actor.id
      return tx(() => {
        if (!Number.isInteger(input.money) || input.money <= 0) throw new DomainError('请输入正确的提现金额')
        const poundage = Math.floor((input.money * config().poundagePercent) / 100)
        const id = repo.insertWithdrawal({
          account_id: accountId,
          money: input.money,
          poundage,
          account: input.account,
          bank: input.bank,
          subbank: input.subbank,
          real_name: input.real_name,
          type: input.type,
          description: '提现到银行卡',
          created_at: now(),
        })
        created('withdrawal', id, null, actor, WITHDRAWAL.applied)
        money(accountId, WALLET_KIND.withdrawal, -input.money, '提现', id)
        return repo.withdrawal(id)!
      })
    },

    /** The operator pays a withdrawal out, or refuses it and gives the amount back. */
    decideWithdrawal(
      actor: Actor,
      withdrawalId: number,
      decision: 'process' | 'pay' | 'refuse',
      note = '',
    ): void {
      tx(() => {
        const x = repo.withdrawal(withdrawalId)
        if (!x) throw new DomainError('提现申请不存在')
        step(`withdrawal.${decision}`, x.id, x.status, actor, null)
        repo.stamp('withdrawal', x.id, 'handled_at', now())
        if (note) repo.setWithdrawalNote(x.id, note)
        if (decision === 'refuse')
          money(x.account_id, WALLET_KIND.withdrawalReturned, x.money, '提现退回', x.id)
      })
    },
  }

  /** The order is paid: payment confirmed, sales counted. */
  function settle(order: OrderRow, paymentId: number) {
    const payment = repo.paymentById(paymentId)!
    step('payment.confirm', paymentId, payment.status, SYSTEM, order.id)
    repo.stamp('payment', paymentId, 'paid_at', now())
    step('order.pay', order.id, order.order_status, SYSTEM, order.id)
    repo.stamp('order', order.id, 'paid_at', now())
    for (const line of repo.lines(order.id)) repo.addSales(line.goods_id, line.goods_num)
  }
}

export type Lifecycle = ReturnType<typeof createLifecycle>
