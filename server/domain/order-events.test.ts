/*
 * Checks which order events each step of the lifecycle writes, to whom, and that the same events
 * are handed to the `onEvents` listener once the step has committed. `orderAt` brings a
 * two-supplier order to a stage, and the case table names the step and the events expected from
 * it. `handed` collects the listener's batches and is emptied just before the step under test, so
 * preparation does not count. The last suite reads stored events back through the repository, as a
 * client catching up after a gap would.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MISSED_EVENTS_MAX, ORDER_EVENT_KINDS, type OrderEventKind } from '../../contract/events.js'
import { bySql } from '../db/engine.js'
import { orderEventsRepository, type AccountEvent } from '../db/order-events-repository.js'
import { addAccount, roadMarket, type RoadMarket } from '../db/road-fixtures.js'
import { DomainError } from './errors.js'
import {
  createLifecycle,
  LINE,
  OPERATOR,
  ORDER,
  PART,
  PAY_WAY,
  type Actor,
  type Lifecycle,
} from './lifecycle.js'
import { EVENT_RULES } from './order-events.js'

let m: RoadMarket
let road: Lifecycle
/**
 * One inner array for each call of the listener, so the outer index tells the batches of separate
 * steps apart.
 */
let handed: AccountEvent[][]
const clock = 1_800_000_000
const buyer = (): Actor => ({ role: 'buyer', id: m.buyer })
const supplier = (i: number): Actor => ({ role: 'supplier', id: m.suppliers[i] })
const courier = (): Actor => ({ role: 'courier', id: m.couriers[0] })

/**
 * Also called inside a test to get a market with no courier; the caller must close the old one
 * first.
 */
function open(couriers = 1) {
  m = roadMarket(':memory:', { couriers })
  handed = []
  // The listener looks `handed` up when it is called, so assigning a new empty array in a test is
  // enough to start counting again.
  road = createLifecycle(m.db, { now: () => clock, onEvents: (e) => handed.push(e) })
}
// Wrapped in a function because vitest passes its hooks a context, which `open` would otherwise
// take as the number of couriers.
beforeEach(() => open())
afterEach(() => m.close())

const allEvents = () => m.db.prepare('SELECT id FROM order_events ORDER BY id').pluck().all() as number[]

/** An order of both suppliers, brought to a stage. */
function orderAt(stage: 'unpaid' | 'paid' | 'accepted' | 'prepared' | 'collected' | 'underWay' | 'served') {
  // One item from each supplier, which gives two parts, two pickups and one line for each
  // supplier.
  const order = road.createOrder(buyer(), {
    goods: [
      { item_id: m.items[0], num: 1 },
      { item_id: m.items[2], num: 1 },
    ],
    address_id: m.address,
    coupon_id: null,
    is_zhunshi: false,
    pay_way: PAY_WAY.balance,
    remark: '',
  })
  const order_ = ['unpaid', 'paid', 'accepted', 'prepared', 'collected', 'underWay', 'served']
  // Runs a step when the wanted stage lies at or beyond it in the list, so the list must keep the
  // order of the road.
  const go = (s: string) => order_.indexOf(stage) >= order_.indexOf(s)
  const parts = () => road.repo.supplierOrders(order.id)
  const delivery = () => road.repo.deliveryOfOrder(order.id)!
  if (go('paid')) road.startPayment(buyer(), order.id)
  if (go('accepted')) parts().forEach((p, i) => road.acceptPart(supplier(i), p.id))
  if (go('prepared')) parts().forEach((p, i) => road.preparePart(supplier(i), p.id))
  if (go('collected')) road.repo.pickupsOfOrder(order.id).forEach((p) => road.collectPickup(courier(), p.id))
  if (go('underWay')) road.startDelivery(courier(), delivery().id)
  if (go('served')) road.finishService(courier(), delivery().id)
  return { id: order.id, parts, delivery, line: () => road.repo.lines(order.id)[0] }
}
type Order = ReturnType<typeof orderAt>

