// Reading the audit log: one page, newest first, by staff, action, record, day range and words.
import { likeOf, type Statement } from '../engine.js'
import type { Db } from '../database.js'

export interface AuditFilter {
  staffId?: number
  action?: string
  record?: string
  recordId?: number
  /** Unix seconds, `from <= created_at < to`. */
  from?: number
  to?: number
  keyword?: string
}

export interface AuditLogRow {
  id: number
  staff_id: number
  staff_mobile: string
  staff_nickname: string
  staff_role: string
  action: string
  record: string
  record_id: number | null
  summary: string
  before: string | null
  after: string | null
  created_at: number
}

const like = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const conditions = (db: Db): Record<keyof AuditFilter, string> => ({
  staffId: 'l.staff_id = @staffId',
  action: 'l.action = @action',
  record: 'l.record = @record',
  recordId: 'l.record_id = @recordId',
  from: 'l.created_at >= @from',
  to: 'l.created_at < @to',
  keyword: likeOf(db, 'l.summary', '@keyword'),
})

export function auditRepository(db: Db) {
  const CONDITIONS = conditions(db)
  const staffByMobile = db.prepare<[string, string], { id: number }>(
    'SELECT id FROM accounts WHERE mobile = ? AND staff_role <> ?',
  )
  const actions = db.prepare('SELECT DISTINCT action FROM audit_log ORDER BY action').pluck()
  // One pair of statements per set of filters in use, so each filter reaches its index (staff,
  // record, action, day) and an unused one costs nothing.
  const prepared = new Map<string, { page: Statement; count: Statement }>()
  function statements(on: (keyof AuditFilter)[]) {
    const key = on.join(',')
    let s = prepared.get(key)
    if (!s) {
      const where = on.length ? `WHERE ${on.map((k) => CONDITIONS[k]).join(' AND ')}` : ''
      s = {
        page: db.prepare(
          `SELECT l.id, l.staff_id, a.mobile AS staff_mobile, a.nickname AS staff_nickname, l.staff_role,
                  l.action, l.record, l.record_id, l.summary, l.before, l.after, l.created_at
             FROM audit_log l JOIN accounts a ON a.id = l.staff_id
           ${where}
           ORDER BY l.id DESC LIMIT @limit OFFSET @offset`,
        ),
        count: db.prepare(`SELECT COUNT(*) FROM audit_log l ${where}`).pluck(),
      }
      prepared.set(key, s)
    }
    return s
  }
  return {
    /** The staff account of a mobile; `undefined` for none (the list is then empty). */
    staffId: (mobile: string): number | undefined => staffByMobile.get(mobile, '')?.id,
    page(f: AuditFilter, limit: number, offset: number) {
      const on = (Object.keys(CONDITIONS) as (keyof AuditFilter)[]).filter((k) => f[k] !== undefined)
      const params: Record<string, unknown> = Object.fromEntries(on.map((k) => [k, f[k]]))
      if (params.keyword !== undefined) params.keyword = like(String(params.keyword))
      const s = statements(on)
      return {
        list: s.page.all({ ...params, limit, offset }) as AuditLogRow[],
        // A statement without parameters takes no bag at all on PostgreSQL, not even an empty one.
        total: (on.length ? s.count.get(params) : s.count.get()) as number,
      }
    },
    actions: (): string[] => actions.all() as string[],
  }
}
