import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAccount, roadMarket, setConfig, type RoadMarket } from '../db/road-fixtures.js'
import { DomainError } from './errors.js'
import {
  createLifecycle,
  DELIVERY,
  OPERATOR,
  ORDER,
  orderFlags,
  PART,
  PAY_WAY,
  TRANSITIONS,
  type Actor,
  type Lifecycle,
} from './lifecycle.js'

let m: RoadMarket
let clock: number
let road: Lifecycle
const buyer = (): Actor => ({ role: 'buyer', id: m.buyer })
const supplier = (i: 0 | 1): Actor => ({ role: 'supplier', id: m.suppliers[i] })
const courier = (i = 0): Actor => ({ role: 'courier', id: m.couriers[i] })

beforeEach(() => {
  m = roadMarket()
  clock = 1_800_000_000
  road = createLifecycle(m.db, { now: () => clock })
})
afterEach(() => m.close())

const balance = (id: number) => road.repo.balance(id)!
const stock = (item: number) =>
  (m.db.prepare('SELECT stock FROM goods_items WHERE id = ?').get(item) as { stock: number }).stock
const refused = (fn: () => unknown, msg?: string | RegExp) => {
  let err: unknown
  try {
    fn()
  } catch (e) {
    err = e
  }
  expect(err).toBeInstanceOf(DomainError)
  if (msg) expect((err as Error).message).toMatch(msg)
}

/** 2 × item0 (1000) + 1 × item1 (250) from the first supplier, 1 × item2 (3000) from the second. */
function newOrder(opts: { coupon?: boolean; pay_way?: number } = {}) {
  return road.createOrder(buyer(), {
    goods: [
      { item_id: m.items[0], num: 2 },
      { item_id: m.items[1], num: 1 },
      { item_id: m.items[2], num: 1 },
    ],
    address_id: m.address,
    coupon_id: opts.coupon ? m.coupon : null,
    is_zhunshi: false,
    pay_way: opts.pay_way ?? PAY_WAY.balance,
    remark: '',
  })
}

const STAGES = [
  'unpaid',
  'paid',
  'accepted',
  'prepared',
  'collected',
  'underWay',
  'served',
  'completed',
  'closed',
] as const
type Stage = (typeof STAGES)[number]

/** A fresh order brought along the road to a stage. */
function orderAt(stage: Stage) {
  const order = newOrder()
  const parts = () => road.repo.supplierOrders(order.id)
  const delivery = () => road.repo.deliveryOfOrder(order.id)!
  const go = (s: Stage) => STAGES.indexOf(stage) >= STAGES.indexOf(s) && stage !== 'closed'
  if (stage === 'closed') road.cancelOrder(buyer(), order.id)
  if (go('paid')) road.startPayment(buyer(), order.id)
  if (go('accepted')) parts().forEach((p, i) => road.acceptPart(supplier(i as 0 | 1), p.id))
  if (go('prepared')) parts().forEach((p, i) => road.preparePart(supplier(i as 0 | 1), p.id))
  if (go('collected')) road.repo.pickupsOfOrder(order.id).forEach((p) => road.collectPickup(courier(), p.id))
  if (go('underWay')) road.startDelivery(courier(), delivery().id)
  if (go('served')) road.finishService(courier(), delivery().id)
  if (go('completed')) road.confirmReceipt(buyer(), order.id)
  return { id: order.id, parts, delivery }
}

