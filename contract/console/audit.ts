// The audit log: what staff decided, newest first, found by who, what, which record, when and words.
import { access } from '../access.js'
import { op } from '../operation.js'
import { Fields, Id, Int, Nullable, Str, Text, Type, type Static } from '../schema.js'
import { StaffRoleField } from './session.js'
import { ConsolePage, PageOf } from './paging.js'

export const AuditRow = Type.Object({
  id: Int,
  staff_id: Int,
  staff_mobile: Str,
  staff_nickname: Str,
  staff_role: StaffRoleField,
  role_text: Str,
  action: Str,
  record: Str,
  record_id: Nullable(Int),
  summary: Str,
  /** JSON of the record's fields before and after; null where it was created or removed. */
  before: Nullable(Str),
  after: Nullable(Str),
  created_at: Str,
})
export type AuditRow = Static<typeof AuditRow>

export const consoleAuditOps = {
  'POST /api/console/audit/list': op({
    summary: 'one page of the audit log, newest first, with the actions it holds for the filter',
    access: access.staff('operator'),
    fields: Fields({
      ...ConsolePage,
      /** The staff account's mobile. */
      mobile: Type.Optional(Text('操作人手机号', 20)),
      action: Type.Optional(Text('操作', 64)),
      record: Type.Optional(Text('记录类型', 64)),
      record_id: Type.Optional(Id('记录编号')),
      /** Days "2025-01-31" in Asia/Shanghai, both included. */
      from: Type.Optional(Text('开始日期', 10)),
      to: Type.Optional(Text('结束日期', 10)),
      keyword: Type.Optional(Text('摘要关键词', 100)),
    }),
    data: Type.Object({ ...PageOf(AuditRow).properties, actions: Type.Array(Str) }),
    example: (w) => ({ action: w.console.auditAction, record: 'config', page: 1, size: 20 }),
  }),
}

/** Records of the example world that this area's examples name. */
export interface AuditWorld {
  /** The action of an audit row the operator wrote. */
  auditAction: string
}
