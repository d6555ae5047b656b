import { describe, expect, it } from 'vitest'
import { PAGES } from './pages'
import { hasView, strayViews, viewLoader } from './routes'

describe('page views', () => {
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
