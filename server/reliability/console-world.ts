// The console's part of the example world and of the table of who may call what: each area of the
// console keeps its own in ./console/<area>.ts.
import type { ConsoleWorld } from '../../contract/console/index.js'
import type { TestApp } from '../test-helper.js'
import { accountsOperations, accountsWorld } from './console/accounts.js'
import { auditOperations, auditWorld } from './console/audit.js'
import { catalogueOperations, catalogueWorld } from './console/catalogue.js'
import { contentOperations, contentWorld } from './console/content.js'
import { dashboardOperations, dashboardWorld } from './console/dashboard.js'
import { goodsOperations, goodsWorld } from './console/goods.js'
import { moneyOperations, moneyWorld } from './console/money.js'
import { ordersOperations, ordersWorld } from './console/orders.js'
import { settingsOperations, settingsWorld } from './console/settings.js'
import type { Operation } from './operations.js'
import { party, type BaseHoldings } from './world.js'

/**
 * Shared by operations open to all three staff roles; as const keeps the role names as literal
 * types.
 */
const everyStaff = { kind: 'staff', roles: ['operator', 'finance', 'service'] } as const

/**
 * The areas are merged by spreading, so if two of them listed the same key the later one would win
 * without an error. An entry without writes counts as a read, and the bad-input tests then expect
 * unchanged tables even after a successful call.
 */
export const CONSOLE_OPERATIONS: Readonly<Record<string, Operation>> = {
  'POST /api/console/login': { who: { kind: 'public' }, writes: true, counts: ['limit_counters'] },
  'POST /api/console/me': { who: everyStaff },
  ...dashboardOperations,
  ...accountsOperations,
  ...goodsOperations,
  ...catalogueOperations,
  ...contentOperations,
  ...ordersOperations,
  ...moneyOperations,
  ...settingsOperations,
  ...auditOperations,
}

/**
 * Builds one staff party per role, then lets each area add its records to the same database. The
 * areas run in the order written and share h, so a change one makes to a shared record is there
 * for those after it: catalogueWorld flags the shared goods before contentWorld runs. Names
 * returned by two areas would overwrite each other.
 */
export function consoleWorld(t: TestApp, h: BaseHoldings): ConsoleWorld {
  const staff = (role: 'operator' | 'finance' | 'service') => party(t, t.fixtures.staff(role))
  return {
    operator: staff('operator'),
    finance: staff('finance'),
    service: staff('service'),
    ...dashboardWorld(t, h),
    ...accountsWorld(t, h),
    ...goodsWorld(t, h),
    ...catalogueWorld(t, h),
    ...contentWorld(t, h),
    ...ordersWorld(t, h),
    ...moneyWorld(t, h),
    ...settingsWorld(t, h),
    ...auditWorld(t, h),
  }
}
