// Which registry paths have a view. Views load lazily, one chunk each, so a route carries only
// what it uses; the entry page's view comes with the main bundle, so the first screen is drawn
// without waiting for another file. The loaders of the tab pages (a signed-in start opens one at
// once) come with the entry too; the other pages' loaders, with the list of files each needs, are
// a file of their own (views.ts), fetched after the first screen or by the first page that needs it.
import type { Component } from 'vue'
import { PAGES, findPage } from './pages'

export type ViewModule = { default: Component }
export type Loader = () => Promise<ViewModule>

// The patterns must be written out: the first names ENTRY_PAGE's view, the second TAB_ITEMS' paths.
const bundled = import.meta.glob<ViewModule>('./pages/login/index.vue', { eager: true })
const tabs = import.meta.glob<ViewModule>([
  './pages/yonghu/home/index.vue',
  './pages/yonghu/cate/cate.vue',
  './pages/yonghu/chat/chat.vue',
  './pages/yonghu/shopcat/shopcat.vue',
  './pages/yonghu/mine/mine.vue',
  './pages/shangjia/home/index.vue',
  './pages/shangjia/admin/admin.vue',
  './pages/shangjia/order/order.vue',
  './pages/shangjia/mine/mine.vue',
  './pages/peisong/order/order.vue',
  './pages/peisong/news/news.vue',
  './pages/peisong/mine/mine.vue',
])

/** The tab pages whose loaders come with the entry. */
export const TAB_VIEWS: readonly string[] = Object.keys(tabs)

/** Registry paths that have no view yet: the page host shows its "not open" state for them. */
export const WITHOUT_VIEW: ReadonlySet<string> = new Set(['pages/yonghu/kefu/kefu'])

const fileOf = (path: string) => `./${path}.vue`

let table: Promise<Record<string, Loader>> | null = null
/** The other pages' loaders; a failed fetch is tried again at the next call. */
export function loadViewTable(): Promise<Record<string, Loader>> {
  return (table ??= import('./views').then(
    (m) => m.VIEWS,
    (err: unknown) => {
      table = null
      throw err
    },
  ))
}

/** The view of a registry path when it is already loaded (the entry page's), else undefined. */
export function loadedView(path: string): Component | undefined {
  return findPage(path) ? bundled[fileOf(path)]?.default : undefined
}

export function viewLoader(path: string): Loader | undefined {
  if (!findPage(path) || WITHOUT_VIEW.has(path)) return undefined
  const file = fileOf(path)
  const ready = bundled[file]
  if (ready) return () => Promise.resolve(ready)
  return (
    tabs[file] ??
    (() =>
      loadViewTable().then((views) => {
        const load = views[file]
        if (!load) throw new Error(`no view at ${file}`)
        return load()
      }))
  )
}

export function hasView(path: string): boolean {
  return viewLoader(path) !== undefined
}

/** Views under pages/ that are not registry paths (page-local components aside): a mistake. */
export async function strayViews(): Promise<string[]> {
  const known = new Set(PAGES.map((p) => fileOf(p.path)))
  const views = await loadViewTable()
  return [...Object.keys(bundled), ...Object.keys(tabs), ...Object.keys(views)].filter(
    (file) => !known.has(file) && !file.includes('/components/'),
  )
}
