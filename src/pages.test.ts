/*
 * Pins the page registry and its settings to literal tables written out here, so a change to a
 * path, title, order, colour or tab has to be made in both places. The rows of `REGISTRY` describe
 * settings as short phrases; `entry` parses a row into the shape the registry uses, and the result
 * is compared with `PAGES` as a whole. `TABS` does the same for the tab items, whose icon paths
 * the registry builds from a template. The remaining checks look up single pages and compare the
 * style constants.
 */
import { describe, expect, it } from 'vitest'
import type { PageEntryDef } from './pages'
import {
  DEFAULT_REACH_BOTTOM_DISTANCE,
  ENTRY_PAGE,
  PAGES,
  PULL_MAX_SHARE,
  PULL_REFRESH_TEXT,
  TAB_BAR_STYLE,
  TAB_ITEMS,
  WINDOW,
  findPage,
  isTabPage,
} from './pages'

// Every page in registry order: path, title, and its settings in the registry's own words.
const REGISTRY: [path: string, title: string, settings: string][] = [
  ['pages/login/index', '', 'custom bar; top-level'],
  ['pages/login/forget', '', ''],
  ['pages/login/register', '选择身份', 'custom bar'],
  ['pages/login/register_dianjia', '', ''],
  ['pages/login/register_shangjia', '', ''],
  ['pages/login/bind_bank', '', ''],
  ['pages/login/register_peisong', '', ''],
  ['pages/login/register_login', '', ''],
  ['pages/yonghu/home/index', '用户主页', 'tab 0; top-level; custom bar; pull-to-refresh'],
  ['pages/yonghu/cate/cate', '分类', 'tab 1; top-level; custom bar; reach-bottom distance 10'],
  ['pages/yonghu/kefu/kefu', '官方客服', ''],
  ['pages/yonghu/shopcat/shopcat', '进货单', 'tab 3; top-level; custom bar'],
  ['pages/yonghu/mine/mine', '我的', 'tab 4; top-level; custom bar'],
  ['pages/shangjia/home/index', '商家主页', 'tab 5; top-level; custom bar; pull-to-refresh'],
  ['pages/shangjia/admin/admin', '商品管理', 'tab 6; top-level'],
  ['pages/shangjia/shopEdit/shopEdit', '商品编辑', ''],
  ['pages/shangjia/wallet/wallet', '商家钱包', ''],
  ['pages/shangjia/order/order', '订单管理', 'tab 7; top-level'],
  ['pages/shangjia/orderDetails/orderDetails', '订单详情', ''],
  ['pages/shangjia/mine/mine', '个人中心', 'tab 8; top-level'],
  ['pages/shangjia/Withdraw/Withdraw', '提现', ''],
  ['pages/shangjia/setUp/setUp', '个人设置', ''],
  ['pages/yonghu/home/search', '搜索', 'custom bar'],
  ['pages/yonghu/home/notice', '平台公告', ''],
  ['pages/yonghu/home/notice_detail', '公告详情', ''],
  ['pages/yonghu/mine/coupon', '优惠券', ''],
  ['pages/yonghu/mine/changgou', '历史清单', ''],
  ['pages/yonghu/mine/shouhou', '售后规则', ''],
  ['pages/yonghu/order/order', '我的订单', 'title bar "#D1041F" with white title'],
  ['pages/yonghu/order/tuikuan', '申请退款', ''],
  ['pages/yonghu/order/tuikuan_list', '退款售后', ''],
  ['pages/yonghu/order/detail', '订单详情', 'custom bar'],
  ['pages/peisong/mine/mine', '个人中心', 'tab 11; top-level'],
  ['pages/peisong/news/news', '消息', 'tab 10; top-level; title bar "#D1041F" with white title'],
  [
    'pages/peisong/order/order',
    '我的订单',
    'tab 9; top-level; title bar "#D1041F" with white title; pull-to-refresh',
  ],
  ['pages/peisong/orderdetails/orderdetails', '订单详情', 'title bar "#D1041F" with white title'],
  ['pages/peisong/anomaly/anomaly', '配送异常', ''],
  ['pages/peisong/wallet/wallet', '商家钱包', 'title bar "#D1041F" with white title'],
  ['pages/peisong/Withdraw/Withdraw', '提现', 'title bar "#D1041F" with white title'],
  ['pages/peisong/aboutUs/aboutUs', '关于我们', ''],
  ['pages/peisong/feekback/feekback', '意见反馈', ''],
  ['pages/yonghu/home/goods_detail', '商品详情', 'a share button in the title bar'],
  ['pages/yonghu/order/create', '确认订单', 'title bar "#D1041F" with white title'],
  ['pages/yonghu/order/paywancheng', '确认订单', ''],
  ['pages/yonghu/mine/address', '我的地址', 'title bar "#EF3D40" with white title'],
  ['pages/yonghu/mine/edit', '编辑地址', 'title bar "#EF3D40" with white title'],
  ['pages/yonghu/home/goods-cart', '', ''],
  ['pages/yonghu/home/zhuanqu', '品牌专区', 'custom bar'],
  ['pages/yonghu/order/fankui', '意见反馈', ''],
  ['pages/yonghu/home/share', '分享有礼', ''],
  ['pages/set/set', '设置', ''],
  ['pages/set/zhaq', '账号安全', ''],
  ['pages/yonghu/chat/chat', '官方客服', 'tab 2; top-level'],
  ['pages/yonghu/home/cate_list', '', ''],
  ['pages/set/bindphone', '', ''],
  ['pages/yonghu/mine/withdraw', '我的钱包', ''],
  ['pages/yonghu/order/pingjia', '订单评价', ''],
  ['pages/shangjia/bind/bind', '绑定打印机', ''],
  ['pages/yonghu/mine/jiaoyi', '交易明细', ''],
]

