// Every operation of the server, filed by method and path. The server registers its routes from
// these entries; the app takes its request and reply types from them (`import type` only, so none
// of this reaches the app's bundle).
import type { Static } from '@sinclair/typebox'
import { accountOps } from './account.js'
import { checkoutOps } from './checkout.js'
import { consoleOps } from './console/index.js'
import { courierOps } from './courier.js'
import type { OpKey } from './operation.js'
import { shoppingOps } from './shopping.js'
import { storefrontOps } from './storefront.js'
import { supplierOps } from './supplier.js'

export const CONTRACT = {
  ...accountOps,
  ...storefrontOps,
  ...shoppingOps,
  ...checkoutOps,
  ...supplierOps,
  ...courierOps,
  ...consoleOps,
}

export type Contract = typeof CONTRACT
export type ContractKey = keyof Contract & OpKey
/** The request fields of an operation. */
export type FieldsOf<K extends ContractKey> = Static<Contract[K]['fields']>
/** The `data` of an operation's successful reply. */
export type DataOf<K extends ContractKey> = Static<Contract[K]['data']>
