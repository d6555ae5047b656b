import { op } from './operation.js'

export const accountOps = {} as const satisfies Record<string, ReturnType<typeof op>>