/**
 * Returns the id of the application, which a case passes on from `prep` to `act`.
 */
const refund = (o: Order) =>
  road.applyRefund(buyer(), o.id, m.items[0], { reason: '商品破损', remark: '', img: '' })
const anomaly = (o: Order) =>
  road.reportAnomaly(courier(), o.delivery().id, { ytype: '0', content: '', images: [] })

type Who = 'buyer' | 's0' | 's1' | 'courier'
/**
 * Turns the names of the table into ids when called. The cases are built while the module loads,
 * before any market exists, so they cannot hold ids themselves.
 */
const account = (w: Who) =>
  ({ buyer: m.buyer, s0: m.suppliers[0], s1: m.suppliers[1], courier: m.couriers[0] })[w]

// Each step of the road and exactly the events it gives, kind and receiver in order; `prep` brings the
// order to where the step starts and its own events are not counted.
interface Case {
  at: Parameters<typeof orderAt>[0]
  /**
   * A number returned here reaches `act` as its second argument; steps that need no such id return
   * nothing.
   */
  prep?: (o: Order) => number | void
  act: (o: Order, prepared: number | void) => unknown
  gives: [OrderEventKind, Who][]
}
const CASES: Record<string, Case> = {
  'creating an order': { at: 'unpaid', act: () => undefined, gives: [] },
  paying: {
    at: 'unpaid',
    act: (o) => road.startPayment(buyer(), o.id),
    gives: [
      ['part.paid', 's0'],
      ['part.paid', 's1'],
    ],
  },
  cancelling: { at: 'unpaid', act: (o) => road.cancelOrder(buyer(), o.id), gives: [] },
  'accepting a part': {
    at: 'paid',
    act: (o) => road.acceptPart(supplier(1), o.parts()[1].id),
    gives: [['order.accepted', 'buyer']],
  },
  'preparing the first part': {
    at: 'accepted',
    // The first prepared part brings the delivery into being, so the courier hears of it together
    // with the first pickup.
    act: (o) => road.preparePart(supplier(0), o.parts()[0].id),
    gives: [
      ['order.prepared', 'buyer'],
      ['delivery.assigned', 'courier'],
      ['pickup.assigned', 'courier'],
    ],
  },
  'preparing the second part': {
    at: 'accepted',
    // The delivery already exists after this, so the second part adds only its own pickup and no
    // second `delivery.assigned`.
    prep: (o) => road.preparePart(supplier(0), o.parts()[0].id),
    act: (o) => road.preparePart(supplier(1), o.parts()[1].id),
    gives: [
      ['order.prepared', 'buyer'],
      ['pickup.assigned', 'courier'],
    ],
  },
  'collecting a pickup': {
    at: 'prepared',
    act: (o) => road.collectPickup(courier(), road.repo.pickupsOfOrder(o.id)[0].id),
    gives: [['order.collected', 'buyer']],
  },
  'starting the delivery': {
    at: 'collected',
    act: (o) => road.startDelivery(courier(), o.delivery().id),
    gives: [['order.shipped', 'buyer']],
  },
  serving: {
    at: 'underWay',
    act: (o) => road.finishService(courier(), o.delivery().id),
    gives: [['order.delivered', 'buyer']],
  },
  'the buyer receiving': {
    at: 'served',
    act: (o) => road.confirmReceipt(buyer(), o.id),
    gives: [['order.delivered', 'buyer']],
  },
  'reporting an anomaly': { at: 'underWay', act: anomaly, gives: [] },
  'resolving an anomaly': {
    at: 'underWay',
    prep: anomaly,
    act: (o) => road.resolveAnomaly(OPERATOR, o.delivery().id),
    gives: [['anomaly.resolved', 'courier']],
  },
  'asking a refund': { at: 'paid', act: refund, gives: [['after_sale.applied', 's0']] },
  refunding: {
    at: 'paid',
    prep: refund,
    // The `!` holds because `prep` is `refund`, which returns the application's id.
    act: (_, id) => road.decideRefund(OPERATOR, id!, 'refund'),
    gives: [['order.refunded', 'buyer']],
  },
  'refusing a refund': {
    at: 'paid',
    prep: refund,
    act: (_, id) => road.decideRefund(OPERATOR, id!, 'refuse'),
    gives: [],
  },
}

