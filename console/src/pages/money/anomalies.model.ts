/*
 * Pairs a paged list of delivery anomalies with one decision, resolving a row after a
 * confirmation.
 */
import type { AnomalyRow } from '@contract/console/money'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'
import { useDecisions } from './decide'

export function createAnomaliesPage({ api, ui }: ConsoleDeps) {
  const table = usePagedTable<Record<never, never>, AnomalyRow>({
    filters: {},
    load: (q) => api.call('POST /api/console/money/anomalies', q),
    ui,
  })
  // The table must exist first: the decisions are given its load, so that the list is fetched
  // again after a resolve.
  const { state, decide } = useDecisions(ui, table.load)

  const resolve = (row: AnomalyRow) =>
    decide(row.id, {
      ask: { confirm: `确认订单 ${row.order_sn} 的配送异常已处理？配送单将回到「${row.from_text}」。` },
      send: () => api.call('POST /api/console/money/anomalies/resolve', { id: row.id }),
    })

  return { table, state, resolve, load: table.load }
}
