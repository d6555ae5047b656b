// Wires a page model's lifecycle to the page host: the host provides the page's stack entry,
// the view hands its model's hooks over once, in setup.
import { inject, type InjectionKey } from 'vue'
import type { Navigator, PageEntry } from './navigator'
import type { PageHooks } from './types'

export interface PageContext {
  entry: PageEntry
  navigator: Navigator
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function usePage<T extends PageHooks>(model: T): T {
  const ctx = inject(PAGE_CONTEXT, null)
  if (ctx) ctx.navigator.attach(ctx.entry, model)
  return model
}

/** The stack entry of the page being set up (its query, visibility), when hosted. */
export function usePageEntry(): PageEntry | null {
  return inject(PAGE_CONTEXT, null)?.entry ?? null
}
