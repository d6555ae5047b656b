// Every order of the marketplace: search by number, buyer, state, supplier, courier and days.
import { computed, reactive } from 'vue'
import type { ConsoleOrderRow } from '@contract/console/orders'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'
import { ORDER_STATE_TEXT, orderStateText, payText } from './texts'

export interface OrderFilters {
  order_sn: string
  buyer: string
  /** '' every state. */
  order_status: '' | number
  supplier: string
  courier: string
  /** The first and last day, "2026-05-01", or empty. */
  dates: string[] | null
}

/** What a link may preset, e.g. /orders?buyer=13800000006. */
export type OrderQuery = Partial<
  Record<'order_sn' | 'buyer' | 'supplier' | 'courier' | 'order_status', unknown>
>

export const STATE_OPTIONS = [
  { value: '' as const, label: '全部' },
  ...Object.entries(ORDER_STATE_TEXT).map(([value, label]) => ({ value: Number(value), label })),
]

export function createOrdersPage({ api, ui }: ConsoleDeps, query: OrderQuery = {}) {
  /** More orders match than the server counts: the total is its cap. */
  const count = reactive({ capped: false })
  const table = usePagedTable<OrderFilters, ConsoleOrderRow>({
    filters: { order_sn: '', buyer: '', order_status: '', supplier: '', courier: '', dates: null },
    ui,
    load: async ({ page, size, dates, ...f }) => {
      // Only what is filled in goes; the server trims it again.
      const fields: Record<string, string | number> = { page, size }
      for (const key of ['order_sn', 'buyer', 'supplier', 'courier'] as const) {
        const text = f[key].trim()
        if (text) fields[key] = text
      }
      if (f.order_status !== '') fields.order_status = f.order_status
      if (dates?.[0]) fields.date_from = dates[0]
      if (dates?.[1]) fields.date_to = dates[1]
      const reply = await api.call('POST /api/console/orders/list', fields)
      count.capped = reply.capped === 1
      return reply
    },
  })
  for (const key of ['order_sn', 'buyer', 'supplier', 'courier'] as const) {
    const v = query[key]
    if (typeof v === 'string') table.state.filters[key] = v
  }
  const presetState = Number(query.order_status)
  if (typeof query.order_status === 'string' && query.order_status !== '' && ORDER_STATE_TEXT[presetState]) {
    table.state.filters.order_status = presetState
  }

  const rows = computed(() =>
    table.state.rows.map((o) => ({ ...o, state_text: orderStateText(o), pay_text: payText(o) })),
  )

  return { ...table, count, rows }
}

export type OrdersPage = ReturnType<typeof createOrdersPage>
