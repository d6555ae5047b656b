// The console's dashboard: today's business, what waits for the staff, and the last 30 days.
import { access } from '../access.js'
import { op } from '../operation.js'
import { Int, Money, NoFields, Str, Type, type Static } from '../schema.js'

/** Days the dashboard's chart covers, today included. */
export const TREND_DAYS = 30

export const DashboardData = Type.Object({
  today: Type.Object({
    /** Orders that entered the road today (paid, or placed for cash on delivery). */
    orders: Int,
    /** What the buyers of those orders pay. */
    turnover: Money,
    /** The marketplace's commission booked today, as the ledger has it. */
    commission: Money,
  }),
  waiting: Type.Object({
    accounts: Int,
    goods: Int,
    refunds: Int,
    withdrawals: Int,
    anomalies: Int,
  }),
  /** One entry a day, oldest first, ending today: "MM-DD". */
  trend: Type.Array(Type.Object({ day: Str, orders: Int, turnover: Money })),
})
export type DashboardData = Static<typeof DashboardData>

export const consoleDashboardOps = {
  'POST /api/console/dashboard/overview': op({
    summary: "today's orders, turnover and commission, the queues waiting for staff, 30 days of orders",
    access: access.staff('finance'),
    fields: NoFields,
    data: DashboardData,
    example: () => ({}),
  }),
}

/** Records of the example world that this area's examples name. */
export type DashboardWorld = Record<never, never>
