// The review queue: goods that suppliers submitted, passed or refused with a reason they see.
import type { ReviewRow } from '@contract/console/goods'
import { runAction, type Ask } from '../../composables/useAction'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'

export function createGoodsReviewPage({ api, ui }: ConsoleDeps) {
  const table = usePagedTable<Record<string, never>, ReviewRow>({
    filters: {},
    load: (q) => api.call('POST /api/console/goods/review_list', { page: q.page, size: q.size }),
    ui,
  })

  const decide = (row: ReviewRow, review_status: 1 | 2, ask: Ask) =>
    runAction(ui, {
      ask,
      send: (reason) =>
        api.call('POST /api/console/goods/review', {
          id: row.id,
          review_status,
          ...(review_status === 2 ? { review_remark: reason } : {}),
        }),
      done: (r) => (r.review_status === 1 ? '审核通过' : '已拒绝'),
      // Decided goods leave the queue; one another staff decided leaves it too.
      reload: table.load,
      reloadOnRefusal: true,
    })

  const approve = (row: ReviewRow) =>
    decide(row, 1, { confirm: `确定通过「${row.name}」的审核吗？`, title: '审核通过' })

  const reject = (row: ReviewRow) =>
    decide(row, 2, {
      reason: '请填写拒绝原因，供应商可在商品列表中看到',
      title: '拒绝',
      placeholder: '如：商品图片不清晰',
      blank: '请填写拒绝原因',
    })

  return { table, state: table.state, load: table.load, approve, reject }
}