describe('the road of an order', () => {
  it('runs from creation to earnings, with one event per change and the books right', () => {
    const before = balance(m.buyer)
    const o = orderAt('completed')
    const order = road.repo.order(o.id)!
    // 2×1000 + 250 + 3000, no coupon, no guarantee, no fee.
    expect([order.goods_price, order.order_amount, order.order_status]).toEqual([5250, 5250, ORDER.completed])
    expect(balance(m.buyer)).toBe(before - 5250)
    expect([stock(m.items[0]), stock(m.items[1]), stock(m.items[2])]).toEqual([48, 49, 49])
    // Each supplier earns its lines at its own prices, the courier the fee.
    expect([balance(m.suppliers[0]), balance(m.suppliers[1]), balance(m.couriers[0])]).toEqual([
      1800, 2600, 500,
    ])
    expect(o.parts().map((p) => p.status)).toEqual([PART.done, PART.done])
    expect(o.delivery().status).toBe(DELIVERY.done)
    expect(road.repo.ledgerProblems()).toEqual([])
    const actions = road.repo.eventsOfOrder(o.id).map((e) => e.action)
    expect(actions.filter((a) => a === 'part.complete')).toHaveLength(2)
    expect(actions).toContain('order.receive')
    expect(new Set(road.repo.eventsOfOrder(o.id).map((e) => e.created_at))).toEqual(new Set([clock]))
  })

  it('prices the coupon into the lines so their shares add up to the discount', () => {
    const order = newOrder({ coupon: true })
    const lines = road.repo.lines(order.id)
    expect([order.discount_amount, order.order_amount]).toEqual([500, 4750])
    expect(lines.reduce((s, l) => s + l.total_pay_price, 0)).toBe(4750)
    expect(road.repo.coupon(m.coupon)!.status).toBe(1)
  })

  // Every action at every stage, by the actor it belongs to: allowed exactly where the table says.
  const ACTIONS: [string, (o: ReturnType<typeof orderAt>) => void, Stage[]][] = [
    ['pay', (o) => road.startPayment(buyer(), o.id), ['unpaid']],
    ['cancel', (o) => road.cancelOrder(buyer(), o.id), ['unpaid']],
    ['accept', (o) => road.acceptPart(supplier(0), o.parts()[0].id), ['paid']],
    ['prepare', (o) => road.preparePart(supplier(0), o.parts()[0].id), ['accepted']],
    ['start', (o) => road.startDelivery(courier(), o.delivery()?.id ?? 0), ['collected']],
    ['serve', (o) => road.finishService(courier(), o.delivery()?.id ?? 0), ['underWay']],
    ['receive', (o) => road.confirmReceipt(buyer(), o.id), ['underWay', 'served']],
    [
      'anomaly',
      (o) => road.reportAnomaly(courier(), o.delivery()?.id ?? 0, { ytype: '0', content: '', images: [] }),
      ['prepared', 'collected', 'underWay'],
    ],
    [
      'refund',
      (o) => road.applyRefund(buyer(), o.id, m.items[0], { reason: '商品破损', remark: '', img: '' }),
      ['paid', 'accepted', 'prepared', 'collected', 'underWay', 'served', 'completed'],
    ],
    ['comment', (o) => road.comment(buyer(), o.id, 5, '好', []), ['completed']],
    ['delete', (o) => road.deleteOrder(buyer(), o.id), ['completed', 'closed']],
  ]
  for (const [name, act, allowedAt] of ACTIONS) {
    it.each(STAGES.map((s) => [s, allowedAt.includes(s)] as const))(
      `${name} at %s: allowed %s`,
      (stage, ok) => {
        const o = orderAt(stage)
        const snapshot = () => ({
          order: road.repo.order(o.id),
          parts: o.parts(),
          delivery: road.repo.deliveryOfOrder(o.id) ?? null,
          lines: road.repo.lines(o.id),
          balances: [m.buyer, ...m.suppliers, ...m.couriers].map(balance),
        })
        const before = snapshot()
        if (ok) {
          act(o)
          expect(road.repo.ledgerProblems()).toEqual([])
        } else {
          refused(() => act(o))
          expect(snapshot()).toEqual(before)
        }
      },
    )
  }

  it.each<[string, (o: ReturnType<typeof orderAt>) => void, string]>([
    ['another buyer pays', (o) => road.startPayment({ role: 'buyer', id: m.otherBuyer }, o.id), '订单不存在'],
    [
      'the other supplier accepts a part not its own',
      (o) => road.acceptPart(supplier(1), o.parts()[0].id),
      '订单不存在',
    ],
    ['a courier acts as a supplier', (o) => road.acceptPart(courier(), o.parts()[0].id), '订单不存在'],
    [
      'a buyer accepts for the supplier',
      (o) => road.acceptPart({ role: 'buyer', id: m.suppliers[0] }, o.parts()[0].id),
      '当前账号无权进行此操作',
    ],
    [
      'the operator resolves an anomaly that is not there',
      (o) => road.resolveAnomaly(OPERATOR, o.delivery()?.id ?? 0),
      '配送单不存在',
    ],
  ])('refuses when %s', (_n, act, msg) => {
    const o = orderAt('paid')
    refused(() => act(o), msg)
  })

  it('lets only the assigned courier move a delivery', () => {
    const other = addAccount(m.db, 3)
    const o = orderAt('collected')
    refused(() => road.startDelivery({ role: 'courier', id: other }, o.delivery().id), '配送单不存在')
    road.startDelivery(courier(), o.delivery().id)
  })

  it('derives the buyer flags from the state alone', () => {
    const row = { cancel_deadline: clock + 60, is_comment: 0 }
    expect([0, 1, 2, 3, 4].map((s) => orderFlags({ ...row, order_status: s }, clock))).toEqual([
      { pay_btn: 1, cancel_btn: 1, take_btn: 0, del_btn: 0, is_comment: 0 },
      { pay_btn: 0, cancel_btn: 0, take_btn: 0, del_btn: 0, is_comment: 0 },
      { pay_btn: 0, cancel_btn: 0, take_btn: 1, del_btn: 0, is_comment: 0 },
      { pay_btn: 0, cancel_btn: 0, take_btn: 0, del_btn: 1, is_comment: 0 },
      { pay_btn: 0, cancel_btn: 0, take_btn: 0, del_btn: 1, is_comment: 0 },
    ])
    expect(orderFlags({ order_status: 0, cancel_deadline: clock, is_comment: 1 }, clock)).toMatchObject({
      pay_btn: 0,
      is_comment: 1,
    })
  })

  it('names a known record and an allowed actor in every transition', () => {
    for (const t of Object.values(TRANSITIONS)) {
      expect(t.actors.length).toBeGreaterThan(0)
      expect(t.from.length).toBeGreaterThan(0)
    }
  })
})

