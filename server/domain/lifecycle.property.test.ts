// Random sequences of everything that can happen to orders, by random (also wrong) actors; after
// every step the books and the stock must be right.
import * as fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { addAccount, roadMarket } from '../db/road-fixtures.js'
import { DomainError } from './errors.js'
import { createLifecycle, OPERATOR, type Actor } from './lifecycle.js'

/**
 * `as const` keeps the names as literal types, so a kind added here does not compile until
 * `WEIGHT` has an entry for it.
 */
const KINDS = [
  'advance',
  'create',
  'pay',
  'confirm',
  'cancel',
  'time',
  'accept',
  'prepare',
  'collect',
  'start',
  'serve',
  'anomaly',
  'resolve',
  'receive',
  'refund',
  'decide',
  'withdraw',
  'payout',
  'remit',
  'approveCourier',
] as const

// Steps along the road come often, side roads now and then, so that many runs reach earnings.
const WEIGHT: Record<(typeof KINDS)[number], number> = {
  advance: 16,
  create: 3,
  pay: 5,
  confirm: 4,
  cancel: 1,
  time: 1,
  accept: 6,
  prepare: 6,
  collect: 6,
  start: 4,
  serve: 3,
  anomaly: 1,
  resolve: 1,
  receive: 4,
  refund: 2,
  decide: 2,
  withdraw: 2,
  payout: 2,
  remit: 2,
  approveCourier: 1,
}
/**
 * The weights add up to 72, so `advance` is drawn about 16 times in 72 and `cancel` once.
 */
const kind = fc.oneof(...KINDS.map((k) => ({ arbitrary: fc.constant(k), weight: WEIGHT[k] })))
/**
 * The three numbers have no fixed meaning; each case reduces them with a modulo to an index, a
 * choice or an amount. Any triple is therefore playable, also after fast-check has shortened a
 * failing sequence and the lists hold fewer records.
 */
const step = fc.tuple(kind, fc.nat({ max: 1000 }), fc.nat({ max: 1000 }), fc.nat({ max: 1000 }))

/**
 * Totals over all plays, kept outside `play` because it returns only the completed orders. They
 * show at the end that the cash paths were really reached.
 */
let cashCollected = 0
let remitted = 0

