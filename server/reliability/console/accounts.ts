// Who may call the console's accounts operations, and the records their examples name.
import type { AccountsWorld } from '../../../contract/console/accounts.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

export const accountsOperations: Readonly<Record<string, Operation>> = {}

export const accountsWorld = (_t: TestApp, _h: BaseHoldings): AccountsWorld => ({})
