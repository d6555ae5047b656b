import { op } from './operation.js'

export const supplierOps = {} as const satisfies Record<string, ReturnType<typeof op>>