/** Plays the steps; answers how many orders reached completion. */
function play(steps: (readonly [(typeof KINDS)[number], number, number, number])[]): number {
  // Each play gets its own in-memory market, so nothing carries over from one generated sequence
  // to the next.
  const m = roadMarket(':memory:', { couriers: 1 })
  // A courier under review takes no work until approved.
  const lateCourier = addAccount(m.db, 3, 2)
  // Time stands still except in the `time` step, so expiry depends on the generated numbers and
  // not on how fast the machine runs.
  let clock = 1_800_000_000
  const road = createLifecycle(m.db, { now: () => clock })
  // Taken before the first order, as the fixed total that the stock check after each step compares
  // with.
  const initialStock = new Map(m.items.map((id) => [id, road.repo.item(id)!.stock]))
  // These lists grow only after the call that made the record has returned, so a refused step adds
  // nothing. Entries are never removed, which lets later steps repeat a confirmation or a decision
  // on the same record.
  const orders: number[] = []
  const payments: { sn: string; amount: number }[] = []
  const afterSales: number[] = []
  const withdrawals: number[] = []
  const buyers = [m.buyer, m.otherBuyer]
  const everyone: Actor[] = [
    ...buyers.map((id) => ({ role: 'buyer' as const, id })),
    ...m.suppliers.map((id) => ({ role: 'supplier' as const, id })),
    ...[...m.couriers, lateCourier].map((id) => ({ role: 'courier' as const, id })),
  ]
  // Wraps the number round the list: 7 on three entries gives index 1. An empty list gives
  // undefined, which callers must handle.
  const pick = <T>(xs: T[], n: number): T | undefined => (xs.length ? xs[n % xs.length] : undefined)
  // Mostly the newest order, so that steps meet on the same one; now and then any.
  const orderOf = (n: number) => (n % 4 ? orders[orders.length - 1] : pick(orders, n)) ?? 0
  const ownerOf = (orderId: number): Actor => ({ role: 'buyer', id: road.repo.order(orderId)?.buyer_id ?? 0 })
  // Mostly the right actor, sometimes anyone.
  const actor = (right: Actor, n: number): Actor => (n % 5 === 0 ? pick(everyone, n >> 3)! : right)

  try {
    for (const [kind, a, b, c] of steps) {
      // Each step has its own try, so a refusal ends that step alone and the checks below still
      // run after it.
      try {
        const id = orderOf(a)
        const part = pick(road.repo.supplierOrders(id), b)
        const delivery = road.repo.deliveryOfOrder(id)
        switch (kind) {
          case 'advance': {
            // The order's natural next step, by whoever it belongs to.
            const o = road.repo.order(id)
            // Leaves the switch, not the loop: the checks still follow when there is no order yet.
            if (!o) break
            const parts = road.repo.supplierOrders(id)
            // One action is taken per step, in this order: pay, accept, prepare, collect, start,
            // finish or receive. An order split between two suppliers thus needs two accepting
            // steps and two preparing steps before its pickups are reached.
            const newPart = parts.find((p) => p.status === 0)
            const preparing = parts.find((p) => p.status === 1)
            const pickup = road.repo.pickupsOfOrder(id).find((p) => p.pstatus === 0)
            // The result is dropped here; only the `pay` step records online payments for
            // `confirm` to use.
            if (o.order_status === 0) road.startPayment(ownerOf(id), id, [3, 4, 3, 1, 2][c % 5])
            else if (o.order_status === 1 && newPart)
              road.acceptPart({ role: 'supplier', id: newPart.supplier_id }, newPart.id)
            else if (o.order_status === 1 && preparing)
              road.preparePart({ role: 'supplier', id: preparing.supplier_id }, preparing.id)
            else if (o.order_status === 1 && pickup)
              road.collectPickup({ role: 'courier', id: pickup.courier_id ?? 0 }, pickup.id)
            else if (o.order_status === 1 && delivery)
              road.startDelivery({ role: 'courier', id: delivery.courier_id ?? 0 }, delivery.id)
            else if (o.order_status === 2 && delivery?.status === 1 && b % 2)
              road.finishService({ role: 'courier', id: delivery.courier_id ?? 0 }, delivery.id)
            else if (o.order_status === 2) road.confirmReceipt(ownerOf(id), id)
            break
          }
          case 'create': {
            const buyer = pick(buyers, a)!
            // The second line uses the next item round the list of three, so an order never names
            // an item twice. With b = 4 and c = 3 it asks for 4 of item index 1 and 5 of item
            // index 2.
            const lines = [{ item_id: m.items[b % 3], num: 1 + (c % 5) }]
            if (c % 2) lines.push({ item_id: m.items[(b + 1) % 3], num: 1 + (b % 7) })
            // One address, lent to whichever buyer orders.
            m.db.prepare('UPDATE addresses SET buyer_id = ? WHERE id = ?').run(buyer, m.address)
            const o = road.createOrder(
              { role: 'buyer', id: buyer },
              {
                goods: lines,
                address_id: m.address,
                coupon_id: c % 3 ? null : m.coupon,
                pay_way: 1 + (b % 4),
                remark: '',
              },
            )
            orders.push(o.id)
            break
          }
          case 'pay': {
            const start = road.startPayment(actor(ownerOf(id), b), id, [3, 4, 3, 1, 2][c % 5])
            if (start.kind === 'online') payments.push({ sn: start.out_trade_no, amount: start.amount })
            break
          }
          case 'confirm': {
            // The same payment can be drawn again, so a repeated confirmation is tried too. When c
            // is a multiple of 7 the amount is one too high.
            const p = pick(payments, a)
            if (p) road.confirmPayment(p.sn, c % 7 ? p.amount : p.amount + 1)
            break
          }
          case 'cancel':
            road.cancelOrder(actor(ownerOf(id), b), id)
            break
          case 'time':
            // Moves the clock by 0 to 39 minutes: a = 95 gives 15. An odd b then sweeps all
            // expired orders, an even b looks at this order alone.
            clock += (a % 40) * 60
            if (b % 2) road.closeExpired()
            else road.expireIfDue(id)
            break
          case 'accept':
            if (part) road.acceptPart(actor({ role: 'supplier', id: part.supplier_id }, c), part.id)
            break
          case 'prepare':
            if (part) road.preparePart(actor({ role: 'supplier', id: part.supplier_id }, c), part.id)
            break
          case 'collect': {
            const p = pick(road.repo.pickupsOfOrder(id), b)
            if (p) road.collectPickup(actor({ role: 'courier', id: p.courier_id ?? 0 }, c), p.id)
            break
          }
          case 'start':
            if (delivery)
              road.startDelivery(actor({ role: 'courier', id: delivery.courier_id ?? 0 }, c), delivery.id)
            break
          case 'serve':
            if (delivery)
              road.finishService(actor({ role: 'courier', id: delivery.courier_id ?? 0 }, c), delivery.id)
            break
          case 'anomaly':
            if (delivery) {
              road.reportAnomaly(actor({ role: 'courier', id: delivery.courier_id ?? 0 }, c), delivery.id, {
                ytype: String(b % 5),
                content: '',
                images: [],
              })
            }
            break
          case 'resolve':
            // When c is a multiple of 4, a buyer, supplier or courier tries to resolve it in place
            // of the operator.
            if (delivery) road.resolveAnomaly(c % 4 ? OPERATOR : pick(everyone, c)!, delivery.id)
            break
          case 'receive':
            road.confirmReceipt(actor(ownerOf(id), c), id)
            break
          case 'refund': {
            const line = pick(road.repo.lines(id), b)
            if (line) {
              afterSales.push(
                road.applyRefund(actor(ownerOf(id), c), id, line.item_id, {
                  reason: '其他原因',
                  remark: '',
                  img: '',
                }),
              )
            }
            break
          }
          case 'decide': {
            const x = pick(afterSales, a)
            // An after-sale that was already decided may come up again with another decision, so a
            // second refund of the same line is attempted as well.
            if (x) road.decideRefund(OPERATOR, x, (['process', 'refund', 'refuse'] as const)[b % 3], '不同意')
            break
          }
          case 'withdraw': {
            const who = pick(everyone, a)!
            // Asks for 1 to 3000 whatever the wallet holds: b = 100 gives 3700 % 3000 + 1 = 701.
            // Requests beyond the balance are part of the test, since no wallet may fall below
            // zero.
            const x = road.applyWithdrawal(who, {
              money: 1 + ((b * 37) % 3000),
              account: '6222',
              bank: '银行',
              subbank: '',
              real_name: '某人',
              type: 5,
            })
            withdrawals.push(x.id)
            break
          }
          case 'payout': {
            const x = pick(withdrawals, a)
            if (x) road.decideWithdrawal(OPERATOR, x, (['process', 'pay', 'refuse'] as const)[b % 3])
            break
          }
          case 'remit': {
            // A courier hands over some of its cash, or more than it holds (refused).
            const who = pick(m.couriers, a)!
            const held = road.cashHeld(who)
            // With 2000 held and b = 750 the courier hands over 1750. With nothing held the lower
            // bound of 1 already exceeds the cash, so that is an attempt to hand over too much as
            // well.
            road.remit(
              c % 6 ? OPERATOR : pick(everyone, c)!,
              who,
              b % 4 ? Math.max(1, held - (b % 500)) : held + 1,
            )
            break
          }
          case 'approveCourier':
            // The account is enabled directly in the table, without `decideAccount`, so the
            // waiting deliveries have to be handed out by a call of its own.
            m.db.prepare('UPDATE accounts SET disable = 0 WHERE id = ?').run(lateCourier)
            road.assignWaiting()
            break
        }
      } catch (err) {
        // A `DomainError` is a rule saying no, which is a normal outcome here. Anything else, such
        // as a broken database constraint, fails the run.
        if (!(err instanceof DomainError)) throw err
      }

      // After every step: the books are right (every account summed is zero, each wallet equals its
      // statement, none below zero, nothing paid or earned twice), and stock is given back once.
      expect(road.ledger.problems()).toEqual([])
      for (const courier of m.couriers) expect(road.cashHeld(courier)).toBeGreaterThanOrEqual(0)
      // Stock on the shelf plus goods held by orders must stay equal to the start. With 100 at
      // first, an order for 3 leaves 97 + 3; once the order has status 4 or its line has a
      // `line.cancel` event, the 3 no longer count and the shelf must show 100 again. Giving stock
      // back twice, or not at all, breaks the sum.
      for (const [item, initial] of initialStock) {
        const held = m.db
          .prepare(
            `SELECT COALESCE(SUM(g.goods_num), 0) AS n FROM order_goods g JOIN orders o ON o.id = g.order_id
             WHERE g.item_id = ? AND o.order_status <> 4
               AND NOT EXISTS (SELECT 1 FROM state_events e WHERE e.record = 'line' AND e.record_id = g.id
                 AND e.action = 'line.cancel')`,
          )
          .get(item) as { n: number }
        expect(road.repo.item(item)!.stock + held.n).toBe(initial)
      }

      // The figures the database keeps for the supplier's pages follow every step.
      expect(
        m.db
          .prepare('SELECT supplier_id, status, n FROM supplier_part_counts WHERE n > 0 ORDER BY 1, 2')
          .all(),
      ).toEqual(
        m.db
          .prepare(
            `SELECT supplier_id, status, COUNT(*) AS n FROM supplier_orders WHERE paid_at IS NOT NULL
             GROUP BY 1, 2 ORDER BY 1, 2`,
          )
          .all(),
      )
      // The kept list must match a fresh calculation. Reaching the limit already counts: items
      // with stock 4 and 6 put goods with a `stock_warn` of 10 on the list.
      expect(m.db.prepare('SELECT goods_id FROM goods_stock_warnings ORDER BY 1').pluck().all()).toEqual(
        m.db
          .prepare(
            `SELECT g.id FROM goods g WHERE g.deleted_at IS NULL AND g.review_status = 1 AND g.status = 1
               AND (SELECT COALESCE(SUM(i.stock), 0) FROM goods_items i WHERE i.goods_id = g.id) <= g.stock_warn
             ORDER BY 1`,
          )
          .pluck()
          .all(),
      )
    }
    cashCollected += m.db
      .prepare("SELECT COUNT(*) FROM ledger_transfers WHERE kind = 'payment.cash'")
      .pluck()
      .get() as number
    // Counts a run once if its net is below zero, however many times cash was handed over in it.
    remitted += road.ledger.net('remitted') < 0 ? 1 : 0
    return orders.filter((id) => road.repo.order(id)!.order_status === 3).length
  } finally {
    // Runs after a failed check too, which matters because fast-check replays a failing property
    // many times while shortening it.
    m.close()
  }
}

