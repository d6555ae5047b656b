// Who may call the console's goods operations, and the records their examples name.
import type { GoodsWorld } from '../../../contract/console/goods.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

export const goodsOperations: Readonly<Record<string, Operation>> = {}

export const goodsWorld = (_t: TestApp, _h: BaseHoldings): GoodsWorld => ({})
