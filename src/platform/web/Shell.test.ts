/*
 * Mounts the shell over a real web platform and checks what it draws as the page stack, the tab
 * bar and the update prompt change. A test acts through the platform (`p.nav`, `p.tabBar`,
 * `p.update`) or clicks an element, waits for the pending promises, then reads the drawn elements
 * or the navigator's stack. Only the page views are replaced, by stubs that show their own path.
 * Platform and shell are built anew for each test, while the shell's lazily loaded parts are
 * imported once for the whole run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGES, TAB_ITEMS, WINDOW } from '@/pages'
import type { PageHooks } from '../types'
import { createWebPlatform, type WebPlatform } from './index'
import Shell from './Shell.vue'

// Every page's view is a stub that hands the hooks of `views` (by path) to the stack.
const views = vi.hoisted(() => ({ hooks: {} as Record<string, PageHooks> }))
// Vitest lifts this call above the imports, so the factory may use only what `vi.hoisted` made or
// what it imports itself.
vi.mock('@/routes', async () => {
  const { defineComponent, h } = await import('vue')
  const { usePage } = await import('../page')
  return {
    loadedView: () => undefined,
    viewLoader: (path: string) => async () => ({
      default: defineComponent({
        setup() {
          // The hooks are looked up when the view is set up, so a test has to fill
          // `views.hooks[path]` before it opens the page. A path without an entry gets no
          // handlers.
          usePage(views.hooks[path] ?? {})
          return () => h('p', { class: 'stub-view' }, path)
        },
      }),
    }),
  }
})

let p: WebPlatform
let w: VueWrapper
// The shell loads its title bar, pull-down and sheet parts on demand; loaded once here, a test's
// flush sees them drawn however busy the machine is.
beforeAll(() =>
  Promise.all([
    import('./TitleBar.vue'),
    import('./PullHost.vue'),
    import('./SheetHost.vue'),
    import('./UpdateHost.vue'),
  ]),
)
// `p.start()` is not called, so no launch handler runs and no address is followed: the stack stays
// empty until a test opens a page. The shell is attached to the document because visibility checks
// depend on it.
beforeEach(async () => {
  views.hooks = {}
  p = createWebPlatform()
  w = mount(Shell, { props: { platform: p }, attachTo: document.body })
})
// The platform writes the shown page into the address bar and reads the address when it is
// created, so the address is put back before the next test.
afterEach(() => {
  w.unmount()
  history.replaceState(null, '', '/')
})

/**
 * Takes a path without its leading slash. Restarting closes every other page, so `page()` and
 * `titleBar()` can only find those of the page just opened; the flush lets its view load.
 */
async function open(path: string) {
  p.nav.restart(`/${path}`)
  await flushPromises()
}
const page = () => w.find('section.hfh-page')
const titleBar = () => w.find('.hfh-titlebar')

describe('the page host', () => {
  it('draws the view with the window background and marks the page ready once it is on screen', async () => {
    p.nav.restart('/pages/login/index')
    // One tick draws the section but leaves the asynchronous view loader unsettled, so the ready
    // mark must still be absent here.
    await w.vm.$nextTick()
    expect(page().attributes('data-ready')).toBeUndefined()
    await flushPromises()
    expect(page().find('.stub-view').text()).toBe('pages/login/index')
    expect(page().attributes('data-ready')).toBe('true')
    expect((page().element as HTMLElement).style.background).toBe(WINDOW.background)
    expect(document.documentElement.style.background).toBe(WINDOW.background)
  })

  it.each([
    'pages/login/index',
    'pages/login/register',
    'pages/yonghu/home/index',
    'pages/yonghu/order/detail',
  ])('draws no title bar for %s, which draws its own', async (path) => {
    await open(path)
    expect(page().exists()).toBe(true)
    expect(titleBar().exists()).toBe(false)
  })

  it.each([
    ['pages/yonghu/order/order', '我的订单', '#D1041F', '#fff'],
    ['pages/peisong/order/order', '我的订单', '#D1041F', '#fff'],
    ['pages/yonghu/mine/address', '我的地址', '#EF3D40', '#fff'],
    ['pages/set/set', '设置', WINDOW.titleBackground, '#000'],
    ['pages/login/forget', '', WINDOW.titleBackground, '#000'],
  ])('draws the title bar of %s with its title %j in %s and %s', async (path, title, background, color) => {
    await open(path)
    const bar = titleBar().element as HTMLElement
    // An empty title still needs its heading: without an h1 this gives undefined, which does not
    // equal the '' expected for the forget page.
    expect(bar.querySelector('h1')?.textContent).toBe(title)
    // Colours are compared as text, so another spelling of the same colour would fail.
    expect(bar.style.background).toBe(background)
    expect(bar.style.color).toBe(color)
  })

  it('calls the page share handler from the share button, which only the goods detail has', async () => {
    const onShareAppMessage = vi.fn()
    views.hooks['pages/yonghu/home/goods_detail'] = { onShareAppMessage }
    await open('pages/yonghu/order/create')
    expect(w.find('button[aria-label="分享"]').exists()).toBe(false)
    await open('pages/yonghu/home/goods_detail')
    await w.find('button[aria-label="分享"]').trigger('click')
    expect(onShareAppMessage).toHaveBeenCalledTimes(1)
  })

  it('goes back from the title bar arrow, which the first page has not', async () => {
    await open('pages/login/index')
    p.nav.push('/pages/login/forget')
    await flushPromises()
    // Pushing leaves the covered page on the stack, so the sections are filtered by visibility
    // instead of taking the first one found.
    const visible = () => w.findAll('section.hfh-page').filter((s) => s.isVisible())
    expect(visible().map((s) => s.attributes('data-path'))).toEqual(['pages/login/forget'])
    await visible()[0].find('button[aria-label="返回"]').trigger('click')
    expect(p.navigator.stack.map((e) => e.path)).toEqual(['pages/login/index'])
  })

  it('offers the pull-down only on the buyer home, the supplier home and the courier order board', async () => {
    const pulled: string[] = []
    // Walks the whole page table, so a page that gains or loses the pull-down fails here; the
    // expected paths follow the table's order.
    for (const { path } of PAGES) {
      await open(path)
      if (w.find('.hfh-pull').exists()) pulled.push(path)
    }
    expect(pulled).toEqual([
      'pages/yonghu/home/index',
      'pages/shangjia/home/index',
      'pages/peisong/order/order',
    ])
  })
})

