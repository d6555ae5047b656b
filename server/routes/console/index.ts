// The staff's console under /api/console/<area>/: each area one plugin, each route a contract entry
// whose access names the staff roles that may call it.
import type { FastifyPluginAsync } from 'fastify'
import accountsRoutes from './accounts.js'
import auditRoutes from './audit.js'
import catalogueRoutes from './catalogue.js'
import contentRoutes from './content.js'
import dashboardRoutes from './dashboard.js'
import goodsRoutes from './goods.js'
import moneyRoutes from './money.js'
import ordersRoutes from './orders.js'
import sessionRoutes from './session.js'
import settingsRoutes from './settings.js'

export const consoleRoutes: FastifyPluginAsync = async (app) => {
  for (const routes of [
    sessionRoutes,
    dashboardRoutes,
    accountsRoutes,
    goodsRoutes,
    catalogueRoutes,
    contentRoutes,
    ordersRoutes,
    moneyRoutes,
    settingsRoutes,
    auditRoutes,
  ])
    await app.register(routes)
}
