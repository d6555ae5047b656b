// The console's audit operations.
import type { OpSpec } from '../operation.js'

export const consoleAuditOps = {} satisfies Record<string, OpSpec>

/** Records of the example world that this area's examples name. */
export type AuditWorld = Record<never, never>
