/*
 * Loads the accounts page by page and keeps what the same reply says of the books as a whole in
 * `books`, so the sums and the rows come from one request.
 */
import { reactive } from 'vue'
import type { LedgerLine } from '@contract/console/money'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'

export function createLedgerPage({ api, ui }: ConsoleDeps) {
  // `loaded` tells the starting zeros and empty problem list from a real reply that holds the same
  // values.
  const books = reactive({ loaded: false, posted: '0.00', pending: '0.00', problems: [] as string[] })
  const table = usePagedTable<Record<never, never>, LedgerLine>({
    filters: {},
    size: 50,
    load: async (q) => {
      const reply = await api.call('POST /api/console/money/ledger', q)
      Object.assign(books, {
        loaded: true,
        posted: reply.posted,
        pending: reply.pending,
        problems: reply.problems,
      })
      return reply
    },
    ui,
  })
  return { table, books, load: table.load }
}
