/*
 * Runs the coupons page model against faked API and UI dependencies, with no component mounted.
 * Cases build a page through the helper, fill its reactive forms as a user would, then compare the
 * requests sent and the messages shown. The first group covers creating, editing and stopping a
 * template; the second covers giving a coupon to listed mobiles or to all buyers. Refusals come
 * from two sides: local checks, which must send nothing, and server errors, which must leave the
 * form open.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRow } from '@contract/console/content'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createCouponsPage } from './coupons.model'

/**
 * A complete row as the list and save routes reply with it; a case overrides just the fields it is
 * about.
 */
const coupon = (o: Partial<CouponRow> = {}): CouponRow => ({
  id: 4,
  name: '满100减10',
  money: '10.00',
  min_amount: '100.00',
  use_condition: '满100.00元可用',
  valid_days: 15,
  is_newcomer: 0,
  is_show: 1,
  create_time: '2026-01-01 08:00:00',
  ...o,
})

const page = (script: Parameters<typeof fakeDeps>[0] = {}) => {
  // The case's script is spread last, so it replaces a default reply by naming the same route. The
  // default issue reply counts the lines of the mobiles it receives, so two numbers joined by a
  // newline give a count of 2.
  const deps = fakeDeps({
    'POST /api/console/content/coupons': () => ({ list: [coupon()], total: 1 }),
    'POST /api/console/content/coupons/save': () => coupon(),
    'POST /api/console/content/coupons/issue': (f) => ({ count: String(f.mobiles ?? '').split('\n').length }),
    ...script,
  })
  return { deps, page: createCouponsPage(deps) }
}

describe('the coupon form', () => {
  it('sends a new template trimmed, with no threshold as 0, and reloads the list', async () => {
    const { deps, page: p } = page()
    p.openNew()
    // The threshold is cleared on purpose and must go out as '0'. The is_newcomer and is_show
    // values in the request are the blank form's own defaults.
    Object.assign(p.form, { name: ' 开业券 ', money: ' 5 ', min_amount: '', valid_days: 7 })
    expect(await p.saveForm()).toBe(true)
    expect(deps.api.sent('POST /api/console/content/coupons/save')).toEqual([
      { name: '开业券', money: '5', min_amount: '0', valid_days: 7, is_newcomer: 0, is_show: 1 },
    ])
    expect([p.form.visible, deps.ui.successes]).toEqual([false, ['已保存']])
    // The case never loads the list itself, so this one request is the reload that follows the
    // save.
    expect(deps.api.sent('POST /api/console/content/coupons')).toHaveLength(1)
  })

  it('edits a row under its id', async () => {
    const { deps, page: p } = page()
    // Id 9 differs from the fixture's default 4, so the request can only have taken it from the
    // opened row.
    p.openEdit(coupon({ id: 9 }))
    p.form.name = '满100减12'
    p.form.money = '12.00'
    await p.saveForm()
    expect(deps.api.sent('POST /api/console/content/coupons/save')[0]).toMatchObject({
      id: 9,
      name: '满100减12',
    })
  })

  // Each entry spoils one field of a valid form whose money is 10. A threshold of 5 is below that
  // and 10 equals it; both are refused, because a threshold other than 0 must exceed the money.
  it.each([
    [{ name: ' ' }, '请输入优惠券名称'],
    [{ money: '' }, '请输入优惠金额'],
    [{ money: '1.234' }, '优惠金额格式不正确'],
    [{ money: '0' }, '优惠金额必须大于0'],
    [{ min_amount: '5' }, '使用门槛必须大于优惠金额，无门槛请填0'],
    [{ min_amount: '10' }, '使用门槛必须大于优惠金额，无门槛请填0'],
    [{ valid_days: undefined }, '请输入有效天数'],
    [{ valid_days: 366 }, '有效天数不能超过365天'],
  ])('refuses %j before sending: "%s"', async (bad, msg) => {
    const { deps, page: p } = page()
    p.openNew()
    // The bad fields are assigned last so that they overwrite the valid ones.
    Object.assign(p.form, { name: '券', money: '10', min_amount: '0', valid_days: 30 }, bad)
    expect(await p.saveForm()).toBe(false)
    // The whole call log is empty, since opening the form sends nothing and the refused save stops
    // before the API.
    expect([deps.ui.errors, deps.api.calls, p.form.visible]).toEqual([[msg], [], true])
  })

  it("keeps the form open with the server's refusal", async () => {
    const { deps, page: p } = page({
      'POST /api/console/content/coupons/save': () => {
        throw refusal('优惠券不存在')
      },
    })
    p.openEdit(coupon())
    expect(await p.saveForm()).toBe(false)
    expect([deps.ui.errors, p.form.visible]).toEqual([['优惠券不存在'], true])
  })

  it('patches the row from the reply when a template is stopped', async () => {
    const { deps, page: p } = page({ 'POST /api/console/content/coupons/show': () => coupon({ is_show: 0 }) })
    await p.load()
    // Toggle writes the reply into the very object it is given, so the row is taken from the
    // table's state for the change to show there.
    await p.toggle(p.table.state.rows[0])
    expect(deps.api.sent('POST /api/console/content/coupons/show')).toEqual([{ id: 4, is_show: 0 }])
    expect([p.table.state.rows[0].is_show, deps.ui.successes]).toEqual([0, ['已停用']])
  })
})