describe('unpaid orders', () => {
  it('close themselves at the deadline, giving back stock and coupon once', () => {
    setConfig(m.db, 'order_cancel_minutes', 15)
    const order = road.createOrder(buyer(), {
      goods: [{ item_id: m.items[2], num: 3 }],
      address_id: m.address,
      coupon_id: m.coupon,
      pay_way: PAY_WAY.wxpay,
      remark: '',
    })
    expect(order.cancel_deadline).toBe(clock + 900)
    const pay = road.startPayment(buyer(), order.id)
    expect(stock(m.items[2])).toBe(47)
    clock += 899
    expect(road.closeExpired()).toBe(0)
    clock += 1
    expect(road.expireIfDue(order.id)!.order_status).toBe(ORDER.closed)
    expect(road.closeExpired()).toBe(0)
    expect(stock(m.items[2])).toBe(50)
    expect(road.repo.coupon(m.coupon)!.status).toBe(0)
    // The provider's late word cannot pay a closed order.
    if (pay.kind !== 'online') throw new Error('online payment expected')
    refused(() => road.confirmPayment(pay.out_trade_no, pay.amount), '订单已关闭')
    refused(() => road.startPayment(buyer(), order.id), '订单已关闭')
  })

  it('refuses an order beyond the stock and keeps every other line', () => {
    refused(
      () =>
        road.createOrder(buyer(), {
          goods: [
            { item_id: m.items[0], num: 2 },
            { item_id: m.items[1], num: 51 },
          ],
          address_id: m.address,
          pay_way: 1,
          remark: '',
        }),
      /库存不足$/,
    )
    expect([stock(m.items[0]), stock(m.items[1])]).toEqual([50, 50])
  })
})

describe('suppliers closed for business', () => {
  it('sell nothing until they open again', () => {
    m.db.prepare('UPDATE accounts SET is_yingye = 0 WHERE id = ?').run(m.suppliers[1])
    refused(() => newOrder(), /的商家暂停营业$/)
    expect(stock(m.items[0])).toBe(50)
    m.db.prepare('UPDATE accounts SET is_yingye = 1 WHERE id = ?').run(m.suppliers[1])
    expect(newOrder().order_status).toBe(ORDER.unpaid)
  })
})

describe('payments', () => {
  it('confirm once: the same payment twice or a second payment changes nothing', () => {
    const order = newOrder({ pay_way: PAY_WAY.alipay })
    const a = road.startPayment(buyer(), order.id)
    const b = road.startPayment(buyer(), order.id)
    expect(b).toEqual(a)
    if (a.kind !== 'online') throw new Error('online payment expected')
    refused(() => road.confirmPayment(a.out_trade_no, a.amount - 1), '支付金额不符')
    road.confirmPayment(a.out_trade_no, a.amount)
    road.confirmPayment(a.out_trade_no, a.amount)
    refused(() => road.startPayment(buyer(), order.id), '订单已支付')
    expect(road.repo.paymentsOfOrder(order.id).filter((p) => p.status === 1)).toHaveLength(1)
    expect(road.repo.order(order.id)!.order_status).toBe(ORDER.paid)
    expect(road.repo.ledgerProblems()).toEqual([])
  })

  it('refuses a balance payment beyond the balance and leaves the order unpaid', () => {
    const poor = addAccount(m.db, 1, 0, 100)
    m.db.prepare('UPDATE addresses SET buyer_id = ? WHERE id = ?').run(poor, m.address)
    const order = road.createOrder(
      { role: 'buyer', id: poor },
      {
        goods: [{ item_id: m.items[0], num: 1 }],
        address_id: m.address,
        pay_way: PAY_WAY.balance,
        remark: '',
      },
    )
    refused(() => road.startPayment({ role: 'buyer', id: poor }, order.id), '余额不足')
    expect([road.repo.order(order.id)!.order_status, balance(poor)]).toEqual([ORDER.unpaid, 100])
  })

  it('settles cash on delivery without moving money', () => {
    const order = newOrder({ pay_way: PAY_WAY.cod })
    expect(road.startPayment(buyer(), order.id)).toEqual({ kind: 'settled', provider: 'cod' })
    expect([road.repo.order(order.id)!.order_status, balance(m.buyer)]).toEqual([ORDER.paid, 100000])
  })
})

