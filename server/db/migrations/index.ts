import * as marketplace from './001-marketplace.js'
import * as sessionLifetimes from './002-session-lifetimes.js'
import * as orderRoad from './003-order-road.js'
import * as storefront from './005-storefront.js'
import * as accounts from './004-accounts.js'
import * as account from './006-account.js'
import * as supplier from './008-supplier.js'
import * as figureIndexes from './010-figure-indexes.js'

export interface Migration {
  version: number
  name: string
  sql: string
}

/** In order; a released migration is never edited, a change is a new entry. */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'marketplace', sql: marketplace.sql },
  { version: 2, name: 'session-lifetimes', sql: sessionLifetimes.sql },
  { version: 3, name: 'order-road', sql: orderRoad.sql },
  { version: 5, name: 'storefront', sql: storefront.sql },
  { version: 4, name: 'accounts', sql: accounts.sql },
  { version: 6, name: 'account', sql: account.sql },
  { version: 8, name: 'supplier', sql: supplier.sql },
  // Numbered after the versions other work in progress has taken.
  { version: 10, name: 'figure-indexes', sql: figureIndexes.sql },
]

export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version
