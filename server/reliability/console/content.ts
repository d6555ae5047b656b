// Who may call the console's content operations, and the records their examples name.
import type { ContentWorld } from '../../../contract/console/content.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

export const contentOperations: Readonly<Record<string, Operation>> = {}

export const contentWorld = (_t: TestApp, _h: BaseHoldings): ContentWorld => ({})
