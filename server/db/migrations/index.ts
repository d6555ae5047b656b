import type { Db } from '../database.js'
import * as marketplace from './001-marketplace.js'
import * as sessionLifetimes from './002-session-lifetimes.js'
import * as orderRoad from './003-order-road.js'
import * as accounts from './004-accounts.js'
import * as storefront from './005-storefront.js'
import * as account from './006-account.js'
import * as supplier from './008-supplier.js'
import * as figureIndexes from './010-figure-indexes.js'
import * as hotKeywords from './011-hot-keywords.js'
import * as orderEvents from './012-order-events.js'
import * as ledger from './013-ledger.js'
import * as search from './014-search.js'
import * as supplierCourierLists from './016-supplier-courier-lists.js'
import * as partRefunds from './017-part-refunds.js'
import * as supplierCounts from './018-supplier-counts.js'
import * as staffConsole from './019-console.js'
import * as consoleFigures from './020-console-figures.js'
import * as consoleGoods from './021-console-goods.js'
import * as consoleCatalogue from './022-catalogue-console.js'
import * as consoleOrders from './024-console-orders.js'
import * as moneyQueues from './025-money-queues.js'
import * as auditDays from './026-audit-days.js'
import * as limitCounters from './027-limit-counters.js'
import * as leases from './028-leases.js'
import * as partNumbers from './029-part-numbers.js'

export interface Migration {
  version: number
  name: string
  sql: string
  /**
   * Whether a database from before the record of migrations already has this one. Without it, the
   * versions up to the old `user_version` count as applied; builds once ran 5 before 4 and kept
   * only the highest number, so those two look at their own objects instead.
   */
  foundIn?: (db: Db) => boolean
  /**
   * The migration rebuilds a table that others refer to: it runs with foreign keys off (dropping the
   * old table would otherwise cascade into its referrers), and every reference is checked before
   * its transaction commits.
   */
  rebuildsTables?: boolean
  /** The same change on PostgreSQL; needed by every migration after the PostgreSQL baseline. */
  postgres?: string
}

const hasIndex = (db: Db, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(name) !== undefined
const hasColumn = (db: Db, table: string, column: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column)

/** By ascending version; a released migration is never edited, a change is a new entry. */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'marketplace', sql: marketplace.sql },
  { version: 2, name: 'session-lifetimes', sql: sessionLifetimes.sql },
  { version: 3, name: 'order-road', sql: orderRoad.sql },
  {
    version: 4,
    name: 'accounts',
    sql: accounts.sql,
    foundIn: (db) => hasIndex(db, 'sms_codes_mobile') && hasIndex(db, 'role_registrations_pending'),
  },
  {
    version: 5,
    name: 'storefront',
    sql: storefront.sql,
    foundIn: (db) => hasColumn(db, 'goods', 'is_pingtai'),
  },
  { version: 6, name: 'account', sql: account.sql },
  { version: 8, name: 'supplier', sql: supplier.sql },
  // Numbered after the versions other work in progress has taken.
  { version: 10, name: 'figure-indexes', sql: figureIndexes.sql },
  { version: 11, name: 'hot-keywords', sql: hotKeywords.sql },
  { version: 12, name: 'order-events', sql: orderEvents.sql },
  { version: 13, name: 'ledger', sql: ledger.sql, rebuildsTables: true },
  { version: 14, name: 'search', sql: search.sql },
  { version: 16, name: 'supplier-courier-lists', sql: supplierCourierLists.sql },
  { version: 17, name: 'part-refunds', sql: partRefunds.sql },
  { version: 18, name: 'supplier-counts', sql: supplierCounts.sql },
  { version: 19, name: 'console', sql: staffConsole.sql },
  { version: 20, name: 'console-figures', sql: consoleFigures.sql },
  { version: 21, name: 'console-goods', sql: consoleGoods.sql },
  { version: 22, name: 'catalogue-console', sql: consoleCatalogue.sql },
  { version: 24, name: 'console-orders', sql: consoleOrders.sql },
  { version: 25, name: 'money-queues', sql: moneyQueues.sql },
  { version: 26, name: 'audit-days', sql: auditDays.sql },
  { version: 27, name: 'limit-counters', sql: limitCounters.sql },
  { version: 28, name: 'leases', sql: leases.sql },
  { version: 29, name: 'part-numbers', sql: partNumbers.sql, postgres: partNumbers.postgres },
]

export const LATEST_VERSION = Math.max(...MIGRATIONS.map((m) => m.version))
