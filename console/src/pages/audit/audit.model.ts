// The audit log: filters above a paged table; a row opens to the fields its change touched.
import { reactive } from 'vue'
import type { AuditRow } from '@contract/console/audit'
import { SETTING_FIELDS } from '@contract/console/settings'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'

export interface DiffLine {
  field: string
  before: string
  after: string
}

const parsed = (json: string | null): Record<string, unknown> | null => {
  if (json === null) return null
  try {
    const v: unknown = JSON.parse(json)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : { 值: v }
  } catch {
    return { 值: json }
  }
}

const text = (v: unknown): string =>
  v === undefined ? '' : v === null ? '空' : typeof v === 'string' ? v : JSON.stringify(v)

/** The fields that differ between before and after (all of them for a record made or removed). */
export function auditDiff(row: Pick<AuditRow, 'before' | 'after'>): DiffLine[] {
  const before = parsed(row.before)
  const after = parsed(row.after)
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])]
  return fields
    .filter((k) => JSON.stringify(before?.[k]) !== JSON.stringify(after?.[k]))
    .map((k) => ({ field: k, before: text(before?.[k]), after: text(after?.[k]) }))
}

const LABELS = new Map<string, string>(SETTING_FIELDS.map((f) => [f.name, f.label]))

/** A field as a person reads it: a setting by its label, any other field by its name. */
export const fieldLabel = (field: string): string => {
  const label = LABELS.get(field)
  return label ? `${label}（${field}）` : field
}

export interface AuditFilters {
  mobile: string
  action: string
  record: string
  record_id: string
  /** ["2025-03-01", "2025-03-31"], or empty. */
  days: string[] | null
  keyword: string
}

const ID = /^[1-9]\d{0,14}$/

export function createAuditPage({ api, ui }: ConsoleDeps) {
  const actions = reactive<string[]>([])
  const table = usePagedTable<AuditFilters, AuditRow>({
    filters: { mobile: '', action: '', record: '', record_id: '', days: null, keyword: '' },
    ui,
    async load(q) {
      const r = await api.call('POST /api/console/audit/list', {
        page: q.page,
        size: q.size,
        mobile: q.mobile.trim() || undefined,
        action: q.action || undefined,
        record: q.record.trim() || undefined,
        record_id: q.record_id.trim() || undefined,
        from: q.days?.[0] || undefined,
        to: q.days?.[1] || undefined,
        keyword: q.keyword.trim() || undefined,
      })
      actions.splice(0, actions.length, ...r.actions)
      return r
    },
  })

  /** Searches, unless the record id typed is not a number. */
  function search(): Promise<void> {
    const id = table.state.filters.record_id.trim()
    if (id && !ID.test(id)) {
      ui.error('记录编号须为正整数')
      return Promise.resolve()
    }
    return table.search()
  }

  return { table, actions, search, load: table.load, diff: auditDiff }
}
