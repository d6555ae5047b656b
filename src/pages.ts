// The page registry: every page of the app with its title bar and settings, the tab bar's twelve
// items and the window defaults. Routing, title bars, pull-down and the tab bar all read this table.

export interface TitleBarStyle {
  background: string
  /** Colour of the title text. */
  color: 'black' | 'white'
}

/**
 * One page's entry. Optional settings are left out when they don't apply, so code that reads them
 * must expect undefined, above all for `tab`, where 0 is a real value.
 */
export interface PageEntryDef {
  /**
   * Written without a leading slash, the form `findPage` looks up; navigation calls put the slash
   * in front.
   */
  path: string
  /** Title bar text; '' draws a bar without title. */
  title: string
  customBar?: boolean
  /** Tab bar index 0..11. */
  tab?: number
  topLevel?: boolean
  pullToRefresh?: boolean
  /**
   * Just the category page sets it, to 10; the default constant below is 50.
   */
  reachBottomDistance?: number
  titleBar?: TitleBarStyle
  shareButton?: boolean
}

/**
 * One object shared by the entries that name it, so changing a field of it at run time would alter
 * all of those entries. `TAB_BAR_STYLE.selectedColor` holds the same colour as its own literal and
 * has to be changed separately.
 */
const RED: TitleBarStyle = { background: '#D1041F', color: 'white' }
const ADDRESS_RED: TitleBarStyle = { background: '#EF3D40', color: 'white' }

/**
 * Has no leading slash, so callers write `/${ENTRY_PAGE}` when they restart the navigator on it.
 */
export const ENTRY_PAGE = 'pages/login/index'

/**
 * Paths must be unique, because the lookup map keeps the last entry of a repeated path. A `tab`
 * number has to equal the position of the same path in `TAB_TEXTS`: the chat page has tab 2 and is
 * the third row there. The tab numbers need not rise in this list; the courier pages come as 11,
 * 10, 9. The order of the entries is part of what the registry test compares.
 */
export const PAGES: readonly PageEntryDef[] = [
  { path: 'pages/login/index', title: '', customBar: true, topLevel: true },
  { path: 'pages/login/forget', title: '' },
  { path: 'pages/login/register', title: '选择身份', customBar: true },
  { path: 'pages/login/register_dianjia', title: '' },
  { path: 'pages/login/register_shangjia', title: '' },
  { path: 'pages/login/bind_bank', title: '' },
  { path: 'pages/login/register_peisong', title: '' },
  { path: 'pages/login/register_login', title: '' },
  {
    path: 'pages/yonghu/home/index',
    title: '用户主页',
    tab: 0,
    topLevel: true,
    customBar: true,
    pullToRefresh: true,
  },
  {
    path: 'pages/yonghu/cate/cate',
    title: '分类',
    tab: 1,
    topLevel: true,
    customBar: true,
    reachBottomDistance: 10,
  },
  { path: 'pages/yonghu/kefu/kefu', title: '官方客服' },
  { path: 'pages/yonghu/shopcat/shopcat', title: '进货单', tab: 3, topLevel: true, customBar: true },
  { path: 'pages/yonghu/mine/mine', title: '我的', tab: 4, topLevel: true, customBar: true },
  {
    path: 'pages/shangjia/home/index',
    title: '商家主页',
    tab: 5,
    topLevel: true,
    customBar: true,
    pullToRefresh: true,
  },
  { path: 'pages/shangjia/admin/admin', title: '商品管理', tab: 6, topLevel: true },
  { path: 'pages/shangjia/shopEdit/shopEdit', title: '商品编辑' },
  { path: 'pages/shangjia/wallet/wallet', title: '商家钱包' },
  { path: 'pages/shangjia/order/order', title: '订单管理', tab: 7, topLevel: true },
  { path: 'pages/shangjia/orderDetails/orderDetails', title: '订单详情' },
  { path: 'pages/shangjia/mine/mine', title: '个人中心', tab: 8, topLevel: true },
  { path: 'pages/shangjia/Withdraw/Withdraw', title: '提现' },
  { path: 'pages/shangjia/setUp/setUp', title: '个人设置' },
  { path: 'pages/yonghu/home/search', title: '搜索', customBar: true },
  { path: 'pages/yonghu/home/notice', title: '平台公告' },
  { path: 'pages/yonghu/home/notice_detail', title: '公告详情' },
  { path: 'pages/yonghu/mine/coupon', title: '优惠券' },
  { path: 'pages/yonghu/mine/changgou', title: '历史清单' },
  { path: 'pages/yonghu/mine/shouhou', title: '售后规则' },
  { path: 'pages/yonghu/order/order', title: '我的订单', titleBar: RED },
  { path: 'pages/yonghu/order/tuikuan', title: '申请退款' },
  { path: 'pages/yonghu/order/tuikuan_list', title: '退款售后' },
  { path: 'pages/yonghu/order/detail', title: '订单详情', customBar: true },
  { path: 'pages/peisong/mine/mine', title: '个人中心', tab: 11, topLevel: true },
  { path: 'pages/peisong/news/news', title: '消息', tab: 10, topLevel: true, titleBar: RED },
  {
    path: 'pages/peisong/order/order',
    title: '我的订单',
    tab: 9,
    topLevel: true,
    titleBar: RED,
    pullToRefresh: true,
  },
  { path: 'pages/peisong/orderdetails/orderdetails', title: '订单详情', titleBar: RED },
  { path: 'pages/peisong/anomaly/anomaly', title: '配送异常' },
  { path: 'pages/peisong/wallet/wallet', title: '商家钱包', titleBar: RED },
  { path: 'pages/peisong/Withdraw/Withdraw', title: '提现', titleBar: RED },
  { path: 'pages/peisong/aboutUs/aboutUs', title: '关于我们' },
  { path: 'pages/peisong/feekback/feekback', title: '意见反馈' },
  { path: 'pages/yonghu/home/goods_detail', title: '商品详情', shareButton: true },
  { path: 'pages/yonghu/order/create', title: '确认订单', titleBar: RED },
  { path: 'pages/yonghu/order/paywancheng', title: '确认订单' },
  { path: 'pages/yonghu/mine/address', title: '我的地址', titleBar: ADDRESS_RED },
  { path: 'pages/yonghu/mine/edit', title: '编辑地址', titleBar: ADDRESS_RED },
  { path: 'pages/yonghu/home/goods-cart', title: '' },
  { path: 'pages/yonghu/home/zhuanqu', title: '品牌专区', customBar: true },
  { path: 'pages/yonghu/order/fankui', title: '意见反馈' },
  { path: 'pages/yonghu/home/share', title: '分享有礼' },
  { path: 'pages/set/set', title: '设置' },
  { path: 'pages/set/zhaq', title: '账号安全' },
  { path: 'pages/yonghu/chat/chat', title: '官方客服', tab: 2, topLevel: true },
  { path: 'pages/yonghu/home/cate_list', title: '' },
  { path: 'pages/set/bindphone', title: '' },
  { path: 'pages/yonghu/mine/withdraw', title: '我的钱包' },
  { path: 'pages/yonghu/order/pingjia', title: '订单评价' },
  { path: 'pages/shangjia/bind/bind', title: '绑定打印机' },
  { path: 'pages/yonghu/mine/jiaoyi', title: '交易明细' },
]

