// Who may call the console's catalogue operations, and the records their examples name.
import type { CatalogueWorld } from '../../../contract/console/catalogue.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

export const catalogueOperations: Readonly<Record<string, Operation>> = {}

export const catalogueWorld = (_t: TestApp, _h: BaseHoldings): CatalogueWorld => ({})
