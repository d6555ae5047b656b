/*
 * Tests the page stack, the url helpers and page titles against the real page registry, with no
 * views mounted. setup() builds a navigator whose pages write their lifecycle calls to one log,
 * and most stack tests compare what a single navigation adds to it. Since findPage supplies the
 * tab and top-level marks, the expected results depend on how the registry lists the paths used
 * here.
 */
import { describe, expect, it } from 'vitest'
import { Navigator, parseUrl, formatUrl, type PageEntry } from './navigator'
import { findPage } from '@/pages'

// A navigator whose pages record their lifecycle as "path:event".
function setup() {
  const log: string[] = []
  const exits: number[] = []
  const nav = new Navigator({ findPage, onExit: () => exits.push(1) })
  const attachAll = () => {
    // Pages that already have hooks are skipped, since attaching again would repeat their load.
    // `alive` also covers tab pages that are off the stack.
    for (const e of nav.alive) if (!e.hooks) attach(e)
  }
  const attach = (e: PageEntry, extra: object = {}) => {
    const name = e.path.split('/').slice(1).join('/')
    nav.attach(e, {
      onLoad: (q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
      onShow: () => log.push(`${name}:show`),
      onHide: () => log.push(`${name}:hide`),
      onUnload: () => log.push(`${name}:unload`),
      ...extra,
    })
  }
  // Runs one navigation and returns only the lines it caused. Hooks are attached after fn, as with
  // a lazily loaded view, so a new page's load and show come after the hide and unload of the
  // pages it displaced. The result is a copy because the next call empties the log.
  const go = (fn: () => void) => {
    log.length = 0
    fn()
    attachAll()
    return [...log]
  }
  return { nav, log, go, exits, attach, paths: () => nav.stack.map((e) => e.path) }
}

describe('page stack', () => {
  it('calls load with the query and show once the page attaches', () => {
    const { nav, go } = setup()
    expect(go(() => nav.restart('/pages/yonghu/order/detail?id=5'))).toEqual([
      'yonghu/order/detail:load{"id":"5"}',
      'yonghu/order/detail:show',
    ])
  })

  it('destroys pushed pages when they are left and keeps tab pages alive', () => {
    const { nav, go, paths } = setup()
    go(() => nav.restart('/pages/yonghu/home/index'))
    expect(go(() => nav.push('/pages/yonghu/home/goods_detail?id=2'))).toEqual([
      'yonghu/home/index:hide',
      'yonghu/home/goods_detail:load{"id":"2"}',
      'yonghu/home/goods_detail:show',
    ])
    // The switch empties the stack from the top. The goods page is destroyed, while the home page
    // below it adds no line: the push had already hidden it, and as a tab page it is not unloaded.
    expect(go(() => nav.switchTab('/pages/yonghu/cate/cate'))).toEqual([
      'yonghu/home/goods_detail:hide',
      'yonghu/home/goods_detail:unload',
      'yonghu/cate/cate:load',
      'yonghu/cate/cate:show',
    ])
    // Back to the first tab: shown again, not loaded again.
    expect(go(() => nav.switchTab('/pages/yonghu/home/index'))).toEqual([
      'yonghu/cate/cate:hide',
      'yonghu/home/index:show',
    ])
    // The stack holds only the current tab page; the other one lives on in `tabs` alone.
    expect(paths()).toEqual(['pages/yonghu/home/index'])
    expect([...nav.tabs.keys()]).toEqual(['pages/yonghu/home/index', 'pages/yonghu/cate/cate'])
  })

  it('drops the query of a tab switch', () => {
    const { nav, go } = setup()
    go(() => nav.restart('/pages/login/index'))
    expect(go(() => nav.switchTab('/pages/yonghu/cate/cate?id=7'))).toContain('yonghu/cate/cate:load')
    expect(nav.top?.query).toEqual({})
  })

  it('restart closes every page, tab pages included', () => {
    const { nav, go, paths } = setup()
    go(() => nav.restart('/pages/shangjia/home/index'))
    go(() => nav.switchTab('/pages/shangjia/order/order'))
    go(() => nav.push('/pages/shangjia/orderDetails/orderDetails?order_sn=9'))
    const log = go(() => nav.restart('/pages/login/index'))
    // The home page is no longer on the stack at this point and is reached through `tabs`. Sorting
    // leaves the order of the unloads out of the check.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual([
      'shangjia/home/index:unload',
      'shangjia/order/order:unload',
      'shangjia/orderDetails/orderDetails:unload',
    ])
    expect(paths()).toEqual(['pages/login/index'])
    expect(nav.tabs.size).toBe(0)
  })

  it('replace closes the current page and back closes as many as asked, never the last', () => {
    const { nav, go, paths } = setup()
    go(() => nav.restart('/pages/login/index'))
    go(() => nav.push('/pages/login/register_login'))
    expect(go(() => nav.replace('/pages/login/register'))).toEqual([
      'login/register_login:hide',
      'login/register_login:unload',
      'login/register:load',
      'login/register:show',
    ])
    go(() => nav.push('/pages/login/register_dianjia'))
    // Three pages are open, so the 5 is cut to 3 - 1 = 2 and the login page stays.
    expect(nav.back(5)).toBe(2)
    expect(paths()).toEqual(['pages/login/index'])
    expect(nav.back()).toBe(0)
  })

  // Each row gives the urls to open from the bottom up, the expected outcome and the paths left.
  // The top-level mark is checked before the stack's depth, so the login page exits even above
  // another page. The role choice page lacks that mark and is alone, so back closes nothing.
  it.each([
    ['the login page', ['/pages/login/index'], 'exit', ['pages/login/index']],
    ['a tab page', ['/pages/yonghu/cate/cate'], 'exit', ['pages/yonghu/cate/cate']],
    [
      'the login page above another page',
      ['/pages/login/register', '/pages/login/index'],
      'exit',
      ['pages/login/register', 'pages/login/index'],
    ],
    [
      'a pushed page',
      ['/pages/yonghu/home/index', '/pages/yonghu/home/goods_detail?id=2'],
      'back',
      ['pages/yonghu/home/index'],
    ],
    ['the role choice page alone', ['/pages/login/register'], 'nothing', ['pages/login/register']],
  ])('a back press on %s: %s', (_name, urls, outcome, after) => {
    const { nav, go, exits, paths } = setup()
    go(() => nav.restart(urls[0]))
    for (const url of urls.slice(1)) go(() => nav.push(url))
    nav.userBack()
    // An exit leaves the stack as it was, so it is told by the onExit calls; a shorter stack means
    // back.
    expect(exits.length ? 'exit' : paths().length < urls.length ? 'back' : 'nothing').toBe(outcome)
    expect(paths()).toEqual(after)
  })

  it('lets a page keep a user back press', () => {
    const { nav, attach, exits, paths } = setup()
    nav.restart('/pages/peisong/news/news')
    attach(nav.top!, { onBackPress: () => true })
    nav.push('/pages/peisong/aboutUs/aboutUs')
    // The page on top has no hooks, so nothing keeps this press and the page closes. The next
    // press reaches the news page, whose true prevents both closing and exit.
    nav.userBack()
    expect(paths()).toEqual(['pages/peisong/news/news'])
    nav.userBack()
    expect(exits).toEqual([])
  })

  it('treats push and replace to a tab page as a tab switch', () => {
    const { nav, go, paths } = setup()
    go(() => nav.restart('/pages/login/index'))
    go(() => nav.push('/pages/yonghu/mine/mine?x=1'))
    // The login page is gone as well: a tab switch clears the stack instead of adding to it.
    expect(paths()).toEqual(['pages/yonghu/mine/mine'])
    expect(nav.top?.query).toEqual({})
  })
})