export interface TabItem {
  /**
   * Zero-based position in the bar, equal to the page's `tab`.
   */
  index: number
  path: string
  text: string
  /**
   * The account's `group_id` the tab is for; a sign-in with 3 shows tabs 9 to 11.
   */
  role: 1 | 2 | 3
  iconPath: string
  selectedIconPath: string
}

/**
 * The order of the rows is data: a row's position becomes the tab index and picks its icons.
 * Inserting one in the middle shifts the index and pictures of the rows after it, while the `tab`
 * numbers in `PAGES` stay as written.
 */
const TAB_TEXTS: ReadonlyArray<[string, string, 1 | 2 | 3]> = [
  ['pages/yonghu/home/index', '主页', 1],
  ['pages/yonghu/cate/cate', '分类', 1],
  ['pages/yonghu/chat/chat', '联系客服', 1],
  ['pages/yonghu/shopcat/shopcat', '进货单', 1],
  ['pages/yonghu/mine/mine', '我的', 1],
  ['pages/shangjia/home/index', '首页', 2],
  ['pages/shangjia/admin/admin', '商品管理', 2],
  ['pages/shangjia/order/order', '订单管理', 2],
  ['pages/shangjia/mine/mine', '个人中心', 2],
  ['pages/peisong/order/order', '我的订单', 3],
  ['pages/peisong/news/news', '消息', 3],
  ['pages/peisong/mine/mine', '我的', 3],
]

/**
 * Icon files count from 1 and indexes from 0, so index 4 gives static/icon/u-tab5.png and
 * static/icon/u-tab5_check.png.
 */
export const TAB_ITEMS: readonly TabItem[] = TAB_TEXTS.map(([path, text, role], index) => ({
  index,
  path,
  text,
  role,
  iconPath: `static/icon/u-tab${index + 1}.png`,
  selectedIconPath: `static/icon/u-tab${index + 1}_check.png`,
}))

export const TAB_BAR_STYLE = {
  selectedColor: '#D1041F',
  borderTop: 'rgba(0,0,0,0.4)',
  height: '50px',
} as const

export const WINDOW = {
  title: '禾丰汇',
  titleColor: 'black',
  titleBackground: '#fff',
  background: '#F8F8F8',
  darkMode: false,
} as const

export const PULL_REFRESH_TEXT = '加载中...'
/** The pull may reach this share of the screen height. */
export const PULL_MAX_SHARE = 0.5
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50
/** A refresh indicator stays this long after the refresh asked for its data. */
export const PULL_STOP_MS = 500

/**
 * Filled once at module load, so an entry added to `PAGES` later would not be found.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]))

/**
 * Strips any leading slashes, then needs an exact match: '/pages/set/set' and 'pages/set/set' find
 * the same entry, and an unknown path gives undefined. A query is not removed, so the caller
 * passes the bare path.
 */
export function findPage(path: string): PageEntryDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export function isTabPage(path: string): boolean {
  // Compared with undefined rather than tested for truth, since the user home page has tab 0. An
  // unknown path also ends as false through the `?.`.
  return findPage(path)?.tab !== undefined
}