/** Reads one row's settings ("tab 0; top-level; custom bar") into a registry entry. */
function entry([path, title, settings]: (typeof REGISTRY)[number]): PageEntryDef {
  // Starts with path and title alone, and a setting is added just when its phrase occurs. A row
  // with 'tab 1; top-level; custom bar; reach-bottom distance 10' ends as tab 1, topLevel true,
  // customBar true and reachBottomDistance 10, with no key for the settings it leaves out.
  const def: PageEntryDef = { path, title }
  // The phrases may stand in any order, since each is matched whole on its own. The patterns are
  // anchored with ^ and $, so a misspelt phrase reaches the throw and fails the test rather than
  // being ignored.
  for (const part of settings.split(';').map((s) => s.trim())) {
    // Assigned inside the conditions below, so the branch that matched can read its capture groups
    // at once.
    let m: RegExpExecArray | null
    // Splitting '' on ';' gives one empty string, not an empty list, so a row without settings
    // still enters the loop once and is skipped here instead of reaching the throw.
    if (!part) continue
    else if (part === 'custom bar') def.customBar = true
    else if (part === 'top-level') def.topLevel = true
    else if (part === 'pull-to-refresh') def.pullToRefresh = true
    else if (part === 'a share button in the title bar') def.shareButton = true
    else if ((m = /^tab (\d+)$/.exec(part))) def.tab = Number(m[1])
    else if ((m = /^reach-bottom distance (\d+)$/.exec(part))) def.reachBottomDistance = Number(m[1])
    else if ((m = /^title bar "(#[0-9A-F]{6})" with (white|black) title$/.exec(part)))
      def.titleBar = { background: m[1], color: m[2] as 'white' | 'black' }
    else throw new Error(`unknown setting of ${path}: ${part}`)
  }
  return def
}

/**
 * Icon paths are spelled out rather than built, so a slip in the registry's numbering shows. The
 * picture number is one above the index: tab 0 has u-tab1, tab 11 has u-tab12. The text may differ
 * from the page's title, as for the chat page, which is '联系客服' here and '官方客服' in its title bar.
 */
