// The dashboard: today's figures, each queue that waits for the staff with a link to its list, and
// 30 days of orders and turnover for the chart.
import { computed, reactive } from 'vue'
import type { DashboardData } from '@contract/console/dashboard'
import type { ConsoleDeps } from '../../ui'

/** The queues, in the order they are shown, with the list page each opens. */
export const QUEUES = [
  { key: 'accounts', label: '待审核账号', path: '/accounts/review' },
  { key: 'goods', label: '待审核商品', path: '/goods/review' },
  { key: 'refunds', label: '待处理售后', path: '/after-sales' },
  { key: 'withdrawals', label: '待处理提现', path: '/withdrawals' },
  { key: 'anomalies', label: '配送异常', path: '/anomalies' },
] as const satisfies readonly { key: keyof DashboardData['waiting']; label: string; path: string }[]

export function createDashboardPage({ api, ui }: ConsoleDeps) {
  const state = reactive({ data: null as DashboardData | null, loading: false })
  const queues = computed(() => QUEUES.map((q) => ({ ...q, count: state.data?.waiting[q.key] ?? 0 })))
  const chart = computed(() => {
    const trend = state.data?.trend ?? []
    return {
      categories: trend.map((d) => d.day),
      orders: trend.map((d) => d.orders),
      turnover: trend.map((d) => Number(d.turnover)),
    }
  })
  async function load(): Promise<void> {
    state.loading = true
    try {
      state.data = await api.call('POST /api/console/dashboard/overview', {})
    } catch (err) {
      ui.error((err as Error).message)
    } finally {
      state.loading = false
    }
  }
  return { state, queues, chart, load }
}
