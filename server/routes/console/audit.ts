// The audit log for the operator: one page at a time, newest first.
import type { FastifyPluginAsync } from 'fastify'
import { STAFF_ROLE_TEXT, type StaffRole } from '../../../contract/codes.js'
import { consolePage } from '../../console/paging.js'
import { auditRepository, type AuditFilter } from '../../db/console/audit-repository.js'
import { DAY_S, shanghaiTime } from '../../domain/format.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/**
 * Shanghai keeps UTC+8 without summer time, so a fixed offset is enough. It is subtracted because
 * midnight there comes eight hours before midnight UTC.
 */
const SHANGHAI_OFFSET_S = 8 * 3600

/** "2025-01-31" → the first second of that day in Asia/Shanghai; refused unless a real day. */
function dayStart(text: string, label: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  // Date.UTC does not reject a day that does not exist but rolls it over: 2025-02-30 becomes 2
  // March. Comparing the result with the text on the next line catches that. NaN is tested first,
  // as toISOString throws on an invalid date.
  const at = m ? Date.UTC(+m[1], +m[2] - 1, +m[3]) : NaN
  if (!m || Number.isNaN(at) || new Date(at).toISOString().slice(0, 10) !== text) refuse(`${label}格式不正确`)
  // For 2025-03-01 this is 1740787200 - 28800 = 1740758400.
  return at / 1000 - SHANGHAI_OFFSET_S
}

/**
 * A blank field becomes undefined, which means no filter, rather than a search for an empty text.
 */
const trimmed = (v: string | undefined) => {
  const t = (v ?? '').trim()
  return t ? t : undefined
}

const auditRoutes: FastifyPluginAsync = async (app) => {
  const repo = auditRepository(app.db)

  serve(app, 'POST /api/console/audit/list', (f) => {
    const filter: AuditFilter = {
      action: trimmed(f.action),
      record: trimmed(f.record),
      recordId: f.record_id === undefined ? undefined : Number(f.record_id),
      keyword: trimmed(f.keyword),
    }
    const from = trimmed(f.from)
    const to = trimmed(f.to)
    if (from) filter.from = dayStart(from, '开始日期')
    if (to) filter.to = dayStart(to, '结束日期') + DAY_S
    // `to` is already the start of the day after, an exclusive bound. One single day gives bounds
    // 86400 apart, while 2 March to 1 March gives equal ones, so equality must be refused too.
    if (filter.from !== undefined && filter.to !== undefined && filter.from >= filter.to)
      refuse('开始日期不能晚于结束日期')
    const mobile = trimmed(f.mobile)
    const actions = repo.actions()
    if (mobile) {
      const staffId = repo.staffId(mobile)
      // Without this return an unknown mobile would leave `staffId` unset and list the rows of all
      // staff.
      if (staffId === undefined) return ok({ list: [], total: 0, actions })
      filter.staffId = staffId
    }
    const { limit, offset } = consolePage(f)
    const { list, total } = repo.page(filter, limit, offset)
    // The row is spread first so that the formatted time replaces the stored seconds. A role
    // without a text is shown as stored.
    return ok({
      list: list.map((r) => ({
        ...r,
        staff_role: r.staff_role as StaffRole,
        role_text: STAFF_ROLE_TEXT[r.staff_role as StaffRole] ?? r.staff_role,
        created_at: shanghaiTime(r.created_at),
      })),
      total,
      actions,
    })
  })
}

export default auditRoutes
