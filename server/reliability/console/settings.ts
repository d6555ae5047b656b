// Who may call the console's settings operations, and the records their examples name.
import type { SettingsWorld } from '../../../contract/console/settings.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

const operator = { kind: 'staff', roles: ['operator'] } as const

export const settingsOperations: Readonly<Record<string, Operation>> = {
  'POST /api/console/settings/get': { who: operator },
  'POST /api/console/settings/save': { who: operator, writes: true },
}

export const settingsWorld = (_t: TestApp, _h: BaseHoldings): SettingsWorld => ({})