describe('the issue form', () => {
  // Newlines, spaces and both Western and Chinese punctuation separate numbers, and runs or
  // trailing separators leave no empty entry. The last entry repeats its first number, which is
  // kept once at its first place.
  it.each([
    ['13800000001', ['13800000001']],
    ['13800000001\n13800000002\n', ['13800000001', '13800000002']],
    ['13800000001, 13800000002，13800000003', ['13800000001', '13800000002', '13800000003']],
    [' 13800000001  13800000002、13800000001；', ['13800000001', '13800000002']],
  ])('reads %j as one mobile each, once', (typed, mobiles) => {
    const { page: p } = page()
    p.openIssue(coupon())
    p.issue.mobiles = typed
    expect(p.mobiles.value).toEqual(mobiles)
    expect(p.badMobiles.value).toEqual([])
  })

  it('sends the list one a line and says how many were given', async () => {
    const { deps, page: p } = page()
    p.openIssue(coupon())
    // Typed with a full-width comma but expected in the request with a newline: the parsed list is
    // sent, not the raw text.
    p.issue.mobiles = '13800000001，13800000002'
    expect(await p.submitIssue()).toBe(true)
    expect(deps.api.sent('POST /api/console/content/coupons/issue')).toEqual([
      { id: 4, scope: 'mobiles', mobiles: '13800000001\n13800000002' },
    ])
    expect([deps.ui.successes, p.issue.visible]).toEqual([['已发放给2个店主'], false])
  })

  it('lists the badly typed mobiles back and sends nothing', async () => {
    const { deps, page: p } = page()
    p.openIssue(coupon())
    // One good number, one that is too short, and one of eleven digits that starts with 2. A
    // single bad entry holds back the whole list, the good number included.
    p.issue.mobiles = '13800000001\n1380000\n23800000001'
    expect(p.badMobiles.value).toEqual(['1380000', '23800000001'])
    expect(await p.submitIssue()).toBe(false)
    expect(p.issue.fault).toBe('以下手机号格式不正确，未发放：1380000、23800000001')
    expect([deps.ui.errors, deps.api.calls]).toEqual([[p.issue.fault], []])
  })

  it('keeps the mobiles that are not buyers on screen as the server names them', async () => {
    const msg = '以下手机号不是店主账号，未发放：13900000009'
    const { deps, page: p } = page({
      'POST /api/console/content/coupons/issue': () => {
        throw refusal(msg)
      },
    })
    p.openIssue(coupon())
    // Both numbers are well formed, so they pass the local check and the refusal can only come
    // from the server. Its text must appear beside the form as well as in the error message.
    p.issue.mobiles = '13800000001 13900000009'
    expect(await p.submitIssue()).toBe(false)
    expect([p.issue.fault, p.issue.visible, deps.ui.errors]).toEqual([msg, true, [msg]])
  })

  it('asks for mobiles when none is typed', async () => {
    const { deps, page: p } = page()
    p.openIssue(coupon())
    // Separators alone parse to an empty list, which counts as nothing typed.
    p.issue.mobiles = ' ,\n'
    expect(await p.submitIssue()).toBe(false)
    expect([deps.ui.errors, deps.api.calls]).toEqual([['请输入手机号'], []])
  })

  it('asks before giving every buyer one, and sends nothing when declined', async () => {
    const { deps, page: p } = page({ 'POST /api/console/content/coupons/issue': () => ({ count: 120 }) })
    p.openIssue(coupon())
    p.issue.scope = 'all'
    // The answers are used in order: the first submit is declined, the second accepted. The dialog
    // stays usable after the refusal, so the same form can be submitted again.
    deps.ui.confirmAnswers.push(false, true)
    expect(await p.submitIssue()).toBe(false)
    expect(deps.api.calls).toEqual([])
    expect(await p.submitIssue()).toBe(true)
    expect(deps.ui.confirms).toEqual([
      '确定将「满100减10」发放给全部店主？',
      '确定将「满100减10」发放给全部店主？',
    ])
    expect(deps.api.sent('POST /api/console/content/coupons/issue')).toEqual([{ id: 4, scope: 'all' }])
    expect(deps.ui.successes).toEqual(['已发放给120个店主'])
  })
})