const TABS: [index: number, path: string, text: string, icon: string, selectedIcon: string][] = [
  [0, 'pages/yonghu/home/index', '主页', 'static/icon/u-tab1.png', 'static/icon/u-tab1_check.png'],
  [1, 'pages/yonghu/cate/cate', '分类', 'static/icon/u-tab2.png', 'static/icon/u-tab2_check.png'],
  [2, 'pages/yonghu/chat/chat', '联系客服', 'static/icon/u-tab3.png', 'static/icon/u-tab3_check.png'],
  [3, 'pages/yonghu/shopcat/shopcat', '进货单', 'static/icon/u-tab4.png', 'static/icon/u-tab4_check.png'],
  [4, 'pages/yonghu/mine/mine', '我的', 'static/icon/u-tab5.png', 'static/icon/u-tab5_check.png'],
  [5, 'pages/shangjia/home/index', '首页', 'static/icon/u-tab6.png', 'static/icon/u-tab6_check.png'],
  [6, 'pages/shangjia/admin/admin', '商品管理', 'static/icon/u-tab7.png', 'static/icon/u-tab7_check.png'],
  [7, 'pages/shangjia/order/order', '订单管理', 'static/icon/u-tab8.png', 'static/icon/u-tab8_check.png'],
  [8, 'pages/shangjia/mine/mine', '个人中心', 'static/icon/u-tab9.png', 'static/icon/u-tab9_check.png'],
  [9, 'pages/peisong/order/order', '我的订单', 'static/icon/u-tab10.png', 'static/icon/u-tab10_check.png'],
  [10, 'pages/peisong/news/news', '消息', 'static/icon/u-tab11.png', 'static/icon/u-tab11_check.png'],
  [11, 'pages/peisong/mine/mine', '我的', 'static/icon/u-tab12.png', 'static/icon/u-tab12_check.png'],
]

describe('page registry', () => {
  it('holds every page with its title and settings, in order', () => {
    // A path listed twice would make `findPage` return the later entry and hide the earlier one.
    // Comparing the set's size with the row count rules that out for the expected table, and the
    // next line carries it over to `PAGES`.
    expect(new Set(REGISTRY.map(([path]) => path)).size).toBe(REGISTRY.length)
    expect(PAGES).toEqual(REGISTRY.map(entry))
  })

  it('starts at the login page and finds pages with or without the leading slash', () => {
    expect(ENTRY_PAGE).toBe('pages/login/index')
    expect(findPage('/pages/yonghu/order/detail')?.title).toBe('订单详情')
    expect(findPage('pages/yonghu/order/nothing')).toBeUndefined()
    // Both pages are titled '官方客服', but just the chat page has a tab index, so the title does not
    // tell them apart.
    expect([isTabPage('/pages/yonghu/chat/chat'), isTabPage('pages/yonghu/kefu/kefu')]).toEqual([true, false])
  })

  it('has the twelve tab items in order with their texts and icon pairs', () => {
    expect(TAB_ITEMS.map((t) => [t.index, t.path, t.text, t.iconPath, t.selectedIconPath])).toEqual(TABS)
    // Tabs 0 to 4 belong to role 1, 5 to 8 to role 2 and 9 to 11 to role 3; the login tests rely
    // on the same split when they expect a courier to see 9, 10 and 11.
    expect(TAB_ITEMS.map((t) => t.role)).toEqual([1, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3])
  })

  it('keeps the tab bar, window and pull-down settings', () => {
    expect(TAB_BAR_STYLE).toEqual({ selectedColor: '#D1041F', borderTop: 'rgba(0,0,0,0.4)', height: '50px' })
    expect(WINDOW).toEqual({
      title: '禾丰汇',
      titleColor: 'black',
      titleBackground: '#fff',
      background: '#F8F8F8',
      darkMode: false,
    })
    expect([PULL_REFRESH_TEXT, PULL_MAX_SHARE, DEFAULT_REACH_BOTTOM_DISTANCE]).toEqual(['加载中...', 0.5, 50])
  })
})
