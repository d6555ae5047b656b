/*
 * Tests the accounts page model against a fake api whose handlers are keyed by contract operation.
 * The search and reset cases compare the exact queries sent; the disabling cases follow a row
 * through confirmation, request and replacement, or through a refusal. The last cases check which
 * staff role may change accounts.
 */
import { describe, expect, it } from 'vitest'
import type { AccountRow } from '@contract/console/accounts'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createAccountsPage } from './accounts.model'

const row = (id: number, over: Partial<AccountRow> = {}): AccountRow => ({
  id,
  mobile: `1380000000${id}`,
  nickname: `店${id}`,
  avatar: '',
  group_id: 1,
  role_text: '店主',
  disable: 0,
  state_text: '正常',
  created_at: '2026-12-01 10:00:00',
  last_login_at: '',
  ...over,
})

/**
 * The total of 42 differs from the two rows given, so a test can tell that it comes from the reply
 * and not from the row count.
 */
const listing = (rows: AccountRow[] = [row(1), row(2)]) => ({
  'POST /api/console/accounts/list': () => ({ list: rows, total: 42 }),
})

describe('the accounts list', () => {
  it.each([
    ['nothing', {}, {}],
    ['a part of the mobile, trimmed', { mobile: ' 0001 ' }, { mobile: '0001' }],
    ['a name and a role', { name: '粮油', group_id: 2 }, { name: '粮油', group_id: 2 }],
    ['the state 正常 (0)', { disable: 0 }, { disable: 0 }],
    ['blank texts', { mobile: '  ', name: ' ' }, {}],
  ] as const)('searching by %s sends only those filters, from page 1', async (_n, filters, sent) => {
    const deps = fakeDeps(listing())
    const page = createAccountsPage(deps)
    // Starts away from page 1, so the expected page: 1 can only come from search resetting it.
    page.state.page = 3
    Object.assign(page.state.filters, filters)
    await page.search()
    expect(deps.api.sent('POST /api/console/accounts/list')).toEqual([{ page: 1, size: 20, ...sent }])
    expect(page.state.total).toBe(42)
  })

  it('reset clears the filters and goes back to page 1', async () => {
    const deps = fakeDeps(listing())
    const page = createAccountsPage(deps)
    Object.assign(page.state.filters, { mobile: '139', disable: 1 })
    // goTo carries the filters along, so the first query has them and the one sent by reset does
    // not.
    await page.goTo(2)
    await page.reset()
    expect(deps.api.sent('POST /api/console/accounts/list')).toEqual([
      { page: 2, size: 20, mobile: '139', disable: 1 },
      { page: 1, size: 20 },
    ])
  })

  it('disabling asks first, then shows the new state in its row', async () => {
    const deps = fakeDeps({
      ...listing(),
      'POST /api/console/accounts/disable': ({ id }) => row(Number(id), { disable: 1, state_text: '停用' }),
    })
    const page = createAccountsPage(deps)
    await page.load()
    // Answers only the first confirmation with false; the second disable goes through without a
    // prepared answer.
    deps.ui.confirmAnswers.push(false)
    await page.disable(page.state.rows[1])
    expect(deps.api.sent('POST /api/console/accounts/disable')).toEqual([])
    await page.disable(page.state.rows[1])
    expect(deps.api.sent('POST /api/console/accounts/disable')).toEqual([{ id: 2 }])
    // Only the second row changes: the reply for id 2 replaces that row, and the list is not
    // loaded again.
    expect(page.state.rows.map((r) => r.state_text)).toEqual(['正常', '停用'])
    expect(deps.ui.successes).toEqual(['已停用'])
  })

  it('shows a refusal and leaves the row as it was', async () => {
    const deps = fakeDeps({
      ...listing(),
      'POST /api/console/accounts/disable': () => {
        // Throwing makes send reject, so runAction never reaches apply and the row keeps disable
        // 0.
        throw refusal('不能停用自己的账号')
      },
    })
    const page = createAccountsPage(deps)
    await page.load()
    await page.disable(page.state.rows[0])
    expect(deps.ui.errors).toEqual(['不能停用自己的账号'])
    expect(page.state.rows[0].disable).toBe(0)
  })

  it.each([
    ['operator', true],
    ['service', false],
  ] as const)('%s staff may change accounts: %s', (role, may) => {
    // canChange asks the session for an empty list of roles, which admits the operator but not the
    // service desk.
    expect(createAccountsPage(fakeDeps({}, role)).canChange.value).toBe(may)
  })
})
