/*
 * Checks the audit list route against three rows written straight into the table at chosen times,
 * so that order, filters, paging and day bounds can be compared exactly. The rows are inserted
 * once, while the module loads, and no case changes them, so the cases do not depend on each
 * other. Requests go through `list` as an operator, and `ids` reduces a reply to row ids to
 * compare with the inserted ones.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { startTestApp } from '../../test-helper.js'

const t = await startTestApp()
afterAll(() => t.close())
const f = t.fixtures
const operator = f.staff('operator')
const finance = f.staff('finance')
const token = t.loginAs(operator)
const list = (fields: object) => t.post('/api/console/audit/list', fields, token).then((r) => r.body)

// 2025-03-01 00:00 in Shanghai, and a few rows around it.
const MARCH_1 = Date.UTC(2025, 2, 1) / 1000 - 8 * 3600
/**
 * Takes the database first and returns the inserter, which gives back the new row's id. `before`
 * and `after` are fixed, so cases can expect them literally.
 */
const add =
  (db: typeof t.app.db) =>
  (
    staff: { id: number },
    role: string,
    action: string,
    record: string,
    id: number | null,
    summary: string,
    at: number,
  ) =>
    Number(
      db
        .prepare(
          `INSERT INTO audit_log (staff_id, staff_role, action, record, record_id, summary, before, after, created_at)
         VALUES (?, ?, ?, ?, ?, ?, '{"a":1}', '{"a":2}', ?)`,
        )
        .run(staff.id, role, action, record, id, summary, at).lastInsertRowid,
    )
const row = add(t.app.db)
/**
 * The oldest of the three: one second before midnight, so it still belongs to 28 February in
 * Shanghai. The next row is the first second of 1 March, and the last is exactly one day later.
 */
const late = row(operator, 'operator', 'goods.save', 'goods', 7, '编辑商品：五常大米', MARCH_1 - 1)
const early = row(operator, 'operator', 'goods.save', 'goods', 8, '编辑商品：东北大豆', MARCH_1)
const money = row(finance, 'finance', 'refund.decide', 'after_sale', 7, '同意退款 100%_off', MARCH_1 + 86400)

const ids = (r: { data: { list: { id: number }[] } }) => r.data.list.map((x) => x.id)

describe('the audit log', () => {
  it('lists newest first with the staff, the times in Shanghai and the actions it holds', async () => {
    const r = await list({})
    expect(ids(r)).toEqual([money, early, late])
    expect(r.data.total).toBe(3)
    // Two rows share 'goods.save', yet it is offered once.
    expect(r.data.actions).toEqual(['goods.save', 'refund.decide'])
    expect(r.data.list[0]).toMatchObject({
      staff_mobile: finance.mobile,
      staff_role: 'finance',
      role_text: '财务',
      record: 'after_sale',
      record_id: 7,
      before: '{"a":1}',
      after: '{"a":2}',
      created_at: '2025-03-02 00:00:00',
    })
  })

  // With `from` and `to` on the same day, the row at 00:00 is kept and the one exactly 24 hours
  // later is not. `record_id` works as text and as a number.
  it.each([
    [{ mobile: ` ${finance.mobile} ` }, [money]],
    [{ mobile: '13100000000' }, []],
    [{ action: 'goods.save' }, [early, late]],
    [{ record: 'goods', record_id: '7' }, [late]],
    [{ record: 'after_sale', record_id: 7 }, [money]],
    [{ from: '2025-03-01', to: '2025-03-01' }, [early]],
    [{ from: '2025-03-01' }, [money, early]],
    [{ to: '2025-02-28' }, [late]],
    [{ keyword: ' 大米 ' }, [late]],
    // The words are taken as written, not as a pattern.
    [{ keyword: '%_' }, [money]],
    [{ action: 'goods.save', mobile: operator.mobile, keyword: '大豆' }, [early]],
  ])('filters by %j', async (fields, want) => {
    const r = await list(fields)
    expect(ids(r)).toEqual(want)
    expect(r.data.total).toBe(want.length)
  })

  it('pages the list', async () => {
    const r = await list({ page: 2, size: 2 })
    expect(ids(r)).toEqual([late])
    expect(r.data.total).toBe(3)
  })

  // The first date has the right shape but names no real day, the second has the wrong separators,
  // and the third pair is reversed.
  it.each([
    [{ from: '2025-02-30' }, '开始日期格式不正确'],
    [{ to: '2025/03/01' }, '结束日期格式不正确'],
    [{ from: '2025-03-02', to: '2025-03-01' }, '开始日期不能晚于结束日期'],
  ])('refuses %j', async (fields, msg) => {
    expect(await list(fields)).toEqual({ code: 0, msg, data: null })
  })
})
