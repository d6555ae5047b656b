/*
 * Drives the order lifecycle through its own calls on a fresh market for each test, then checks
 * rows, stock, balances and the ledger. `orderAt` brings a new order to a stage by making the real
 * steps in sequence, so a scenario starts from a state the lifecycle itself produced. A table
 * tries actions at the stages, and the later suites follow expiry, payments, refunds, courier
 * assignment, withdrawals, cash on delivery and the books. The market, clock and lifecycle are
 * shared variables set anew before each test, and time moves only when a test adds to `clock`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAccount, addItem, roadMarket, setConfig, type RoadMarket } from '../db/road-fixtures.js'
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
/**
 * Time in seconds. The lifecycle gets a closure over this variable, so `clock += 1` in a test is
 * seen by the next call without rebuilding `road`.
 */
let clock: number
let road: Lifecycle
/**
 * The actors are functions because `m` is replaced before each test; a constant built at load time
 * would read ids before a market exists.
 */
const buyer = (): Actor => ({ role: 'buyer', id: m.buyer })
const supplier = (i: 0 | 1): Actor => ({ role: 'supplier', id: m.suppliers[i] })
const courier = (i = 0): Actor => ({ role: 'courier', id: m.couriers[i] })

beforeEach(() => {
  m = roadMarket()
  clock = 1_800_000_000
  road = createLifecycle(m.db, { now: () => clock })
})
afterEach(() => m.close())

const balance = (id: number) => road.ledger.repo.balance(id)
/**
 * Reads the column straight from the table, so the stock checks do not lean on the repository they
 * help to verify.
 */
const stock = (item: number) =>
  (m.db.prepare('SELECT stock FROM goods_items WHERE id = ?').get(item) as { stock: number }).stock
/**
 * Keeps the error outside the `try` so that a call which does not throw leaves `err` undefined and
 * fails the instance check. A plain `Error`, such as one from the database, fails it too: only a
 * domain refusal counts. A string `msg` matches as a substring, a pattern as a regular expression.
 */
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
  // `orderAt` relies on balance being the default: that payment is settled inside `startPayment`,
  // so suppliers can accept right after it. An online way would still wait for `confirmPayment`.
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

/**
 * The order of this list carries meaning: `orderAt` compares positions in it to decide which steps
 * to run. `closed` is a side branch from `unpaid`, not a step after `completed`, and is handled
 * apart.
 */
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
  // Parts and delivery are read anew on each call, so a test sees their state after its own action
  // and not as it was when the order was prepared.
  const parts = () => road.repo.supplierOrders(order.id)
  // The `!` only quiets the type checker. At early stages there is no delivery row yet, which is
  // why the action table falls back to id 0.
  const delivery = () => road.repo.deliveryOfOrder(order.id)!
  // True for each step up to and including the wanted stage. For `accepted` (position 2), `paid`
  // gives 2 >= 1 and runs, `prepared` gives 2 >= 3 and does not. Without the `closed` exception
  // its position 8 would run the whole road on a cancelled order.
  const go = (s: Stage) => STAGES.indexOf(stage) >= STAGES.indexOf(s) && stage !== 'closed'
  if (stage === 'closed') road.cancelOrder(buyer(), order.id)
  if (go('paid')) road.startPayment(buyer(), order.id)
  // Pairs the part at index i with the supplier at index i, so this needs `supplierOrders` to list
  // the parts in the order of `m.suppliers`; a part offered to the other supplier is refused.
  if (go('accepted')) parts().forEach((p, i) => road.acceptPart(supplier(i as 0 | 1), p.id))
  if (go('prepared')) parts().forEach((p, i) => road.preparePart(supplier(i as 0 | 1), p.id))
  // Acts as the first courier of the market, to whom the delivery must have been assigned during
  // preparation. A test that adds couriers still works as long as the first one wins the
  // assignment.
  if (go('collected')) road.repo.pickupsOfOrder(order.id).forEach((p) => road.collectPickup(courier(), p.id))
  if (go('underWay')) road.startDelivery(courier(), delivery().id)
  if (go('served')) road.finishService(courier(), delivery().id)
  if (go('completed')) road.confirmReceipt(buyer(), order.id)
  return { id: order.id, parts, delivery }
}