describe('after-sales', () => {
  it('refunds what was paid for the line into the balance, once', () => {
    const o = orderAt('paid')
    const id = road.applyRefund(buyer(), o.id, m.items[0], { reason: '商品破损', remark: '', img: '' })
    refused(() => road.applyRefund(buyer(), o.id, m.items[0], { reason: '商品破损', remark: '', img: '' }))
    const before = balance(m.buyer)
    road.decideRefund(OPERATOR, id, 'process')
    road.decideRefund(OPERATOR, id, 'refund')
    refused(() => road.decideRefund(OPERATOR, id, 'refund'), '售后申请已处理')
    expect(balance(m.buyer)).toBe(before + 2000)
    expect(road.repo.lines(o.id)[0].refund_status).toBe(3)
  })

  it('lets the buyer ask again after a refusal, which keeps the shop remark', () => {
    const o = orderAt('paid')
    const id = road.applyRefund(buyer(), o.id, m.items[1], { reason: '多拍/错拍', remark: '', img: '' })
    road.decideRefund(OPERATOR, id, 'refuse', '商品已发出')
    expect(road.repo.afterSale(id)).toMatchObject({ status: 1, shop_remark: '商品已发出' })
    expect(road.repo.lines(o.id)[1].refund_status).toBe(0)
    road.applyRefund(buyer(), o.id, m.items[1], { reason: '多拍/错拍', remark: '再试', img: '' })
  })

  it('leaves a line refunded before completion out of the supplier earnings', () => {
    const o = orderAt('served')
    const id = road.applyRefund(buyer(), o.id, m.items[1], { reason: '缺件/少件', remark: '', img: '' })
    road.decideRefund(OPERATOR, id, 'refund')
    road.confirmReceipt(buyer(), o.id)
    expect(balance(m.suppliers[0])).toBe(1600)
    expect(road.repo.ledgerProblems()).toEqual([])
  })
})

describe('deliveries', () => {
  it('go to the approved courier with the fewest open deliveries', () => {
    const second = addAccount(m.db, 3)
    addAccount(m.db, 3, 2)
    const a = orderAt('prepared')
    const b = orderAt('prepared')
    expect([a.delivery().courier_id, b.delivery().courier_id]).toEqual([m.couriers[0], second])
  })

  it('wait without a courier and are given out once one is approved', () => {
    m.db.prepare('UPDATE accounts SET disable = 2 WHERE group_id = 3').run()
    const o = orderAt('prepared')
    expect(o.delivery().courier_id).toBeNull()
    expect(road.assignWaiting()).toBe(0)
    m.db.prepare('UPDATE accounts SET disable = 0 WHERE id = ?').run(m.couriers[0])
    expect(road.assignWaiting()).toBe(1)
    expect(o.delivery().courier_id).toBe(m.couriers[0])
    expect(road.repo.pickupsOfOrder(o.id).map((p) => p.courier_id)).toEqual([m.couriers[0], m.couriers[0]])
  })

  it('return from an anomaly to where they stopped once the operator resolves it', () => {
    const o = orderAt('underWay')
    road.reportAnomaly(courier(), o.delivery().id, {
      ytype: '2',
      content: '少一箱',
      images: ['uploads/a.png'],
    })
    expect(o.delivery()).toMatchObject({
      status: DELIVERY.anomaly,
      anomaly_type: '2',
      anomaly_images: '["uploads/a.png"]',
    })
    refused(() => road.confirmReceipt(buyer(), o.id), '订单配送异常，请联系客服')
    road.resolveAnomaly(OPERATOR, o.delivery().id)
    expect(o.delivery().status).toBe(DELIVERY.underWay)
    road.finishService(courier(), o.delivery().id)
  })
})

describe('withdrawals', () => {
  it('hold the amount at once, and give it back when refused', () => {
    orderAt('completed')
    const supplierActor = supplier(1)
    const x = road.applyWithdrawal(supplierActor, {
      money: 2000,
      account: '6222020000000000',
      bank: '工商银行',
      subbank: '',
      real_name: '张三',
      type: 5,
    })
    expect(balance(m.suppliers[1])).toBe(600)
    refused(
      () =>
        road.applyWithdrawal(supplierActor, {
          money: 601,
          account: 'x',
          bank: 'y',
          subbank: '',
          real_name: 'z',
          type: 5,
        }),
      '余额不足',
    )
    road.decideWithdrawal(OPERATOR, x.id, 'refuse', '卡号有误')
    expect(balance(m.suppliers[1])).toBe(2600)
    refused(() => road.decideWithdrawal(OPERATOR, x.id, 'pay'), '提现申请已处理')
    expect(road.repo.ledgerProblems()).toEqual([])
  })
})
