// Which registry paths have a view. Views load lazily, one chunk each, so a route carries only
// what it uses; the entry page's view comes with the main bundle, so the first screen is drawn
// without waiting for another file.
import type { Component } from 'vue'
import { PAGES, findPage } from './pages'

type ViewModule = { default: Component }
type Loader = () => Promise<ViewModule>

// The pattern must be written out: it names ENTRY_PAGE's view.
const bundled = import.meta.glob<ViewModule>('./pages/login/index.vue', { eager: true })
const lazy = import.meta.glob<ViewModule>(['./pages/**/*.vue', '!./pages/login/index.vue'])

const fileOf = (path: string) => `./${path}.vue`

/** The view of a registry path when it is already loaded (the entry page's), else undefined. */
export function loadedView(path: string): Component | undefined {
  return findPage(path) ? bundled[fileOf(path)]?.default : undefined
}

export function viewLoader(path: string): Loader | undefined {
  if (!findPage(path)) return undefined
  const file = fileOf(path)
  const ready = bundled[file]
  return ready ? () => Promise.resolve(ready) : lazy[file]
}

export function hasView(path: string): boolean {
  return viewLoader(path) !== undefined
}

/** Views under pages/ that are not registry paths (page-local components aside): a mistake. */
export function strayViews(): string[] {
  const known = new Set(PAGES.map((p) => fileOf(p.path)))
  return [...Object.keys(bundled), ...Object.keys(lazy)].filter(
    (file) => !known.has(file) && !file.includes('/components/'),
  )
}
