// Keeps the browser's history and address bar in step with the page stack: each page on the
// stack is one history entry above a sentinel entry, the address bar shows the top page
// (#/pages/yonghu/order/detail?id=5), and the browser's back button is the phone's back key.
// An address the user edits is followed as a link: the stack moves to the page it names.
import { formatUrl, parseUrl, type NavChange, type Navigator } from '../navigator'
import type { Query } from '../types'

interface HfhState {
  hfh: number
}

function stateIndex(state: unknown): number | null {
  const n = (state as Partial<HfhState> | null)?.hfh
  return typeof n === 'number' ? n : null
}

function sameQuery(a: Query, b: Query): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

export interface HistorySync {
  onChange(change: NavChange): void
  /** Opens the page named in the address bar at start, if any. */
  openDeepLink(): void
}

export function connectHistory(navigator: Navigator): HistorySync {
  const initialHash = location.hash
  const base = location.pathname + location.search
  const hashOf = () => {
    const top = navigator.top
    return top ? `${base}#${formatUrl(top.path, top.query)}` : base
  }

  // Index of the current history entry: -1 the sentinel, n the (n+1)th page of the stack.
  let idx = -1
  history.replaceState({ hfh: -1 } satisfies HfhState, '', base)

  // history.go() is asynchronous: while one is under way, later updates wait for its popstate.
  let waiting = false
  const queue: (() => void)[] = []
  const run = (op: () => void): void => {
    if (waiting) queue.push(op)
    else op()
  }
  const go = (delta: number) => {
    waiting = true
    history.go(delta)
  }
  const drain = () => {
    while (!waiting && queue.length) queue.shift()!()
  }

  const pushTop = () => {
    idx += 1
    history.pushState({ hfh: idx } satisfies HfhState, '', hashOf())
  }
  const replaceTop = () => history.replaceState({ hfh: idx } satisfies HfhState, '', hashOf())

  let fromPop = false
  let changedDuringPop = false

  function onChange(change: NavChange): void {
    if (fromPop) changedDuringPop = true
    switch (change.kind) {
      case 'push':
        return run(pushTop)
      case 'replace':
        return run(replaceTop)
      case 'back':
        if (fromPop) return
        return run(() => {
          const to = Math.max(0, idx - change.count)
          const delta = to - idx
          idx = to
          if (delta) go(delta)
          queue.unshift(replaceTop)
          if (!waiting) drain()
        })
      case 'reset':
        return run(() => {
          if (idx < 0) return pushTop()
          if (idx > 0) {
            const delta = -idx
            idx = 0
            go(delta)
            queue.unshift(replaceTop)
            return
          }
          replaceTop()
        })
    }
  }

  /** Moves the stack to the page an address names, as a link would; unknown paths do nothing. */
  function follow(raw: string): void {
    if (!raw) return
    const { path, query } = parseUrl(raw)
    const settings = navigator.settings(path)
    if (!settings) return
    const top = navigator.top
    const tab = settings.tab !== undefined
    if (top && top.path === path && (tab || sameQuery(top.query, query))) return
    if (tab) navigator.switchTab(`/${path}`)
    else navigator.push(formatUrl(path, query))
  }

  window.addEventListener('popstate', (event) => {
    if (waiting) {
      waiting = false
      drain()
      return
    }
    const n = stateIndex(event.state)
    if (n === null) {
      // An entry without our state: the user edited the address. Step back onto the entry of
      // the page shown (the address names it again), then open what was asked for from there.
      const raw = location.hash.replace(/^#/, '')
      go(-1)
      queue.push(() => follow(raw))
      return
    }
    if (n === idx) return
    if (n > idx) {
      // Forward into pages that were closed: stay where we are.
      go(idx - n)
      return
    }
    const steps = idx - n
    idx = n
    fromPop = true
    changedDuringPop = false
    try {
      if (steps === 1 || n < 0) navigator.userBack()
      else navigator.back(steps)
    } finally {
      fromPop = false
    }
    // The page kept the back press, or it was the exit case: restore the entry we left, so
    // the address names the page still shown.
    if (!changedDuringPop || idx < 0) {
      while (idx < navigator.stack.length - 1) pushTop()
    }
  })

  return {
    onChange,
    openDeepLink: () => follow(initialHash.replace(/^#/, '')),
  }
}
