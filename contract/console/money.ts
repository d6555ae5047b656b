// The console's money operations.
import type { OpSpec } from '../operation.js'

export const consoleMoneyOps = {} satisfies Record<string, OpSpec>

/** Records of the example world that this area's examples name. */
export type MoneyWorld = Record<never, never>