describe('the road of an order', () => {
  it('runs from creation to earnings, with one event per change and the books right', () => {
    // Taken before the order exists, so the difference below covers creation and payment together.
    const before = balance(m.buyer)
    const o = orderAt('completed')
    const order = road.repo.order(o.id)!
    // 2×1000 + 250 + 3000, no coupon, no guarantee, no fee.
    expect([order.goods_price, order.order_amount, order.order_status]).toEqual([5250, 5250, ORDER.completed])
    expect(balance(m.buyer)).toBe(before - 5250)
    // Each item starts at 50, and the order takes 2, 1 and 1.
    expect([stock(m.items[0]), stock(m.items[1]), stock(m.items[2])]).toEqual([48, 49, 49])
    // Each supplier earns its lines at its own prices, the courier the fee.
    expect([balance(m.suppliers[0]), balance(m.suppliers[1]), balance(m.couriers[0])]).toEqual([
      1800, 2600, 500,
    ])
    expect(o.parts().map((p) => p.status)).toEqual([PART.done, PART.done])
    expect(o.delivery().status).toBe(DELIVERY.done)
    expect(road.ledger.problems()).toEqual([])
    const actions = road.repo.eventsOfOrder(o.id).map((e) => e.action)
    // One completion for each of the two supplier parts, while the order itself is received under
    // a separate action.
    expect(actions.filter((a) => a === 'part.complete')).toHaveLength(2)
    expect(actions).toContain('order.receive')
    // The clock stands still in this test, so a single distinct time shows that the events are
    // stamped from the injected `now` and not from the system clock.
    expect(new Set(road.repo.eventsOfOrder(o.id).map((e) => e.created_at))).toEqual(new Set([clock]))
  })

  it('takes the ordered goods out of the purchase list and leaves the rest', () => {
    const extra = addItem(m.db, addAccount(m.db, 2), 100, 80, 5)
    // Item 1 is ordered as well but has no purchase-list line here, so clearing the list must also
    // cope with an ordered item that is not on it.
    for (const item of [m.items[0], m.items[2], extra]) {
      m.db
        .prepare(
          'INSERT INTO cart_lines (buyer_id, item_id, goods_num, created_at, updated_at) VALUES (?, ?, 1, 0, 0)',
        )
        .run(m.buyer, item)
    }
    newOrder()
    expect(m.db.prepare('SELECT item_id FROM cart_lines WHERE buyer_id = ?').pluck().all(m.buyer)).toEqual([
      extra,
    ])
  })

  it('prices the coupon into the lines so their shares add up to the discount', () => {
    const order = newOrder({ coupon: true })
    const lines = road.repo.lines(order.id)
    // The coupon takes 500 off 5250, leaving 4750. The line shares must come to the same sum with
    // no unit lost to rounding, because refunds and cash collection work from the lines.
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
  // Crosses the eleven actions with the nine stages, 99 cases in all. A stage missing from an
  // action's list is thereby a claim that the action is refused there, so a new stage or a wider
  // rule has to be entered in the lists.
  for (const [name, act, allowedAt] of ACTIONS) {
    it.each(STAGES.map((s) => [s, allowedAt.includes(s)] as const))(
      `${name} at %s: allowed %s`,
      (stage, ok) => {
        const o = orderAt(stage)
        // Gathers what a refused action could have touched: the order, its parts, delivery and
        // lines, and the balances of the buyer, suppliers and couriers. The `null` gives an order
        // without a delivery a definite value to compare.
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
          expect(road.ledger.problems()).toEqual([])
        } else {
          // No message is asked for, since the reason differs by stage: where no delivery exists
          // yet, id 0 finds none, and later the state itself forbids the step. What counts is that
          // nothing in the snapshot moved.
          refused(() => act(o))
          expect(snapshot()).toEqual(before)
        }
      },
    )
  }

  // The messages show the order of the checks. Ownership comes first, and a foreign record is
  // reported as not existing, so a courier's id fails there. A buyer role carrying the supplier's
  // own id gets past that and fails on the role instead.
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
    // At `paid` the first part is ready to be accepted, so those refusals come from the actor and
    // not from the state. No delivery exists yet either, which the operator's case needs.
    const o = orderAt('paid')
    refused(() => act(o), msg)
  })

  it('lets only the assigned courier move a delivery', () => {
    // Added before the order is prepared, so both couriers are free when the delivery is given
    // out. The tie goes to the market's first courier, and this one stays a stranger to it.
    const other = addAccount(m.db, 3)
    const o = orderAt('collected')
    refused(() => road.startDelivery({ role: 'courier', id: other }, o.delivery().id), '配送单不存在')
    // The rightful courier then starts the same delivery, which shows that the refused attempt did
    // not use up the step.
    road.startDelivery(courier(), o.delivery().id)
  })

  it('derives the buyer flags from the state alone', () => {
    const row = { cancel_deadline: clock + 60, is_comment: 0 }
    // The list index is the order status. Paying and cancelling are offered only at 0, receiving
    // only at 2, deleting at 3 and 4.
    expect([0, 1, 2, 3, 4].map((s) => orderFlags({ ...row, order_status: s }, clock))).toEqual([
      { pay_btn: 1, cancel_btn: 1, take_btn: 0, del_btn: 0, is_comment: 0 },
      { pay_btn: 0, cancel_btn: 0, take_btn: 0, del_btn: 0, is_comment: 0 },
      { pay_btn: 0, cancel_btn: 0, take_btn: 1, del_btn: 0, is_comment: 0 },
      { pay_btn: 0, cancel_btn: 0, take_btn: 0, del_btn: 1, is_comment: 0 },
      { pay_btn: 0, cancel_btn: 0, take_btn: 0, del_btn: 1, is_comment: 0 },
    ])
    // With the deadline equal to now the pay button is already gone: the deadline second itself
    // counts as expired, which agrees with the closing of unpaid orders.
    expect(orderFlags({ order_status: 0, cancel_deadline: clock, is_comment: 1 }, clock)).toMatchObject({
      pay_btn: 0,
      is_comment: 1,
    })
  })

  it('names a known record and an allowed actor in every transition', () => {
    // An empty `actors` or `from` list would leave a transition that nobody could make or that no
    // state could lead into.
    for (const t of Object.values(TRANSITIONS)) {
      expect(t.actors.length).toBeGreaterThan(0)
      expect(t.from.length).toBeGreaterThan(0)
    }
  })
})

