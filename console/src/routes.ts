/*
 * Joins the page lists of all sections into the console's one list.
 */
import type { ConsolePage } from './nav'
import accounts from './pages/accounts/routes'
import audit from './pages/audit/routes'
import catalogue from './pages/catalogue/routes'
import content from './pages/content/routes'
import dashboard from './pages/dashboard/routes'
import goods from './pages/goods/routes'
import money from './pages/money/routes'
import orders from './pages/orders/routes'
import settings from './pages/settings/routes'

/**
 * Order matters: `homeOf` takes the first menu page the role may open, so it decides where "/"
 * leads.
 */
export const PAGES: readonly ConsolePage[] = [
  ...dashboard,
  ...accounts,
  ...goods,
  ...catalogue,
  ...content,
  ...orders,
  ...money,
  ...settings,
  ...audit,
]
