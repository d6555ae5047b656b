// Who may call the console's orders operations, and the records their examples name.
import type { OrdersWorld } from '../../../contract/console/orders.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

// Every staff role reads orders (service answers buyers about them); nothing here changes them.
const everyStaff = { kind: 'staff', roles: ['operator', 'finance', 'service'] } as const

export const ordersOperations: Readonly<Record<string, Operation>> = {
  'POST /api/console/orders/list': { who: everyStaff, writes: false },
  'POST /api/console/orders/detail': { who: everyStaff, writes: false },
}

export const ordersWorld = (_t: TestApp, _h: BaseHoldings): OrdersWorld => ({})
