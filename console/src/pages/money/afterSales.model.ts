import { reactive } from 'vue'
import type { AfterSaleRow, QueueTab, RefundDecision } from '@contract/console/money'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'
import { runDecision, type Ask } from './decide'

export function createAfterSalesPage({ api, ui }: ConsoleDeps) {
  const table = usePagedTable<{ tab: QueueTab }, AfterSaleRow>({
    filters: { tab: 'open' },
    load: (q) => api.call('POST /api/console/money/after-sales', q),
    ui,
  })
  /** The request being decided: its buttons wait. */
  const state = reactive({ deciding: 0 })

  const asks: Record<RefundDecision, (row: AfterSaleRow) => Ask> = {
    refund: (row) => ({
      kind: 'confirm',
      message: `确认同意退款？订单 ${row.order_sn} ${row.goods_name}，退回 ￥${row.paid}${row.collected ? '' : '（未收款，取消该商品）'}`,
    }),
    process: () => ({ kind: 'none' }),
    refuse: () => ({ kind: 'reason', title: '拒绝退款' }),
  }

  async function decide(row: AfterSaleRow, decision: RefundDecision): Promise<boolean> {
    if (state.deciding) return false
    state.deciding = row.id
    try {
      return await runDecision(
        ui,
        asks[decision](row),
        (reason) =>
          api.call('POST /api/console/money/after-sales/decide', {
            id: row.id,
            decision,
            ...(decision === 'refuse' ? { reason } : {}),
          }),
        table.load,
      )
    } finally {
      state.deciding = 0
    }
  }

  const showTab = (tab: QueueTab) => {
    table.state.filters.tab = tab
    return table.search()
  }

  return { table, state, decide, showTab, load: table.load }
}
