import { op } from './operation.js'

export const storefrontOps = {} as const satisfies Record<string, ReturnType<typeof op>>
