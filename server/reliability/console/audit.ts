// Who may call the console's audit operations, and the records their examples name.
import type { AuditWorld } from '../../../contract/console/audit.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

export const auditOperations: Readonly<Record<string, Operation>> = {}

export const auditWorld = (_t: TestApp, _h: BaseHoldings): AuditWorld => ({})
