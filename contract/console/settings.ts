// The console's settings operations.
import type { OpSpec } from '../operation.js'

export const consoleSettingsOps = {} satisfies Record<string, OpSpec>

/** Records of the example world that this area's examples name. */
export type SettingsWorld = Record<never, never>
