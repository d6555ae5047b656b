// Who may call the console's orders operations, and the records their examples name.
import type { OrdersWorld } from '../../../contract/console/orders.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

export const ordersOperations: Readonly<Record<string, Operation>> = {}

export const ordersWorld = (_t: TestApp, _h: BaseHoldings): OrdersWorld => ({})
