/*
 * Keeps handlers by name and calls them synchronously, in the order they were added.
 */
import type { EventHandler, Events } from './types'

/** The app-wide event channel between living pages. */
export function createEvents(): Events {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
    },
    off(name, handler) {
      if (!handler) handlers.delete(name)
      else handlers.get(name)?.delete(handler)
    },
    emit(name, payload) {
      // Runs over a copy, so handlers added or removed during an emit do not change that round.
      for (const h of [...(handlers.get(name) ?? [])]) h(payload)
    },
  }
}
