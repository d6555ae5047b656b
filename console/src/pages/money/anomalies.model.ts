import { reactive } from 'vue'
import type { AnomalyRow } from '@contract/console/money'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'
import { runDecision } from './decide'

export function createAnomaliesPage({ api, ui }: ConsoleDeps) {
  const table = usePagedTable<Record<never, never>, AnomalyRow>({
    filters: {},
    load: (q) => api.call('POST /api/console/money/anomalies', q),
    ui,
  })
  const state = reactive({ deciding: 0 })

  async function resolve(row: AnomalyRow): Promise<boolean> {
    if (state.deciding) return false
    state.deciding = row.id
    try {
      return await runDecision(
        ui,
        {
          kind: 'confirm',
          message: `确认订单 ${row.order_sn} 的配送异常已处理？配送单将回到「${row.from_text}」。`,
        },
        () => api.call('POST /api/console/money/anomalies/resolve', { id: row.id }),
        table.load,
      )
    } finally {
      state.deciding = 0
    }
  }

  return { table, state, resolve, load: table.load }
}