describe('unpaid orders', () => {
  it('close themselves at the deadline, giving back stock and coupon once', () => {
    // Must come before the order is created, because the deadline is fixed on the order at that
    // moment: 15 minutes make 900 seconds.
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
    // One second short of the deadline nothing is closed. The next second brings the clock exactly
    // to it, and the order is due.
    clock += 899
    expect(road.closeExpired()).toBe(0)
    clock += 1
    expect(road.expireIfDue(order.id)!.order_status).toBe(ORDER.closed)
    // `expireIfDue` has already closed the order, so the sweep finds nothing. Stock therefore
    // returns once, 47 + 3 = 50, where a second release would give 53.
    expect(road.closeExpired()).toBe(0)
    expect(stock(m.items[2])).toBe(50)
    expect(road.repo.coupon(m.coupon)!.status).toBe(0)
    // The provider's late word cannot pay a closed order.
    if (pay.kind !== 'online') throw new Error('online payment expected')
    // The amount is the right one, so only the closed state can be the reason for this refusal.
    refused(() => road.confirmPayment(pay.out_trade_no, pay.amount), '订单已关闭')
    refused(() => road.startPayment(buyer(), order.id), '订单已关闭')
  })

  it('refuses an order beyond the stock and keeps every other line', () => {
    // The first line fits and the second asks for 51 of 50. Both stocks must still read 50
    // afterwards, so nothing taken for an earlier line may survive the failure of a later one.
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
    // Only item 2 belongs to this supplier, yet the whole order is refused and item 0 of the open
    // supplier keeps its stock: an order is not split around a closed shop.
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
    // A second start hands back the same payment with the same trade number, so a buyer who opens
    // the payment page twice does not hold two payable bills.
    expect(b).toEqual(a)
    // Narrows the result type so that `out_trade_no` and `amount` can be used, and stops the test
    // if the payment was settled directly.
    if (a.kind !== 'online') throw new Error('online payment expected')
    refused(() => road.confirmPayment(a.out_trade_no, a.amount - 1), '支付金额不符')
    road.confirmPayment(a.out_trade_no, a.amount)
    // A repeated confirmation is accepted quietly instead of refused, because payment providers
    // may send the same notice more than once. The count below shows that it adds no second paid
    // payment.
    road.confirmPayment(a.out_trade_no, a.amount)
    refused(() => road.startPayment(buyer(), order.id), '订单已支付')
    expect(road.repo.paymentsOfOrder(order.id).filter((p) => p.status === 1)).toHaveLength(1)
    expect(road.repo.order(order.id)!.order_status).toBe(ORDER.paid)
    expect(road.ledger.problems()).toEqual([])
  })

  it('refuses a balance payment beyond the balance and leaves the order unpaid', () => {
    const poor = addAccount(m.db, 1, 0, 100)
    // The order below is created by `poor` with this address, so the row is first made theirs.
    // Their balance of 100 cannot cover the price of 1000.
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
    // Cash on delivery reaches the paid order status without any payment, so this status alone
    // does not mean that money came in; `pay_status` tells that.
    expect([road.repo.order(order.id)!.order_status, balance(m.buyer)]).toEqual([ORDER.paid, 100000])
  })
})

