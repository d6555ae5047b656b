// The review queue: accounts waiting with what they submitted; the operator approves, or refuses
// with a reason. A decided account leaves the queue at once.
import type { ReviewRow } from '@contract/console/accounts'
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

  async function approve(row: ReviewRow): Promise<void> {
    if (!(await ui.confirm(`确定通过 ${row.mobile}（${row.role_text}）的审核？`))) return
    try {
      await api.call('POST /api/console/accounts/approve', { id: row.id })
      ui.success('已审核通过')
    } catch (err) {
      ui.error((err as Error).message)
    }
    await afterLeaving()
  }

  async function refuse(row: ReviewRow): Promise<void> {
    const answer = await ui.prompt(`拒绝 ${row.mobile} 的审核，请填写原因`, {
      title: '审核拒绝',
      placeholder: '例如：照片不清晰',
    })
    if (answer === null) return
    const reason = answer.trim()
    if (!reason) return ui.error('请填写拒绝原因')
    try {
      await api.call('POST /api/console/accounts/refuse', { id: row.id, reason })
      ui.success('已拒绝')
    } catch (err) {
      ui.error((err as Error).message)
    }
    await afterLeaving()
  }

  return { ...table, approve, refuse }
}
