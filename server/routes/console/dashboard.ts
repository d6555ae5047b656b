// The console's dashboard: today's figures, the queues waiting for staff and 30 days of orders.
import type { FastifyPluginAsync } from 'fastify'
import { TREND_DAYS } from '../../../contract/console/dashboard.js'
import { dashboardRepository } from '../../db/console/dashboard-repository.js'
import { DAY_S, shanghaiDate, shanghaiDayStart, yuan } from '../../domain/format.js'
import { ok } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

const dashboardRoutes: FastifyPluginAsync = async (app) => {
  const repo = dashboardRepository(app.db)

  serve(app, 'POST /api/console/dashboard/overview', () => {
    const today = shanghaiDayStart(app.now())
    // Today is one of the days shown, so the range starts TREND_DAYS - 1 days back: with 30 days,
    // 29 days before today's midnight.
    const from = today - (TREND_DAYS - 1) * DAY_S
    const to = today + DAY_S
    // The key is a day's position counted from `from`, not a date. The loop below looks it up by
    // `i`, and a day with no entry becomes zeros, so the chart keeps its full length.
    const byDay = new Map(repo.days(from, to).map((d) => [d.day, d]))
    const trend = Array.from({ length: TREND_DAYS }, (_, i) => {
      const d = byDay.get(i)
      return {
        day: shanghaiDate(from + i * DAY_S).slice(5),
        orders: d?.orders ?? 0,
        turnover: yuan(d?.turnover ?? 0),
      }
    })
    // Today is the last position. Reading it from the same map keeps today's figures equal to the
    // chart's last point.
    const last = byDay.get(TREND_DAYS - 1)
    return ok({
      today: {
        orders: last?.orders ?? 0,
        turnover: yuan(last?.turnover ?? 0),
        commission: yuan(repo.commission(today, to)),
      },
      waiting: repo.waiting(),
      trend,
    })
  })
}

export default dashboardRoutes
