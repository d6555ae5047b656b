// The console's catalogue operations.
import type { OpSpec } from '../operation.js'

export const consoleCatalogueOps = {} satisfies Record<string, OpSpec>

/** Records of the example world that this area's examples name. */
export type CatalogueWorld = Record<never, never>
