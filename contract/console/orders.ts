// The console's orders operations.
import type { OpSpec } from '../operation.js'

export const consoleOrdersOps = {} satisfies Record<string, OpSpec>

/** Records of the example world that this area's examples name. */
export type OrdersWorld = Record<never, never>
