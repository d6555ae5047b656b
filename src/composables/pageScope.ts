// What a page model starts and must stop when its page goes: timers, intervals and app-wide event
// listeners. A model makes one scope and calls `dispose` from its `onUnload`.
import { platform } from '@/platform'
import { onEvent, type AppEventHandler, type AppEventName } from '@/events'
import { isDone } from '@/api/config'

/** The pause between a success toast and the navigation that follows it. */
export const TOAST_PAUSE_MS = 1000

export interface PageScope {
  /**
   * Runs `fn` once after `ms`. A `key` names the timer: a new one under the same key replaces the
   * pending one, so a repeated tap leads to one navigation.
   */
  later(fn: () => void, ms: number, key?: string): void
  /** Cancels the pending timer of a key. */
  cancel(key: string): void
  every(fn: () => void, ms: number): () => void
  listen<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void
  /** Any other undo step. */
  add(cleanup: () => void): void
  readonly disposed: boolean
  dispose(): void
}

export function createPageScope(): PageScope {
  const cleanups = new Set<() => void>()
  const keyed = new Map<string, () => void>()
  let disposed = false

  const track = (cleanup: () => void) => {
    cleanups.add(cleanup)
    return () => {
      cleanups.delete(cleanup)
      cleanup()
    }
  }

  const scope: PageScope = {
    later(fn, ms, key) {
      if (disposed) return
      if (key) scope.cancel(key)
      let stop = () => {}
      const id = platform.timers.setTimeout(() => {
        cleanups.delete(clear)
        if (key && keyed.get(key) === stop) keyed.delete(key)
        fn()
      }, ms)
      const clear = () => platform.timers.clearTimeout(id)
      stop = track(clear)
      if (key) keyed.set(key, stop)
    },
    cancel(key) {
      keyed.get(key)?.()
      keyed.delete(key)
    },
    every(fn, ms) {
      if (disposed) return () => {}
      const id = platform.timers.setInterval(fn, ms)
      return track(() => platform.timers.clearInterval(id))
    },
    listen(name, handler) {
      if (disposed) return
      track(onEvent(name, handler))
    },
    add(cleanup) {
      if (disposed) cleanup()
      else cleanups.add(cleanup)
    },
    get disposed() {
      return disposed
    },
    dispose() {
      disposed = true
      keyed.clear()
      const all = [...cleanups]
      cleanups.clear()
      for (const c of all) c()
    },
  }
  return scope
}

/**
 * Shows the text (the server's message, usually) and navigates 1000 ms later. With a scope the
 * navigation is dropped when the page unloads first, and a second call replaces the first.
 */
export function toastThenGo(title: string, go: () => void, scope?: PageScope): void {
  if (title) platform.ui.toast({ title, icon: 'none' })
  if (scope) scope.later(go, TOAST_PAUSE_MS, 'toast-then-go')
  else platform.timers.setTimeout(go, TOAST_PAUSE_MS)
}

/**
 * The usual end of a form: the server's message as a toast, and on code 1 the navigation 1000 ms
 * later. Answers whether the server accepted.
 */
export function replyThenGo(
  res: { code: unknown; msg?: unknown },
  go: () => void,
  scope?: PageScope,
): boolean {
  const msg = typeof res.msg === 'string' ? res.msg : ''
  if (!isDone(res)) {
    if (msg) platform.ui.toast({ title: msg, icon: 'none' })
    return false
  }
  toastThenGo(msg, go, scope)
  return true
}
