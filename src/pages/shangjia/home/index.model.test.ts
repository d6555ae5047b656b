/*
 * Runs the supplier home page on a fake platform with two replies behind it: the user record,
 * which decides whether the account is enabled, and the dashboard, which feeds the figures,
 * notices and chart. Both must be registered before the page is opened, since showing it requests
 * them. Hiding and showing the page again triggers a refresh, which is how the tests deliver a
 * second dashboard. The last tests call the badge and chart helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { badgeOf, chartOf, createSupplierHomePage, GOODS_SHORTCUTS, ORDER_SHORTCUTS } from './index.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  // Must be stored before a page is created, because the page reads `kefu` while building its
  // state.
  fake.storage.set('kefu', '400-000-8080')
})
afterEach(() => void vi.useRealTimers())

/**
 * `over` is spread last and replaces whole fields: `{ news: [] }` swaps the complete notice list
 * and leaves the rest.
 */
const dashboard = (over: object = {}) => ({
  code: 1,
  msg: '',
  data: {
    index_tongji: {
      jin_price: '857.00',
      chengjiao: 1,
      shangpin: 4,
      tongji: [
        { riqi: '12-22', value: '0.00' },
        { riqi: '12-23', value: '857.00' },
      ],
    },
    goods: { sell: 4, warehouse: 0, warn: 1, shenhe: 0, jujue: 2 },
    order: { wei: 2, yi: 0, beihuo: 1, tuihuo: 0 },
    news: [{ title: '配送安排' }, { title: '结算周期' }],
    ...over,
  },
})
/**
 * 0 stands for an enabled account in these tests, 2 for one under review.
 */
const user = (disable: number) => ({
  code: 1,
  msg: '',
  data: { disable, nickname: '丰收粮油', avatar: 'http://x/a.png' },
})

function open() {
  return openPage(fake, '/pages/shangjia/home/index', () => createSupplierHomePage())
}

describe('supplier home', () => {
  it('shows the dashboard and the ticker titles, with the chart built from the trend', async () => {
    fake.reply('POST', '/api/user/center', user(0))
    fake.reply('POST', '/api/supplier/index_count', dashboard())
    const home = open()
    // The page is already open but the reply has not been handled yet, so there is no dashboard to
    // show.
    expect(home.model.state.home).toBeNull()
    await fake.flush()
    const s = home.model.state
    expect(s.list).toEqual(['配送安排', '结算周期'])
    // The amounts reach the chart as the texts the server sent; nothing is turned into numbers.
    expect(s.chartData).toEqual({
      categories: ['12-22', '12-23'],
      series: [{ name: '成交金额', data: ['0.00', '857.00'] }],
    })
    expect(s.userinfo?.nickname).toBe('丰收粮油')
    // Tab bar, stored status and review dialog must agree, so the three are checked together.
    expect([fake.tabBarHidden, fake.storage.get('status'), home.model.check!.state.show]).toEqual([
      false,
      true,
      false,
    ])
  })

  it('replaces the chart data with a fresh copy on every show, and hides the ticker without notices', async () => {
    fake.reply('POST', '/api/user/center', user(0))
    fake.reply('POST', '/api/supplier/index_count', dashboard())
    const home = open()
    await fake.flush()
    const first = home.model.state.chartData
    fake.reply('POST', '/api/supplier/index_count', dashboard({ news: [] }))
    home.hide()
    home.show()
    await fake.flush()
    // The trend is the same in both replies, so comparing contents would show no difference; what
    // counts is that the object is a new one.
    expect(home.model.state.chartData).not.toBe(first)
    expect(home.model.state.list).toEqual([])
  })

  it('keeps an account under review behind the dialog without the tab bar, and refuses elsewhere', async () => {
    fake.reply('POST', '/api/user/center', user(2))
    fake.reply('POST', '/api/supplier/index_count', dashboard())
    const home = open()
    await fake.flush()
    expect([fake.tabBarHidden, fake.storage.get('status'), home.model.check!.state.show]).toEqual([
      true,
      false,
      true,
    ])
    home.model.check!.contact()
    expect(fake.calls).toEqual(['400-000-8080'])
  })

  it('keeps what it showed when the dashboard fails', async () => {
    fake.reply('POST', '/api/user/center', user(0))
    fake.reply('POST', '/api/supplier/index_count', dashboard())
    const home = open()
    await fake.flush()
    // The reply carries no data, and the page must leave its state alone instead of clearing it.
    fake.reply('POST', '/api/supplier/index_count', { code: 0, msg: '服务器繁忙，请稍后再试' })
    home.hide()
    home.show()
    await fake.flush()
    expect(home.model.state.home?.index_tongji.jin_price).toBe('857.00')
    expect(fake.toasts.at(-1)).toEqual({ title: '服务器繁忙，请稍后再试', icon: 'none' })
  })

  const GOODS = '/pages/shangjia/admin/admin'
  const ORDERS = '/pages/shangjia/order/order'
  // The goods indexes jump from 2 to 4 and the order indexes from 3 to 5, because they are tab
  // positions on the target page and not positions in the shortcut row.
  it.each([
    ['销售中', 0, GOODS],
    ['仓库中', 1, GOODS],
    ['库存预警', 2, GOODS],
    ['待审计', 4, GOODS],
    ['未通过', 5, GOODS],
    ['未接单', 1, ORDERS],
    ['备货中', 2, ORDERS],
    ['已完成', 3, ORDERS],
    ['退货', 5, ORDERS],
  ] as const)('"%s" stores checkindex %i and switches to %s', async (label, index, url) => {
    fake.reply('POST', '/api/user/center', user(0))
    fake.reply('POST', '/api/supplier/index_count', dashboard())
    const home = open()
    await fake.flush()
    const goods = GOODS_SHORTCUTS.find((s) => s.label === label)
    // Looks the label up among the goods shortcuts first; a label not found there is taken from
    // the order shortcuts.
    if (goods && url === GOODS) home.model.openGoods(goods)
    else home.model.openOrders(ORDER_SHORTCUTS.find((s) => s.label === label)!)
    // The key is still there because no goods or order page is opened in this test to take it.
    expect(fake.storage.get('checkindex')).toBe(index)
    expect(fake.navs.at(-1)).toEqual({ kind: 'switchTab', url })
  })

  // '0' is a truthy text, so a plain truth test would draw a badge for it. Counts above zero come
  // out as text: 3 gives '3'.
  it.each([
    [0, null],
    ['0', null],
    ['', null],
    [undefined, null],
    [3, '3'],
    ['12', '12'],
  ])('shows the count %j as the badge %j', (count, badge) => {
    expect(badgeOf(count)).toBe(badge)
  })

  it('builds empty chart data from a missing trend', () => {
    // The series itself remains, with no points, so the chart keeps its usual shape.
    expect(chartOf(undefined)).toEqual({ categories: [], series: [{ name: '成交金额', data: [] }] })
  })
})