describe('the order events of the road', () => {
  it.each(Object.entries(CASES))('%s tells exactly its receivers', (_, c) => {
    const o = orderAt(c.at)
    const prepared = c.prep?.(o)
    // Counted after `prep`, so the slice below holds only the rows written by the step itself.
    const before = allEvents().length
    handed = []
    c.act(o, prepared)
    const got = handed.flat()
    // Compares the sequence as well as the content: an extra event, a missing one or a different
    // order fails.
    expect(got.map((e) => [e.kind, e.account_id])).toEqual(c.gives.map(([k, w]) => [k, account(w)]))
    // What was handed on is what was written, in the same transaction as the change.
    expect(allEvents().slice(before)).toEqual(got.map((e) => e.id))
    for (const e of got) expect(e).toMatchObject({ order_id: o.id, at: clock })
  })

  it('names each paid part with its state, and the ids grow', () => {
    const o = orderAt('unpaid')
    road.startPayment(buyer(), o.id)
    // Creating the order gave no events, so the two found here are those of the payment, one for
    // each part.
    const [a, b] = handed.flat()
    expect([a, b].map((e) => [e.record, e.record_id, e.state])).toEqual(
      o.parts().map((p) => ['supplier_order', p.id, PART.new]),
    )
    expect(b.id).toBeGreaterThan(a.id)
    road.acceptPart(supplier(0), o.parts()[0].id)
    // Index 1 is the batch of the acceptance; the payment's two events came together as batch 0.
    expect(handed[1][0]).toMatchObject({ record: 'supplier_order', state: PART.preparing })
  })

  it('tells a courier approved later of the waiting delivery and its pickups', () => {
    // The market from the hook is closed before a new one without couriers takes its place, and
    // the hook after the test closes that one.
    m.close()
    open(0)
    const o = orderAt('accepted')
    handed = []
    o.parts().forEach((p, i) => road.preparePart(supplier(i), p.id))
    // No courier yet: the buyer hears, nobody else.
    expect(handed.flat().map((e) => [e.kind, e.account_id])).toEqual([
      ['order.prepared', m.buyer],
      ['order.prepared', m.buyer],
    ])
    handed = []
    const late = addAccount(m.db, 3)
    // The count is of deliveries, so it is 1 although three events follow: one for the delivery
    // and one for each of the two pickups.
    expect(road.assignWaiting()).toBe(1)
    const pickups = road.repo.pickupsOfOrder(o.id)
    expect(handed.flat().map((e) => [e.kind, e.account_id, e.record_id])).toEqual([
      ['delivery.assigned', late, o.delivery().id],
      ...pickups.map((p) => ['pickup.assigned', late, p.id]),
    ])
  })

  it('writes and hands on nothing for a refused step or one that rolls back', () => {
    const o = orderAt('accepted')
    const before = allEvents()
    // The first refusal comes from the state, as the part is already accepted, and the second from
    // the actor, who does not own it.
    expect(() => road.acceptPart(supplier(0), o.parts()[0].id)).toThrow(DomainError)
    expect(() => road.acceptPart(supplier(1), o.parts()[0].id)).toThrow(DomainError)
    // Preparing writes its buyer's and courier's events before the pickup fails: all of it goes.
    m.db.exec(
      bySql(m.db, {
        sqlite: `CREATE TRIGGER no_pickups BEFORE INSERT ON pickup_orders BEGIN SELECT RAISE(ABORT, 'down'); END`,
        postgres: `CREATE FUNCTION no_pickups() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE 'down'; END $$;
          CREATE TRIGGER no_pickups BEFORE INSERT ON pickup_orders FOR EACH ROW EXECUTE FUNCTION no_pickups()`,
      }),
    )
    handed = []
    expect(() => road.preparePart(supplier(0), o.parts()[0].id)).toThrow('down')
    // The event rows, the listener and the part's status must all be as before: handing events on
    // ahead of the commit would tell people of a change that was undone.
    expect(allEvents()).toEqual(before)
    expect(handed).toEqual([])
    expect(o.parts()[0].status).toBe(PART.preparing)
    // And the next committed step hands on only its own.
    m.db.exec(
      bySql(m.db, {
        sqlite: 'DROP TRIGGER no_pickups',
        postgres: 'DROP TRIGGER no_pickups ON pickup_orders; DROP FUNCTION no_pickups()',
      }),
    )
    // The same step now succeeds. Events left over from the failed attempt would show up here as a
    // second `order.prepared`.
    road.preparePart(supplier(0), o.parts()[0].id)
    expect(handed.flat().map((e) => e.kind)).toEqual([
      'order.prepared',
      'delivery.assigned',
      'pickup.assigned',
    ])
  })

  it('holds its rules to kinds of the contract, each kind given by some change', () => {
    // A set, because several rules may give the same kind. Comparing sorted lists works both ways:
    // a kind without a rule fails just as a rule with an unknown kind does.
    const kinds = new Set(Object.values(EVENT_RULES).map((r) => r.kind))
    expect([...kinds].sort()).toEqual([...ORDER_EVENT_KINDS].sort())
  })

  it('keeps line and order states in the events it names', () => {
    const o = orderAt('paid')
    handed = []
    // The argument is evaluated first, so the application is made before it is decided, and the
    // events come in that order.
    road.decideRefund(OPERATOR, refund(o), 'refund')
    expect(handed.flat().map((e) => [e.kind, e.record, e.record_id, e.state])).toEqual([
      ['after_sale.applied', 'line', o.line().id, LINE.applied],
      ['order.refunded', 'line', o.line().id, LINE.refunded],
    ])
    // Refunding one line does not move the order itself, which stays paid.
    expect(road.repo.order(o.id)!.order_status).toBe(ORDER.paid)
  })
})

