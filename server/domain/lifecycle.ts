// The road of an order, in one place. Every change of state of a buyer order, its supplier parts,
// pickups, delivery, after-sales, payments and withdrawals is a transition of the one table in
// road/transitions.ts: who may make it, from which states, to which state. Each runs in one
// transaction, writes its event row and moves money only through the ledger. Routes call these
// functions and nothing else changes an order's state or a balance. The rules are kept by the
// record they govern: road/orders.ts (orders and payments), road/parts.ts (supplier parts),
// road/deliveries.ts (pickups and deliveries), road/settlement.ts (receipt), road/after-sales.ts,
// road/withdrawals.ts (and couriers' cash).
import type { Db } from '../db/database.js'
import { roadCore, type LifecycleOptions } from './road/core.js'
import { ordersAndPayments } from './road/orders.js'
import { supplierParts } from './road/parts.js'
import { deliveries } from './road/deliveries.js'
import { settlement } from './road/settlement.js'
import { afterSales } from './road/after-sales.js'
import { withdrawals } from './road/withdrawals.js'

export {
  AFTER_SALE,
  DELIVERY,
  LINE,
  ORDER,
  PART,
  PAYMENT,
  PAY_STATUS,
  PICKUP,
  WITHDRAWAL,
} from '../../contract/codes.js'
/** `pay_way` codes: 1 WeChat Pay, 2 Alipay, 3 balance, 4 cash on delivery. */
export { PAY_WAY } from '../../contract/rules.js'
export * from './road/transitions.js'
export type { ClockOptions, LifecycleOptions } from './road/core.js'
export { paidForLine } from './road/after-sales.js'

export function createLifecycle(db: Db, options: LifecycleOptions = {}) {
  const core = roadCore(db, options)
  const orders = ordersAndPayments(core)
  const road = deliveries(core)
  const { collectCash, ...orderSteps } = orders
  return {
    repo: core.repo,
    ledger: core.ledger,
    config: core.config,
    /**
     * Runs `fn` as one transaction of the road: a staff decision and its audit row commit together,
     * and the decision's order events go out once it has.
     */
    atomically: core.tx,
    ...orderSteps,
    ...supplierParts(core, road),
    assignWaiting: road.assignWaiting,
    collectPickup: road.collectPickup,
    startDelivery: road.startDelivery,
    finishService: road.finishService,
    reportAnomaly: road.reportAnomaly,
    resolveAnomaly: road.resolveAnomaly,
    ...settlement(core, { collectCash }),
    ...afterSales(core),
    ...withdrawals(core),
  }
}

export type Lifecycle = ReturnType<typeof createLifecycle>
