/*
 * Holds the page registry, the view files on disk and the loaders in routes.ts to each other, so a
 * page added to one place only fails here.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, TAB_ITEMS } from './pages'
import { TAB_VIEWS, WITHOUT_VIEW, hasView, strayViews, viewLoader } from './routes'

// Every view file, as the bundler sees them.
const files = Object.keys(import.meta.glob('./pages/**/*.vue'))

describe('page views', () => {
  it('has a loadable view for every page registered in the router, and no view outside the registry', async () => {
    expect(await strayViews()).toEqual([])
    const routed = PAGES.filter((p) => hasView(p.path))
    for (const path of [
      'pages/login/index',
      'pages/yonghu/home/index',
      'pages/shangjia/home/index',
      'pages/peisong/order/order',
    ]) {
      expect(hasView(path)).toBe(true)
    }
    // Runs the loaders, because hasView is true for a registered path even if its file is absent;
    // that shows only when the loader is called.
    const views = await Promise.all(routed.map((p) => viewLoader(p.path)!()))
    expect(views.every((m) => typeof m.default === 'object')).toBe(true)
  })

  it('names exactly the registry paths without a view file as such', () => {
    const without = PAGES.map((p) => p.path).filter((path) => !files.includes(`./${path}.vue`))
    // Order counts: WITHOUT_VIEW must list its paths in registry order.
    expect(without).toEqual([...WITHOUT_VIEW])
    expect(without.filter(hasView)).toEqual([])
  })

  it("brings every tab page's loader with the entry, so a signed-in start waits for no table", () => {
    // Sorted on both sides, since only the membership matters.
    expect([...TAB_VIEWS].sort()).toEqual(TAB_ITEMS.map((t) => `./${t.path}.vue`).sort())
  })
})
