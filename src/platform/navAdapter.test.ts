/*
 * Runs the shared navigation adapter on the browser platform and on the fake, with the same
 * expectations for both. The table holds factories, so each test builds its own platform and
 * stack. Calls go in through `nav`, and the outcome is read from the `navigator` behind it. The
 * last block covers the call record, which is checked on the fake alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from './fake'
import { createWebPlatform } from './web'
import type { Navigator } from './navigator'
import type { Nav } from './types'

// The browser platform and the fake share one adapter; these run against both.
const platforms: [string, () => { nav: Nav; navigator: Navigator }][] = [
  ['the fake', () => createFakePlatform()],
  ['the browser platform', () => createWebPlatform()],
]

// The address belongs to the whole test environment, so it is put back to the root for the next
// test.
afterEach(() => history.replaceState(null, '', '/'))

describe.each(platforms)('navigation of %s', (_name, create) => {
  function openWithRefresh(path: string) {
    const p = create()
    p.nav.restart(`/${path}`)
    const onPullDownRefresh = vi.fn()
    // The mock is attached by hand because no view is mounted; without a handler, startRefresh
    // would return false even on a marked page.
    p.navigator.attach(p.navigator.top!, { onPullDownRefresh })
    return { ...p, onPullDownRefresh }
  }

  it.each(['pages/yonghu/home/index', 'pages/shangjia/home/index', 'pages/peisong/order/order'])(
    'starts the refresh of %s once until it is stopped',
    (path) => {
      const { nav, navigator, onPullDownRefresh } = openWithRefresh(path)
      nav.startPullDownRefresh()
      // Ignored, because `refreshing` stays true until stopPullDownRefresh clears it; the
      // handler's return does not end a refresh.
      nav.startPullDownRefresh()
      expect(onPullDownRefresh).toHaveBeenCalledTimes(1)
      expect(navigator.top!.refreshing).toBe(true)
      nav.stopPullDownRefresh()
      expect(navigator.top!.refreshing).toBe(false)
      nav.startPullDownRefresh()
      expect(onPullDownRefresh).toHaveBeenCalledTimes(2)
    },
  )

  // The handler is attached here too, so only the missing registry mark can hold the refresh back.
  it.each(['pages/yonghu/cate/cate', 'pages/shangjia/order/order', 'pages/login/index'])(
    'starts no refresh on %s, which is not marked for it, whatever handler it has',
    (path) => {
      const { nav, navigator, onPullDownRefresh } = openWithRefresh(path)
      nav.startPullDownRefresh()
      expect(onPullDownRefresh).not.toHaveBeenCalled()
      expect(navigator.top!.refreshing).toBe(false)
    },
  )

  it('carries each kind of navigation to the stack', () => {
    const { nav, navigator } = create()
    const paths = () => navigator.stack.map((e) => e.path)
    nav.restart('/pages/login/index')
    nav.push('/pages/login/register_login')
    // Takes the place of register_login, so the stack stays at two pages and back() lands on the
    // login page.
    nav.replace('/pages/login/register?from=1')
    expect(paths()).toEqual(['pages/login/index', 'pages/login/register'])
    expect(navigator.top!.query).toEqual({ from: '1' })
    nav.back()
    expect(paths()).toEqual(['pages/login/index'])
    nav.switchTab('/pages/yonghu/cate/cate?id=7')
    expect(paths()).toEqual(['pages/yonghu/cate/cate'])
    expect(navigator.top!.query).toEqual({})
  })
})

describe('the fake', () => {
  it('records every navigation call as it was made', () => {
    const fake = createFakePlatform()
    fake.nav.restart('/pages/login/index')
    fake.nav.push('/pages/login/forget')
    // Recorded with url '1': the adapter fills in the default delta and notes it as text.
    fake.nav.back()
    fake.nav.switchTab('/pages/yonghu/home/index')
    expect(fake.navs).toEqual([
      { kind: 'restart', url: '/pages/login/index' },
      { kind: 'push', url: '/pages/login/forget' },
      { kind: 'back', url: '1' },
      { kind: 'switchTab', url: '/pages/yonghu/home/index' },
    ])
  })
})
