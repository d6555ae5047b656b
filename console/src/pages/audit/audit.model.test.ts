/*
 * Runs the audit log page against a scripted API and a recording UI, and the diff function on its
 * own. The page tests set filters on the table's state, search, and compare the exact request
 * bodies or the error shown. The diff cases pair before and after JSON with the lines expected.
 */
import { describe, expect, it } from 'vitest'
import type { AuditRow } from '@contract/console/audit'
import { fakeDeps } from '../../testing/fakes'
import { auditDiff, createAuditPage } from './audit.model'

const ROW: AuditRow = {
  id: 3,
  staff_id: 7,
  staff_mobile: '13700000001',
  staff_nickname: '运营',
  staff_role: 'operator',
  role_text: '运营',
  action: 'settings.save',
  record: 'config',
  record_id: null,
  summary: '修改系统设置：配送员每单收入',
  before: '{"courier_fee":"5.00"}',
  after: '{"courier_fee":"6.00"}',
  created_at: '2025-03-01 10:00:00',
}

describe('the audit log page', () => {
  it('sends the filters trimmed, leaves out the empty ones, and keeps the actions offered', async () => {
    const deps = fakeDeps({
      'POST /api/console/audit/list': () => ({
        list: [ROW],
        total: 41,
        actions: ['goods.save', 'settings.save'],
      }),
    })
    const page = createAuditPage(deps)
    await page.load()
    // Blank filters reach the call as undefined, and toEqual ignores undefined keys, so a body of
    // page and size alone matches.
    expect(deps.api.sent('POST /api/console/audit/list')).toEqual([{ page: 1, size: 20 }])
    Object.assign(page.table.state.filters, {
      mobile: ' 13700000001 ',
      action: 'settings.save',
      record: ' config ',
      record_id: ' 12 ',
      days: ['2025-03-01', '2025-03-02'],
      keyword: ' 配送 ',
    })
    // Starts from page 3, so the page 1 expected below proves that a search returns to the first
    // page.
    page.table.state.page = 3
    await page.search()
    // Index 1 is the search, after the first load. The days pair is split into from and to.
    expect(deps.api.sent('POST /api/console/audit/list')[1]).toEqual({
      page: 1,
      size: 20,
      mobile: '13700000001',
      action: 'settings.save',
      record: 'config',
      record_id: '12',
      from: '2025-03-01',
      to: '2025-03-02',
      keyword: '配送',
    })
    // Two loads have run by now; the list is still two long because each load replaces its
    // contents instead of adding to them.
    expect(page.actions).toEqual(['goods.save', 'settings.save'])
    expect(page.table.state.total).toBe(41)
  })

  it('refuses a record id that is not a number, sending nothing', async () => {
    const deps = fakeDeps({ 'POST /api/console/audit/list': () => ({ list: [], total: 0, actions: [] }) })
    const page = createAuditPage(deps)
    page.table.state.filters.record_id = '12a'
    await page.search()
    expect(deps.ui.errors).toEqual(['记录编号须为正整数'])
    // The id is checked before the table searches, so not even a list request goes out.
    expect(deps.api.calls).toEqual([])
  })

  // Fields are compared by their JSON text, so [1] and [1,2] differ. A missing field reads as an
  // empty string, while a JSON null reads as 空.
  it.each([
    [
      'the fields that changed only',
      '{"name":"大米","price":"5.00","tags":[1]}',
      '{"name":"大米","price":"6.00","tags":[1,2]}',
      [
        { field: 'price', before: '5.00', after: '6.00' },
        { field: 'tags', before: '[1]', after: '[1,2]' },
      ],
    ],
    [
      'every field of a record made',
      null,
      '{"title":"公告","is_show":1}',
      [
        { field: 'title', before: '', after: '公告' },
        { field: 'is_show', before: '', after: '1' },
      ],
    ],
    [
      'a field taken away or emptied',
      '{"a":1,"b":"x"}',
      '{"b":null}',
      [
        { field: 'a', before: '1', after: '' },
        { field: 'b', before: 'x', after: '空' },
      ],
    ],
    ['nothing for the same record', '{"a":1}', '{"a":1}', []],
  ])('the diff shows %s', (_name, before, after, lines) => {
    expect(auditDiff({ before, after })).toEqual(lines)
  })
})