describe('page urls', () => {
  it('round-trips paths and queries with escapes', () => {
    // The & in the keyword must be escaped as %26, or parsing would split the value there.
    const url = formatUrl('pages/yonghu/home/search', { keyword: '大米 5kg&油', id: '5' })
    expect(parseUrl(url)).toEqual({
      path: 'pages/yonghu/home/search',
      query: { keyword: '大米 5kg&油', id: '5' },
    })
    // The broken escape makes decodeURIComponent throw, so the raw text is kept. A part without =
    // gets an empty value, and the leading slash is optional.
    expect(parseUrl('pages/a/b?bad=%E0%A4%A&flag')).toEqual({
      path: 'pages/a/b',
      query: { bad: '%E0%A4%A', flag: '' },
    })
  })
})

describe('page titles', () => {
  it('gives a set title to the top page only, and a page opened again starts with the registry title', () => {
    const { nav } = setup()
    nav.restart('/pages/yonghu/mine/mine')
    nav.push('/pages/yonghu/mine/shouhou?type=3')
    nav.setTitle('关于我们')
    expect(nav.stack.map((e) => e.title)).toEqual([null, '关于我们'])
    nav.back(1)
    // The push creates a new entry for the same path, so the title set on the closed one does not
    // carry over.
    nav.push('/pages/yonghu/mine/shouhou')
    expect(nav.top?.title).toBeNull()
  })
})
