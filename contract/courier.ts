import { op } from './operation.js'

export const courierOps = {} as const satisfies Record<string, ReturnType<typeof op>>
