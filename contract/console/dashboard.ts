// The console's dashboard operations.
import type { OpSpec } from '../operation.js'

export const consoleDashboardOps = {} satisfies Record<string, OpSpec>

/** Records of the example world that this area's examples name. */
export type DashboardWorld = Record<never, never>
