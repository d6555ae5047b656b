// The review queue: goods that suppliers submitted, passed or refused with a reason they see.
import type { ReviewRow } from '@contract/console/goods'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'

export function createGoodsReviewPage({ api, ui }: ConsoleDeps) {
  const table = usePagedTable<Record<string, never>, ReviewRow>({
    filters: {},
    load: (q) => api.call('POST /api/console/goods/review_list', { page: q.page, size: q.size }),
    ui,
  })

  async function decide(row: ReviewRow, fields: { review_status: 1 | 2; review_remark?: string }) {
    try {
      const r = await api.call('POST /api/console/goods/review', { id: row.id, ...fields })
      ui.success(r.review_status === 1 ? '审核通过' : '已拒绝')
    } catch (err) {
      ui.error((err as Error).message)
    }
    // Decided goods leave the queue; one another staff decided leaves it too.
    await table.load()
  }

  async function approve(row: ReviewRow): Promise<void> {
    if (!(await ui.confirm(`确定通过「${row.name}」的审核吗？`, '审核通过'))) return
    await decide(row, { review_status: 1 })
  }

  async function reject(row: ReviewRow): Promise<void> {
    const reason = await ui.prompt('请填写拒绝原因，供应商可在商品列表中看到', {
      title: '拒绝',
      placeholder: '如：商品图片不清晰',
    })
    if (reason === null) return
    if (!reason.trim()) return ui.error('请填写拒绝原因')
    await decide(row, { review_status: 2, review_remark: reason.trim() })
  }

  return { table, state: table.state, load: table.load, approve, reject }
}