describe('after-sales', () => {
  it('refunds what was paid for the line into the balance, once', () => {
    const o = orderAt('paid')
    const id = road.applyRefund(buyer(), o.id, m.items[0], { reason: '商品破损', remark: '', img: '' })
    refused(() => road.applyRefund(buyer(), o.id, m.items[0], { reason: '商品破损', remark: '', img: '' }))
    const before = balance(m.buyer)
    // `process` is a step on the way and not a final decision, so `refund` may still follow it.
    // After `refund` the application is closed, and the same decision again is refused.
    road.decideRefund(OPERATOR, id, 'process')
    road.decideRefund(OPERATOR, id, 'refund')
    refused(() => road.decideRefund(OPERATOR, id, 'refund'), '售后申请已处理')
    // The line was 2 × 1000 and no coupon was used, so 2000 comes back.
    expect(balance(m.buyer)).toBe(before + 2000)
    expect(road.repo.lines(o.id)[0].refund_status).toBe(3)
  })

  it('lets the buyer ask again after a refusal, which keeps the shop remark', () => {
    const o = orderAt('paid')
    const id = road.applyRefund(buyer(), o.id, m.items[1], { reason: '多拍/错拍', remark: '', img: '' })
    road.decideRefund(OPERATOR, id, 'refuse', '商品已发出')
    expect(road.repo.afterSale(id)).toMatchObject({ status: 1, shop_remark: '商品已发出' })
    // The line's refund status returns to 0, and this is what lets the buyer apply again. The
    // refused application stays as its own record with the remark.
    expect(road.repo.lines(o.id)[1].refund_status).toBe(0)
    road.applyRefund(buyer(), o.id, m.items[1], { reason: '多拍/错拍', remark: '再试', img: '' })
  })

  it('leaves a line refunded before completion out of the supplier earnings', () => {
    const o = orderAt('served')
    const id = road.applyRefund(buyer(), o.id, m.items[1], { reason: '缺件/少件', remark: '', img: '' })
    // The refund has to be decided before receipt, since receipt is what credits the suppliers.
    // Without item 1 the first supplier gets 1600 instead of 1800.
    road.decideRefund(OPERATOR, id, 'refund')
    road.confirmReceipt(buyer(), o.id)
    expect(balance(m.suppliers[0])).toBe(1600)
    expect(road.ledger.problems()).toEqual([])
  })
})

