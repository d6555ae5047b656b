/*
 * Checks the dashboard model against one scripted overview reply and one refusal. The queues and
 * the chart are computed from the loaded data, so the cases call load and then read them. The
 * first case fixes the order, paths and counts of the queues; the second fixes what remains when
 * loading fails.
 */
import { describe, expect, it } from 'vitest'
import type { DashboardData } from '@contract/console/dashboard'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createDashboardPage } from './dashboard.model'

const DATA: DashboardData = {
  today: { orders: 3, turnover: '54.00', commission: '9.00' },
  waiting: { accounts: 2, goods: 1, refunds: 0, withdrawals: 4, anomalies: 5 },
  trend: [
    { day: '12-24', orders: 1, turnover: '18.00' },
    { day: '12-25', orders: 3, turnover: '54.00' },
  ],
}

describe('the dashboard', () => {
  it('links each queue to its list page with its count, and charts the days', async () => {
    const deps = fakeDeps({ 'POST /api/console/dashboard/overview': () => DATA }, 'finance')
    const page = createDashboardPage(deps)
    await page.load()
    // Order matters here, as the queues are shown in it. The refunds count of 0 must still give an
    // entry, since an empty queue is not dropped.
    expect(page.queues.value.map((q) => [q.path, q.count])).toEqual([
      ['/accounts/review', 2],
      ['/goods/review', 1],
      ['/after-sales', 0],
      ['/withdrawals', 4],
      ['/anomalies', 5],
    ])
    // Turnover arrives as money strings and must reach the chart as numbers, so '54.00' becomes
    // 54.
    expect(page.chart.value).toEqual({ categories: ['12-24', '12-25'], orders: [1, 3], turnover: [18, 54] })
  })

  it("shows the server's refusal and keeps the page empty", async () => {
    const deps = fakeDeps({
      'POST /api/console/dashboard/overview': () => {
        throw refusal('服务器繁忙，请稍后再试')
      },
    })
    const page = createDashboardPage(deps)
    await page.load()
    expect(deps.ui.errors).toEqual(['服务器繁忙，请稍后再试'])
    // Data stays null after a refusal, and loading must still end or the page would wait for good.
    expect(page.state.data).toBeNull()
    expect(page.state.loading).toBe(false)
  })
})
