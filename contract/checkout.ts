import { op } from './operation.js'

export const checkoutOps = {} as const satisfies Record<string, ReturnType<typeof op>>
