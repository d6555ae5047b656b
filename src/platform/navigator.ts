// The page stack, shared by the browser platform and the test fake. Tab pages stay alive once
// opened (hidden, not destroyed); other pages are destroyed when they leave the stack; restart
// empties everything. Page models attach their hooks when their view is set up, possibly after
// the entry was created (views load lazily), so lifecycle calls wait for the hooks.
import { shallowReactive, markRaw } from 'vue'
import type { PageHooks, Query } from './types'

export interface PageEntry {
  readonly key: number
  readonly path: string
  readonly query: Query
  readonly tab: boolean
  visible: boolean
  refreshing: boolean
  /** A title the page set for itself; null shows the registry's. */
  title: string | null
  hooks: PageHooks | null
}

export type NavChange =
  | { kind: 'push'; entry: PageEntry }
  | { kind: 'replace'; entry: PageEntry }
  | { kind: 'back'; count: number; entry: PageEntry }
  | { kind: 'reset'; entry: PageEntry }

/** What the stack reads of a page's registry entry. */
export interface PageSettings {
  tab?: number
  topLevel?: boolean
  pullToRefresh?: boolean
}

export interface NavigatorOptions {
  /** The page registry: a page's settings by path, undefined for a path it does not know. */
  findPage(path: string): PageSettings | undefined
  /** Told after every change, for keeping the address bar in step. */
  onChange?(change: NavChange): void
  /** A back press on a top-level page: the platform's exit case. */
  onExit?(): void
}

/** "/pages/a/b?id=5&x=1" → { path: "pages/a/b", query: { id: "5", x: "1" } } */
export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split('?', 2)
  const path = rawPath.replace(/^\/+/, '')
  const query: Query = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      query[k] = v
    }
  }
  return { path, query }
}

export function formatUrl(path: string, query: Query = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${path}${qs ? `?${qs}` : ''}`
}

export class Navigator {
  /** Pages from the bottom (possibly the current tab page) to the top, the visible one. */
  readonly stack: PageEntry[] = shallowReactive([])
  /** Tab pages kept alive, by path. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private nextKey = 1

  constructor(private readonly options: NavigatorOptions) {}

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every living page, in a stable order for rendering. */
  get alive(): PageEntry[] {
    const list = [...this.tabs.values()]
    for (const e of this.stack) if (!e.tab) list.push(e)
    return list.sort((a, b) => a.key - b.key)
  }

  /** Called by a page's view once its model exists. */
  attach(entry: PageEntry, hooks: PageHooks): void {
    if (!this.isAlive(entry)) return
    entry.hooks = hooks
    hooks.onLoad?.({ ...entry.query })
    if (entry.visible) hooks.onShow?.()
  }

  /** The registry's settings of a page. */
  settings(path: string): PageSettings | undefined {
    return this.options.findPage(path)
  }

  /**
   * Starts a page's pull-down refresh, as a pull or the page itself asks: only on a page the
   * registry marks for it, and not again while one runs. Returns whether it started.
   */
  startRefresh(entry: PageEntry | undefined = this.top): boolean {
    if (!entry || entry.refreshing || !this.isAlive(entry)) return false
    if (!this.settings(entry.path)?.pullToRefresh) return false
    const handler = entry.hooks?.onPullDownRefresh
    // A page without a refresh handler has nothing to wait for.
    if (!handler) return false
    entry.refreshing = true
    handler.call(entry.hooks)
    return true
  }

  stopRefresh(entry: PageEntry | undefined = this.top): void {
    if (entry) entry.refreshing = false
  }

  setTitle(title: string, entry: PageEntry | undefined = this.top): void {
    if (entry) entry.title = title
  }

  isAlive(entry: PageEntry): boolean {
    return this.stack.includes(entry) || this.tabs.get(entry.path) === entry
  }

  push(url: string): void {
    const { path, query } = parseUrl(url)
    if (this.isTab(path)) return this.switchTab(url)
    this.hide(this.top)
    const entry = this.create(path, query, false)
    this.stack.push(entry)
    this.show(entry)
    this.options.onChange?.({ kind: 'push', entry })
  }

  replace(url: string): void {
    const { path, query } = parseUrl(url)
    if (this.isTab(path)) return this.switchTab(url)
    const old = this.stack.pop()
    if (old) this.leave(old)
    const entry = this.create(path, query, false)
    this.stack.push(entry)
    this.show(entry)
    this.options.onChange?.({ kind: 'replace', entry })
  }

  /** Closes `delta` pages, never the last one. Returns how many were closed. */
  back(delta = 1): number {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (count <= 0) return 0
    for (let i = 0; i < count; i++) this.leave(this.stack.pop()!)
    this.show(this.top)
    this.options.onChange?.({ kind: 'back', count, entry: this.top! })
    return count
  }

  /**
   * A back press by the user (back key, title-bar arrow): the page may keep it; on a top-level
   * page it is the exit case; elsewhere it closes the page, unless it is the only one.
   */
  userBack(): void {
    const top = this.top
    if (!top || top.hooks?.onBackPress?.() === true) return
    if (this.settings(top.path)?.topLevel) this.options.onExit?.()
    else this.back(1)
  }

  switchTab(url: string): void {
    const { path } = parseUrl(url)
    const current = this.top
    if (current?.tab && current.path === path && this.stack.length === 1) return
    while (this.stack.length) this.leave(this.stack.pop()!)
    let entry = this.tabs.get(path)
    if (!entry) {
      // A tab page takes no query: what it needs travels through the session store.
      entry = this.create(path, {}, true)
      this.tabs.set(path, entry)
    }
    this.stack.push(entry)
    this.show(entry)
    this.options.onChange?.({ kind: 'reset', entry })
  }

  restart(url: string): void {
    const { path, query } = parseUrl(url)
    while (this.stack.length) this.leave(this.stack.pop()!)
    for (const e of [...this.tabs.values()]) this.destroy(e)
    this.tabs.clear()
    const tab = this.isTab(path)
    const entry = this.create(path, tab ? {} : query, tab)
    if (tab) this.tabs.set(path, entry)
    this.stack.push(entry)
    this.show(entry)
    this.options.onChange?.({ kind: 'reset', entry })
  }

  private isTab(path: string): boolean {
    return this.settings(path)?.tab !== undefined
  }

  private create(path: string, query: Query, tab: boolean): PageEntry {
    return shallowReactive({
      key: this.nextKey++,
      path,
      query: markRaw({ ...query }),
      tab,
      visible: false,
      refreshing: false,
      title: null as string | null,
      hooks: null as PageHooks | null,
    })
  }

  private show(entry: PageEntry | undefined): void {
    if (!entry || entry.visible) return
    entry.visible = true
    entry.hooks?.onShow?.()
  }

  private hide(entry: PageEntry | undefined): void {
    if (!entry || !entry.visible) return
    entry.visible = false
    entry.hooks?.onHide?.()
  }

  /** Takes a page off the stack: tab pages only hide, the others are destroyed. */
  private leave(entry: PageEntry): void {
    if (entry.tab && this.tabs.get(entry.path) === entry) this.hide(entry)
    else this.destroy(entry)
  }

  private destroy(entry: PageEntry): void {
    this.hide(entry)
    const hooks = entry.hooks
    entry.hooks = null
    hooks?.onUnload?.()
  }
}
