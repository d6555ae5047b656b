// The console's goods operations.
import type { OpSpec } from '../operation.js'

export const consoleGoodsOps = {} satisfies Record<string, OpSpec>

/** Records of the example world that this area's examples name. */
export type GoodsWorld = Record<never, never>
