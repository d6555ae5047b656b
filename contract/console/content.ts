// The console's content operations.
import type { OpSpec } from '../operation.js'

export const consoleContentOps = {} satisfies Record<string, OpSpec>

/** Records of the example world that this area's examples name. */
export type ContentWorld = Record<never, never>
