import { inject, type InjectionKey } from 'vue'
import type { ConsoleDeps } from './ui'

export const DEPS: InjectionKey<ConsoleDeps> = Symbol('console deps')

/** The console's api, screen and session, as main.ts provided them. */
export function useConsole(): ConsoleDeps {
  const deps = inject(DEPS)
  if (!deps) throw new Error('console dependencies not provided')
  return deps
}
