// Who may call the console's dashboard operations, and the records their examples name.
import type { DashboardWorld } from '../../../contract/console/dashboard.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

export const dashboardOperations: Readonly<Record<string, Operation>> = {
  // The day's business and the queues: the operator's, and finance's for the money.
  'POST /api/console/dashboard/overview': { who: { kind: 'staff', roles: ['operator', 'finance'] } },
}

export const dashboardWorld = (_t: TestApp, _h: BaseHoldings): DashboardWorld => ({})
