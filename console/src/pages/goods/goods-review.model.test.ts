/*
 * Drives the review page against a fake queue of one goods row. Covers a refusal with a reason, a
 * refusal given up or left blank, and an approval, by what was sent, what the staff was told and
 * what the list then holds.
 */
import { describe, expect, it } from 'vitest'
import type { ReviewRow } from '@contract/console/goods'
import { fakeDeps } from '../../testing/fakes'
import { createGoodsReviewPage } from './goods-review.model'

const row: ReviewRow = {
  id: 4,
  name: '中粮 香雪面粉 5kg',
  category: '',
  supplier: '丰收粮行',
  supplier_mobile: '13800000002',
  updated_at: '2026-01-01 10:00:00',
  guige: '',
  danwei: '',
  pictures: [],
  items: [],
}

function reviewPage() {
  // Shared by both replies: a decision empties it, so the page shows an empty list only if it asks
  // for the list again.
  let queue = [row]
  const deps = fakeDeps({
    'POST /api/console/goods/review_list': () => ({ list: queue, total: queue.length }),
    'POST /api/console/goods/review': (f) => {
      queue = []
      return { id: Number(f.id), review_status: Number(f.review_status) }
    },
  })
  return { deps, page: createGoodsReviewPage(deps) }
}

describe('the review queue', () => {
  it('refuses with the trimmed reason and drops the goods from the queue', async () => {
    const { deps, page } = reviewPage()
    await page.load()
    deps.ui.promptAnswers.push(' 图片不清晰 ')
    await page.reject(page.state.rows[0])
    expect(deps.api.sent('POST /api/console/goods/review')).toEqual([
      { id: 4, review_status: 2, review_remark: '图片不清晰' },
    ])
    expect(deps.ui.successes).toEqual(['已拒绝'])
    expect(page.state.rows).toEqual([])
    expect(page.state.total).toBe(0)
  })

  // A cancelled prompt stays silent, while two blanks are trimmed to nothing and answered with an
  // error.
  it.each([
    ['cancelled', null, []],
    ['left empty', '  ', ['请填写拒绝原因']],
  ])('sends no refusal when the reason is %s', async (_what, answer, errors) => {
    const { deps, page } = reviewPage()
    await page.load()
    deps.ui.promptAnswers.push(answer)
    await page.reject(row)
    expect(deps.api.sent('POST /api/console/goods/review')).toEqual([])
    expect(deps.ui.errors).toEqual(errors)
  })

  it('approves after asking', async () => {
    const { deps, page } = reviewPage()
    await page.load()
    await page.approve(row)
    expect(deps.ui.confirms).toEqual(['确定通过「中粮 香雪面粉 5kg」的审核吗？'])
    // An approval goes out with status 1 and no remark; a refusal carries 2 and the reason.
    expect(deps.api.sent('POST /api/console/goods/review')).toEqual([{ id: 4, review_status: 1 }])
    expect(page.state.rows).toEqual([])
  })
})
