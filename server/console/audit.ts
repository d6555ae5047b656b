// The audit log: every decision of the staff (who, what, which record, before and after, when),
// written in the transaction of the change itself, so a change is never without its row.
import type { Db } from '../db/database.js'
import type { SessionAccount } from '../db/accounts-repository.js'
import type { Actor } from '../domain/lifecycle.js'

export interface AuditEntry {
  /** "goods.save", "refund.decide"… */
  action: string
  /** The kind of record: "goods", "after_sale", "withdrawal"… */
  record: string
  record_id?: number | null
  /** One line a person reads in the log. */
  summary: string
  before?: unknown
  after?: unknown
}

export type Staff = Pick<SessionAccount, 'id' | 'staff_role'>

/** The road's actor of a staff decision: the operator's rules, with the staff account named. */
export const staffActor = (staff: Staff): Actor => ({ role: 'operator', id: staff.id })

const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v))

export function createAudit(db: Db, now: () => number, atomically: <T>(fn: () => T) => T) {
  const insert = db.prepare(
    `INSERT INTO audit_log (staff_id, staff_role, action, record, record_id, summary, before, after, created_at)
     VALUES (@staff_id, @staff_role, @action, @record, @record_id, @summary, @before, @after, @created_at)`,
  )
  return {
    /**
     * Runs `change` and writes its audit row in one transaction; `change` answers its result and
     * the entry (the entry may read the record after the change). A refusal writes nothing.
     */
    record<T>(staff: Staff, change: () => { result: T; entry: AuditEntry }): T {
      return atomically(() => {
        const { result, entry } = change()
        insert.run({
          staff_id: staff.id,
          staff_role: staff.staff_role,
          action: entry.action,
          record: entry.record,
          record_id: entry.record_id ?? null,
          summary: entry.summary,
          before: json(entry.before),
          after: json(entry.after),
          created_at: now(),
        })
        return result
      })
    },
  }
}

export type Audit = ReturnType<typeof createAudit>
