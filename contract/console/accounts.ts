// The console's accounts operations.
import type { OpSpec } from '../operation.js'

export const consoleAccountsOps = {} satisfies Record<string, OpSpec>

/** Records of the example world that this area's examples name. */
export type AccountsWorld = Record<never, never>
