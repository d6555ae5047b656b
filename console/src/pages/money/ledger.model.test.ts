/*
 * Checks that a single ledger request fills both the table of accounts and the sums and problems
 * kept beside it.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '../../testing/fakes'
import { createLedgerPage } from './ledger.model'

describe('the books', () => {
  it('keeps the sums and the problems beside the page of accounts', async () => {
    const deps = fakeDeps(
      {
        'POST /api/console/money/ledger': () => ({
          list: [{ code: 'coupons', name: '平台补贴的优惠券', mobile: '', net: '-0.05', pending: '0.00' }],
          total: 14,
          posted: '-0.05',
          pending: '0.00',
          problems: ['所有账户合计 -5，应为 0'],
        }),
      },
      'finance',
    )
    const page = createLedgerPage(deps)
    await page.load()
    // The page asks for 50 accounts at a time, and one load makes one request.
    expect(deps.api.sent('POST /api/console/money/ledger')).toEqual([{ page: 1, size: 50 }])
    expect(page.books).toEqual({
      loaded: true,
      posted: '-0.05',
      pending: '0.00',
      problems: ['所有账户合计 -5，应为 0'],
    })
    // The total is the server's count, 14, not the length of the one-row list.
    expect(page.table.state.total).toBe(14)
  })
})
