// Which registry paths have a view. Views load lazily, one chunk each, so a route carries only
// what it uses.
import type { Component } from 'vue'
import { PAGES, findPage } from './pages'

type Loader = () => Promise<{ default: Component }>

const views = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

export function viewLoader(path: string): Loader | undefined {
  return findPage(path) ? views[`./${path}.vue`] : undefined
}

export function hasView(path: string): boolean {
  return viewLoader(path) !== undefined
}

/** Views under pages/ that are not registry paths (page-local components aside): a mistake. */
export function strayViews(): string[] {
  const known = new Set(PAGES.map((p) => `./${p.path}.vue`))
  return Object.keys(views).filter((file) => !known.has(file) && !file.includes('/components/'))
}
