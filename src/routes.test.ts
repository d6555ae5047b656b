import { describe, expect, it } from 'vitest'
import { PAGES, TAB_ITEMS, findPage } from './pages'
import { hasView, strayViews, viewLoader } from './routes'

describe('page registry', () => {
  it('lists 59 unique paths, with the twelve tab pages at their indexes', () => {
    expect(PAGES).toHaveLength(59)
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(59)
    expect(TAB_ITEMS.map((t) => findPage(t.path)?.tab)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(PAGES.filter((p) => p.tab !== undefined).every((p) => p.topLevel)).toBe(true)
    expect(PAGES.filter((p) => p.pullToRefresh).map((p) => p.path)).toEqual([
      'pages/yonghu/home/index',
      'pages/shangjia/home/index',
      'pages/peisong/order/order',
    ])
  })

  it('has a loadable view for every page registered in the router, and no view outside the registry', async () => {
    expect(strayViews()).toEqual([])
    const routed = PAGES.filter((p) => hasView(p.path))
    for (const path of [
      'pages/login/index',
      'pages/yonghu/home/index',
      'pages/shangjia/home/index',
      'pages/peisong/order/order',
    ]) {
      expect(hasView(path)).toBe(true)
    }
    const views = await Promise.all(routed.map((p) => viewLoader(p.path)!()))
    expect(views.every((m) => typeof m.default === 'object')).toBe(true)
  })
})
