// Who may call the console's money operations, and the records their examples name.
import type { MoneyWorld } from '../../../contract/console/money.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

export const moneyOperations: Readonly<Record<string, Operation>> = {}

export const moneyWorld = (_t: TestApp, _h: BaseHoldings): MoneyWorld => ({})
