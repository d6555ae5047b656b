import { reactive } from 'vue'
import type { QueueTab, WithdrawalDecision, WithdrawalRow } from '@contract/console/money'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'
import { runDecision, type Ask } from './decide'

export function createWithdrawalsPage({ api, ui }: ConsoleDeps) {
  const table = usePagedTable<{ tab: QueueTab }, WithdrawalRow>({
    filters: { tab: 'open' },
    load: (q) => api.call('POST /api/console/money/withdrawals', q),
    ui,
  })
  const state = reactive({ deciding: 0 })

  const asks: Record<WithdrawalDecision, (row: WithdrawalRow) => Ask> = {
    pay: (row) => ({
      kind: 'confirm',
      message: `确认已向 ${row.real_name}（${row.bank} ${row.card}）打款 ￥${row.money}？`,
    }),
    refuse: () => ({ kind: 'reason', title: '拒绝提现' }),
  }

  async function decide(row: WithdrawalRow, decision: WithdrawalDecision): Promise<boolean> {
    if (state.deciding) return false
    state.deciding = row.id
    try {
      return await runDecision(
        ui,
        asks[decision](row),
        (reason) =>
          api.call('POST /api/console/money/withdrawals/decide', {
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