describe('deliveries', () => {
  it('go to the approved courier with the fewest open deliveries', () => {
    const second = addAccount(m.db, 3)
    addAccount(m.db, 3, 2)
    // The first delivery meets two free couriers and goes to the earlier one. By the second the
    // open counts are 1 and 0, so it goes to `second`. The courier added with the value 2 gets
    // neither.
    const a = orderAt('prepared')
    const b = orderAt('prepared')
    expect([a.delivery().courier_id, b.delivery().courier_id]).toEqual([m.couriers[0], second])
  })

  it('wait without a courier and are given out once one is approved', () => {
    m.db.prepare('UPDATE accounts SET disable = 2 WHERE group_id = 3').run()
    const o = orderAt('prepared')
    expect(o.delivery().courier_id).toBeNull()
    // With no approved courier the waiting delivery stays as it is and the count is 0. Once one is
    // approved, the same call assigns the delivery and both its pickups.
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
    // Receipt is normally allowed while the delivery is under way, so this refusal comes from the
    // anomaly alone.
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
    // The supplier earned 2600 and the application takes 2000 out of the balance before any
    // decision. Only 600 is left to ask for, so 601 is refused.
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
    expect(road.ledger.problems()).toEqual([])
  })
})

describe('cash on delivery', () => {
  /** A cash-on-delivery order of the buyer, brought to a stage. */
  function codOrderAt(stage: 'onRoad' | 'underWay' | 'completed') {
    const order = newOrder({ pay_way: PAY_WAY.cod })
    expect(road.startPayment(buyer(), order.id)).toEqual({ kind: 'settled', provider: 'cod' })
    const parts = road.repo.supplierOrders(order.id)
    if (stage !== 'onRoad') {
      parts.forEach((p, i) => road.acceptPart(supplier(i as 0 | 1), p.id))
      parts.forEach((p, i) => road.preparePart(supplier(i as 0 | 1), p.id))
      road.repo.pickupsOfOrder(order.id).forEach((p) => road.collectPickup(courier(), p.id))
      road.startDelivery(courier(), road.repo.deliveryOfOrder(order.id)!.id)
    }
    if (stage === 'completed') road.confirmReceipt(buyer(), order.id)
    return order.id
  }
  // Looks the line up by item, so the refund checks do not depend on the order of the lines.
  const lineOf = (orderId: number, item: number) => road.repo.lines(orderId).find((l) => l.item_id === item)!
  const refundLine = (orderId: number, item: number) => {
    const id = road.applyRefund(buyer(), orderId, item, { reason: '其他原因', remark: '', img: '' })
    road.decideRefund(OPERATOR, id, 'refund')
  }

  it('goes on the road unpaid, and is paid only when the courier collects the cash at receipt', () => {
    const id = codOrderAt('underWay')
    // Shipped but not paid. The cash of 5250 is booked to the courier only when the buyer confirms
    // receipt.
    expect(road.repo.order(id)).toMatchObject({ order_status: ORDER.shipped, pay_status: 0 })
    expect(road.cashHeld(m.couriers[0])).toBe(0)
    road.confirmReceipt(buyer(), id)
    expect(road.repo.order(id)).toMatchObject({ order_status: ORDER.completed, pay_status: 1 })
    expect(road.cashHeld(m.couriers[0])).toBe(5250)
    expect(road.ledger.problems()).toEqual([])
  })

  // Receipt is the dividing line. Before it no cash has been paid, so a refund credits nothing,
  // returns the item to stock and lowers the cash to 5250 - 250 = 5000. After it the buyer has
  // paid, so 250 is credited, the stock stays as it is and the courier still holds 5250.
  it.each([
    // [stage the refund is decided at, credited to the buyer, stock given back, cash the courier collects]
    ['onRoad', 0, 1, 5000],
    ['underWay', 0, 1, 5000],
    ['completed', 250, 0, 5250],
  ] as const)(
    'a line refunded at %s credits %i and gives back %i in stock',
    (stage, credited, back, cash) => {
      const before = balance(m.buyer)
      const id = codOrderAt(stage)
      // Read after the order has taken its stock, so the difference shows only what the refund
      // gives back.
      const stockBefore = stock(m.items[1])
      refundLine(id, m.items[1])
      expect(balance(m.buyer) - before).toBe(credited)
      expect(stock(m.items[1]) - stockBefore).toBe(back)
      expect(lineOf(id, m.items[1]).refund_status).toBe(3)
      if (stage === 'underWay') road.confirmReceipt(buyer(), id)
      // At `onRoad` no courier has the order yet, so there is no cash to check.
      if (stage !== 'onRoad') expect(road.cashHeld(m.couriers[0])).toBe(cash)
      expect(road.ledger.problems()).toEqual([])
    },
  )

  it('leaves nothing to withdraw from a refund of cash never paid', () => {
    const poor = addAccount(m.db, 1)
    m.db.prepare('UPDATE addresses SET buyer_id = ? WHERE id = ?').run(poor, m.address)
    const asPoor: Actor = { role: 'buyer', id: poor }
    const order = road.createOrder(asPoor, {
      goods: [{ item_id: m.items[0], num: 2 }],
      address_id: m.address,
      coupon_id: null,
      is_zhunshi: false,
      pay_way: PAY_WAY.cod,
      remark: '',
    })
    road.startPayment(asPoor, order.id)
    const as = road.applyRefund(asPoor, order.id, m.items[0], { reason: '其他原因', remark: '', img: '' })
    road.decideRefund(OPERATOR, as, 'refund')
    // The line cost 2000 but nothing was paid for it. A credit here would let the buyer withdraw
    // money that never came in.
    expect(balance(poor)).toBe(0)
    const withdraw = { money: 2000, account: '6222', bank: '银行', subbank: '', real_name: '某人', type: 5 }
    refused(() => road.applyWithdrawal(asPoor, withdraw), '余额不足')
    expect(road.ledger.problems()).toEqual([])
  })

  it('keeps the coupon share right when a cash line is cancelled before receipt', () => {
    const order = newOrder({ pay_way: PAY_WAY.cod, coupon: true })
    road.startPayment(buyer(), order.id)
    // Refunded before receipt, so the line leaves the order together with its own share of the
    // coupon. The kept lines must hold on to the shares they were given at creation.
    refundLine(order.id, m.items[2])
    const parts = road.repo.supplierOrders(order.id)
    parts.forEach((p, i) => road.acceptPart(supplier(i as 0 | 1), p.id))
    parts.forEach((p, i) => road.preparePart(supplier(i as 0 | 1), p.id))
    road.repo.pickupsOfOrder(order.id).forEach((p) => road.collectPickup(courier(), p.id))
    road.startDelivery(courier(), road.repo.deliveryOfOrder(order.id)!.id)
    road.confirmReceipt(buyer(), order.id)
    const kept = road.repo.lines(order.id).filter((l) => l.item_id !== m.items[2])
    // The courier collects what the kept lines cost after their coupon share; the marketplace funds the share.
    expect(road.cashHeld(m.couriers[0])).toBe(kept.reduce((n, l) => n + l.total_pay_price, 0))
    // The coupon account runs negative by what it funds, so the sign is turned. Subtracting from 0
    // cannot give -0, which `toBe` would tell apart from 0.
    expect(0 - road.ledger.net('coupons')).toBe(
      kept.reduce((n, l) => n + l.total_price - l.total_pay_price, 0),
    )
    // After receipt nothing may be left on hold for the order, the cancelled line included.
    expect(road.ledger.heldFor(order.id)).toBe(0)
    expect(road.ledger.problems()).toEqual([])
  })

  it('clears the cash held by the remittances the operator records, never beyond it', () => {
    codOrderAt('completed')
    // One unit more than the 5250 held is refused. Remittances may be partial: 5000 leaves 250,
    // and the second one clears it. The courier cannot record their own.
    refused(() => road.remit(OPERATOR, m.couriers[0], 5251), '缴款金额超过')
    refused(() => road.remit(courier(), m.couriers[0], 100), '无权')
    road.remit(OPERATOR, m.couriers[0], 5000)
    expect(road.cashHeld(m.couriers[0])).toBe(250)
    road.remit(OPERATOR, m.couriers[0], 250)
    expect(road.cashHeld(m.couriers[0])).toBe(0)
    expect(0 - road.ledger.net('remitted')).toBe(5250)
    expect(road.ledger.trialBalance().posted).toBe(0)
    expect(road.ledger.problems()).toEqual([])
  })
})

