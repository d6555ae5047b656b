// Every operation of the staff's console, under /api/console/<area>/.
import { consoleAccountsOps, type AccountsWorld } from './accounts.js'
import { consoleAuditOps, type AuditWorld } from './audit.js'
import { consoleCatalogueOps, type CatalogueWorld } from './catalogue.js'
import { consoleContentOps, type ContentWorld } from './content.js'
import { consoleDashboardOps, type DashboardWorld } from './dashboard.js'
import { consoleGoodsOps, type GoodsWorld } from './goods.js'
import { consoleMoneyOps, type MoneyWorld } from './money.js'
import { consoleOrdersOps, type OrdersWorld } from './orders.js'
import { consoleSessionOps, type SessionWorld } from './session.js'
import { consoleSettingsOps, type SettingsWorld } from './settings.js'

/**
 * Gathers the operations of the console's ten areas into one map keyed by method and path, and
 * joins the areas' example records into one type to match. Keys must stay unique across the areas:
 * in an object spread a later entry silently replaces an earlier one with the same key. A new area
 * needs both its spread here and its world in the intersection below.
 */
export const consoleOps = {
  ...consoleSessionOps,
  ...consoleDashboardOps,
  ...consoleAccountsOps,
  ...consoleGoodsOps,
  ...consoleCatalogueOps,
  ...consoleContentOps,
  ...consoleOrdersOps,
  ...consoleMoneyOps,
  ...consoleSettingsOps,
  ...consoleAuditOps,
}

/** The records of the example world that the console's examples name. */
export type ConsoleWorld = SessionWorld &
  DashboardWorld &
  AccountsWorld &
  GoodsWorld &
  CatalogueWorld &
  ContentWorld &
  OrdersWorld &
  MoneyWorld &
  SettingsWorld &
  AuditWorld
