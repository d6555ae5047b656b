import * as marketplace from './001-marketplace.js'
import * as orderRoad from './003-order-road.js'
import * as storefront from './005-storefront.js'
import * as account from './006-account.js'

export interface Migration {
  version: number
  name: string
  sql: string
}

/** In order; a released migration is never edited, a change is a new entry. */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'marketplace', sql: marketplace.sql },
  { version: 3, name: 'order-road', sql: orderRoad.sql },
  { version: 5, name: 'storefront', sql: storefront.sql },
  { version: 6, name: 'account', sql: account.sql },
]

export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version