// A second or so alone on SQLite; a loaded machine may take much longer, and on PostgreSQL every
// statement is a round trip to the server (about two minutes in all).
const LIMIT_MS = process.env.HFH_TEST_ENGINE === 'postgres' ? 600_000 : 60_000

describe('the order road under random play', () => {
  it(
    'keeps balances equal to the ledger, stock whole, and pays and earns at most once',
    () => {
      let completed = 0
      // The fixed seed makes each run of the test play the same sequences. `size: 'max'` lets
      // lengths go up to 200, where the default size would keep them lower. An unset or zero
      // `HFH_PROPERTY_RUNS` means 60 runs.
      fc.assert(
        fc.property(fc.array(step, { minLength: 60, maxLength: 200, size: 'max' }), (steps) => {
          completed += play(steps)
        }),
        { seed: 20261223, numRuns: Number(process.env.HFH_PROPERTY_RUNS) || 60 },
      )
      // The runs reach earnings, cash collected on delivery and handed over, not only refusals.
      expect(completed).toBeGreaterThan(10)
      expect(cashCollected).toBeGreaterThan(0)
      expect(remitted).toBeGreaterThan(0)
    },
    LIMIT_MS,
  )

  // The 1s are chosen so that `actor` keeps the right person, as a multiple of 5 could swap in
  // someone else. The create step gives a single line of 3 pieces without a coupon, so one accept,
  // one prepare and one collect are enough, and the chosen way of paying needs no `confirm` step.
  it('finds a long road through to earnings in a scripted run', () => {
    // A walk that is known to reach completion, so the random test above is not only refusals.
    const completed = play([
      ['create', 0, 2, 2],
      ['pay', 0, 1, 1],
      ['accept', 0, 0, 1],
      ['prepare', 0, 0, 1],
      ['collect', 0, 0, 1],
      ['start', 0, 0, 1],
      ['receive', 0, 0, 1],
    ])
    expect(completed).toBe(1)
  })
})