describe('missed events', () => {
  it('are an account’s own after the id asked, oldest first, at most the cap', () => {
    const repo = orderEventsRepository(m.db)
    // An unpaid order writes no events of its own, so the buyer's list starts with the first one
    // added below.
    const o = orderAt('unpaid')
    const add = (account_id: number) =>
      repo.add({
        account_id,
        kind: 'order.shipped',
        record: 'order',
        record_id: o.id,
        order_id: o.id,
        state: 2,
        created_at: clock,
      })
    // Adds five more than the cap for the buyer and puts one of another buyer before each third,
    // at 0, 3, 6 and so on. The comma expression returns only the buyer's id, so `mine` has gaps
    // that the query must step over.
    const mine = Array.from(
      { length: MISSED_EVENTS_MAX + 5 },
      (_, i) => (i % 3 === 0 && add(m.otherBuyer), add(m.buyer).id),
    )
    const ids = (since: number) => repo.after(m.buyer, since, MISSED_EVENTS_MAX).map((e) => e.id)
    expect(ids(0)).toEqual(mine.slice(0, MISSED_EVENTS_MAX))
    // Asking again from the last id received gives the next page, here the remaining five. The id
    // asked for is not repeated.
    expect(ids(mine[MISSED_EVENTS_MAX - 1])).toEqual(mine.slice(MISSED_EVENTS_MAX))
    // After the third event there are still cap + 2 left, so the cap cuts this page too.
    expect(ids(mine[2])).toEqual(mine.slice(3, 3 + MISSED_EVENTS_MAX))
    expect(ids(mine.at(-1)!)).toEqual([])
    // The stored `created_at` comes back under the name `at`; the other fields keep theirs.
    expect(repo.after(m.buyer, 0, MISSED_EVENTS_MAX)[0]).toEqual({
      id: mine[0],
      account_id: m.buyer,
      kind: 'order.shipped',
      record: 'order',
      record_id: o.id,
      order_id: o.id,
      state: 2,
      at: clock,
    })
  })
})
