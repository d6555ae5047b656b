/*
 * Tests the review page against a fake queue that shrinks as accounts are decided. Each test loads
 * two waiting accounts, answers the dialog, and checks both the request sent and the rows left.
 * The rows change only because the page loads the list again after a decision, so they also prove
 * that the reload happened.
 */
import { describe, expect, it } from 'vitest'
import type { ReviewRow } from '@contract/console/accounts'
import { fakeDeps } from '../../testing/fakes'
import { createReviewPage } from './review.model'

const waiting = (id: number): ReviewRow => ({
  id,
  mobile: `1391234000${id}`,
  group_id: 2,
  role_text: '供应商',
  created_at: '2026-12-01 10:00:00',
  registration: null,
})

/** A queue that loses each account decided on. */
function queue(ids: number[]) {
  // Shared by the three handlers: a decision replaces this list and the next listing reads it.
  let left = ids.map(waiting)
  const leave = ({ id }: { id: number | string }) => {
    left = left.filter((r) => r.id !== Number(id))
  }
  return fakeDeps({
    'POST /api/console/accounts/reviews': () => ({ list: left, total: left.length }),
    'POST /api/console/accounts/approve': (f) => {
      leave(f)
      // The page ignores this reply and reloads instead, so an empty account is enough.
      return { account: {} as never, assigned: 0 }
    },
    'POST /api/console/accounts/refuse': (f) => {
      leave(f)
      return { account: {} as never }
    },
  })
}

describe('the review queue', () => {
  it.each([
    ['a cancelled prompt', null, [], []],
    ['a blank reason', '   ', [], ['请填写拒绝原因']],
    ['a reason', ' 照片不清晰 ', [{ id: 1, reason: '照片不清晰' }], []],
  ] as const)('refusing with %s', async (_n, answer, sent, errors) => {
    const deps = queue([1, 2])
    const page = createReviewPage(deps)
    await page.load()
    deps.ui.promptAnswers.push(answer)
    await page.refuse(page.state.rows[0])
    expect(deps.api.sent('POST /api/console/accounts/refuse')).toEqual(sent)
    expect(deps.ui.errors).toEqual(errors)
    // With a reason sent, account 1 is gone and [2] remains; a cancelled or blank prompt leaves
    // [1, 2].
    expect(page.state.rows.map((r) => r.id)).toEqual(sent.length ? [2] : [1, 2])
  })

  it('approving asks first and takes the account off the queue', async () => {
    const deps = queue([1, 2])
    const page = createReviewPage(deps)
    await page.load()
    deps.ui.confirmAnswers.push(false)
    await page.approve(page.state.rows[1])
    expect(deps.api.sent('POST /api/console/accounts/approve')).toEqual([])
    await page.approve(page.state.rows[1])
    // A single request with id 2 shows that the declined confirmation sent nothing.
    expect(deps.api.sent('POST /api/console/accounts/approve')).toEqual([{ id: 2 }])
    expect(page.state.rows.map((r) => r.id)).toEqual([1])
    expect(deps.ui.successes).toEqual(['已审核通过'])
  })
})
