// The review queue: accounts waiting with what they submitted; the operator approves, or refuses
// with a reason. A decided account leaves the queue at once.
import type { ReviewRow } from '@contract/console/accounts'
import { runAction } from '../../composables/useAction'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'

export function createReviewPage({ api, ui }: ConsoleDeps) {
  const table = usePagedTable<Record<string, never>, ReviewRow>({
    filters: {},
    ui,
    load: ({ page, size }) => api.call('POST /api/console/accounts/reviews', { page, size }),
  })

  /** The page to show after a row leaves: the previous one when it was the last row of its page. */
  const afterLeaving = () => {
    const { page, rows } = table.state
    if (rows.length === 1 && page > 1) return table.goTo(page - 1)
    return table.load()
  }

  // A row decided by another staff meanwhile leaves the queue too.
  const approve = (row: ReviewRow) =>
    runAction(ui, {
      ask: { confirm: `确定通过 ${row.mobile}（${row.role_text}）的审核？` },
      send: () => api.call('POST /api/console/accounts/approve', { id: row.id }),
      done: '已审核通过',
      reload: afterLeaving,
      reloadOnRefusal: true,
    })

  const refuse = (row: ReviewRow) =>
    runAction(ui, {
      ask: {
        reason: `拒绝 ${row.mobile} 的审核，请填写原因`,
        title: '审核拒绝',
        placeholder: '例如：照片不清晰',
        blank: '请填写拒绝原因',
      },
      send: (reason) => api.call('POST /api/console/accounts/refuse', { id: row.id, reason }),
      done: '已拒绝',
      reload: afterLeaving,
      reloadOnRefusal: true,
    })

  return { ...table, approve, refuse }
}
