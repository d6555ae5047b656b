// Which registry paths have a view. Views load lazily, one chunk each, so a route carries only
// what it uses.
import type { Component } from 'vue'
import { PAGES } from './pages'

type Loader = () => Promise<{ default: Component }>

const views = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

const loaders = new Map<string, Loader>()
for (const page of PAGES) {
  const loader = views[`./pages/${page.path}.vue`]
  if (loader) loaders.set(page.path, loader)
}

export function viewLoader(path: string): Loader | undefined {
  return loaders.get(path)
}

export function hasView(path: string): boolean {
  return loaders.has(path)
}

/** Files under pages/ that are views but not registry paths: always a mistake. */
export function strayViews(): string[] {
  const known = new Set(PAGES.map((p) => `./pages/${p.path}.vue`))
  return Object.keys(views).filter((file) => !known.has(file) && !file.includes('/components/'))
}