describe('the books', () => {
  it('hold a withdrawal pending, then post or void it, with the trial balance at zero throughout', () => {
    const o = orderAt('completed')
    void o
    const s: Actor = supplier(0)
    const card = { account: '6222', bank: '银行', subbank: '', real_name: '某人', type: 5 }
    // The two applications, 800 and 1000, take the supplier's whole 1800 out of the balance. Until
    // a decision they stand as pending in the withdrawals account, with nothing posted.
    const a = road.applyWithdrawal(s, { ...card, money: 800 })
    const b = road.applyWithdrawal(s, { ...card, money: 1000 })
    expect(balance(m.suppliers[0])).toBe(0)
    expect(road.ledger.trialBalance()).toMatchObject({ posted: 0, pending: 0 })
    const w = road.ledger.trialBalance().lines.find((l) => l.code === 'withdrawals')!
    expect(w).toMatchObject({ net: 0, pending: 1800 })
    // Paying moves 800 from pending to posted, and refusing voids the other 1000 and returns it to
    // the balance. Pending ends at 0 either way.
    road.decideWithdrawal(OPERATOR, a.id, 'pay')
    road.decideWithdrawal(OPERATOR, b.id, 'refuse')
    expect(balance(m.suppliers[0])).toBe(1000)
    expect(road.ledger.trialBalance().lines.find((l) => l.code === 'withdrawals')).toMatchObject({
      net: 800,
      pending: 0,
    })
    refused(() => road.decideWithdrawal(OPERATOR, a.id, 'refuse'), '提现申请已处理')
    expect(road.ledger.problems()).toEqual([])
  })

  it('find a balance changed behind their back', () => {
    orderAt('completed')
    // Changes the balance without a ledger entry. `problems` has to notice it by comparing the
    // account with the books, which is what gives the empty results elsewhere their weight.
    m.db.prepare('UPDATE accounts SET user_money = user_money + 1 WHERE id = ?').run(m.suppliers[0])
    expect(road.ledger.problems().join('\n')).toMatch(`账户 ${m.suppliers[0]} 余额`)
    // Raises one side of a single ledger account, so the sum over the accounts is off by exactly
    // the 1 named in the message.
    m.db
      .prepare("UPDATE ledger_accounts SET credits_posted = credits_posted + 1 WHERE code = 'commission'")
      .run()
    expect(road.ledger.problems().join('\n')).toMatch('所有账户合计 1')
  })
})
