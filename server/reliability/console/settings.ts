// Who may call the console's settings operations, and the records their examples name.
import type { SettingsWorld } from '../../../contract/console/settings.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

export const settingsOperations: Readonly<Record<string, Operation>> = {}

export const settingsWorld = (_t: TestApp, _h: BaseHoldings): SettingsWorld => ({})
