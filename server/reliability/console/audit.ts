// Who may call the console's audit operations, and the records their examples name.
import type { AuditWorld } from '../../../contract/console/audit.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

export const auditOperations: Readonly<Record<string, Operation>> = {
  'POST /api/console/audit/list': { who: { kind: 'staff', roles: ['operator'] } },
}

/**
 * Writes one audit entry directly through the audit log, so the list has something to show without
 * another operation being called first.
 */
export function auditWorld(t: TestApp, _h: BaseHoldings): AuditWorld {
  // The same string is recorded and returned, so an example that uses the returned action matches
  // at least this entry.
  const auditAction = 'settings.save'
  const operator = t.fixtures.staff('operator')
  t.app.audit.record({ id: operator.id, staff_role: 'operator' }, () => ({
    result: null,
    entry: {
      action: auditAction,
      record: 'config',
      summary: '修改系统设置：提现手续费',
      before: {},
      after: {},
    },
  }))
  return { auditAction }
}