describe('the tab bar', () => {
  const items = () =>
    w.findAll('.hfh-tabbar [data-tab]').map((b) => [Number(b.attributes('data-tab')), b.text()])

  it('shows all twelve items on a tab page, the current one selected, and switches tabs', async () => {
    await open('pages/yonghu/cate/cate')
    expect(items()).toEqual(TAB_ITEMS.map((t) => [t.index, t.text]))
    const current = w.find('.hfh-tabbar .is-active')
    expect(current.attributes('data-tab')).toBe('1')
    // The selected item has the `_check` icon, and item 0, not selected, the plain one.
    expect(current.find('img').attributes('src')).toBe('static/icon/u-tab2_check.png')
    expect(w.find('[data-tab="0"] img').attributes('src')).toBe('static/icon/u-tab1.png')
    await w.find('[data-tab="6"]').trigger('click')
    expect(p.navigator.top?.path).toBe('pages/shangjia/admin/admin')
  })

  it('is there only on tab pages', async () => {
    await open('pages/shangjia/home/index')
    expect(w.find('.hfh-tabbar').exists()).toBe(true)
    // Push and back are used here instead of `open`, so the tab page stays on the stack and the
    // bar must return with it.
    p.nav.push('/pages/shangjia/wallet/wallet')
    await flushPromises()
    expect(w.find('.hfh-tabbar').exists()).toBe(false)
    p.nav.back()
    await flushPromises()
    expect(w.find('.hfh-tabbar').exists()).toBe(true)
    await open('pages/login/index')
    expect(w.find('.hfh-tabbar').exists()).toBe(false)
  })

  it('is hidden whole by hide() and comes back with show()', async () => {
    await open('pages/peisong/order/order')
    p.tabBar.hide()
    await flushPromises()
    expect(w.find('.hfh-tabbar').exists()).toBe(false)
    p.tabBar.show()
    await flushPromises()
    expect(w.find('.hfh-tabbar').exists()).toBe(true)
  })

  it('shows the items that setItemVisible leaves visible', async () => {
    await open('pages/peisong/order/order')
    // Items 0 to 8 are hidden, which leaves 9, 10 and 11.
    for (const t of TAB_ITEMS) p.tabBar.setItemVisible(t.index, t.index >= 9)
    await flushPromises()
    expect(items()).toEqual([
      [9, '我的订单'],
      [10, '消息'],
      [11, '我的'],
    ])
    // Each call changes one item and keeps the others as they were: adding 0 and removing 11 turns
    // 9, 10, 11 into 0, 9, 10.
    p.tabBar.setItemVisible(0, true)
    p.tabBar.setItemVisible(11, false)
    await flushPromises()
    expect(items().map(([i]) => i)).toEqual([0, 9, 10])
  })
})

describe('the update prompt', () => {
  it('shows the given content, alignment and cancel colour, and its confirm fetches the package', async () => {
    const fetched: string[] = []
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url)
      return new Response('apk')
    })
    // The package is saved by clicking a link; the empty replacement counts that click without
    // letting the DOM act on it.
    const saved = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await open('pages/login/index')
    p.update.show({
      url: 'http://h/hfh.apk',
      content: '提示: 取消升级可能会影响您的正常使用！',
      contentAlign: 'center',
      cancelColor: '#007fff',
    })
    // The prompt's code loads on demand, so the lookup is repeated until it stops throwing.
    const dialog = await vi.waitFor(() => {
      const d = document.querySelector<HTMLElement>('.van-dialog')
      if (!d) throw new Error('no prompt yet')
      return d
    })
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe(
      '提示: 取消升级可能会影响您的正常使用！',
    )
    expect(dialog.querySelector('.van-dialog__message--center')).not.toBeNull()
    expect((dialog.querySelector('.van-dialog__cancel') as HTMLElement).style.color).toBe('#007fff')
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    // Confirming works asynchronously; the prompt's state going back to null marks the end, and
    // only then are the fetch and the click counted.
    await vi.waitFor(() => expect(p.shell.update).toBeNull())
    expect(fetched).toEqual(['http://h/hfh.apk'])
    expect(saved).toHaveBeenCalledTimes(1)
    expect(p.shell.update).toBeNull()
    saved.mockRestore()
    vi.unstubAllGlobals()
  })
})
