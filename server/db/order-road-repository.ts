// SQL of the road of an order, one module per record it governs: orders and payments, supplier
// parts, pickups and deliveries, after-sales, withdrawals, and the states and events of them all.
// The rules live in domain/road/; money in ledger/.
import type { Db } from './database.js'
import { ordersRepository } from './road/orders.js'
import { partsRepository } from './road/parts.js'
import { deliveriesRepository } from './road/deliveries.js'
import { afterSalesRepository } from './road/after-sales.js'
import { withdrawalsRepository } from './road/withdrawals.js'
import { statesRepository } from './road/states.js'

export * from './road/rows.js'

export function orderRoadRepository(db: Db) {
  return {
    ...ordersRepository(db),
    ...partsRepository(db),
    ...deliveriesRepository(db),
    ...afterSalesRepository(db),
    ...withdrawalsRepository(db),
    ...statesRepository(db),
  }
}

export type OrderRoadRepository = ReturnType<typeof orderRoadRepository>
