// The supplier home: today's figures, the goods and order shortcuts, the notice ticker, the
// turnover chart, and the review check that hides the tab bar while the account is not enabled.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { supplierApi } from '@/api/supplierApi'
import type { SupplierHome, TrendPoint, User } from '@/api/types'
import { skip } from '@/common/common'
import { createRoleHome } from '@/composables/useRoleHome'
import { session } from '@/session'

export const GOODS_TAB_PAGE = '/pages/shangjia/admin/admin'
export const ORDER_TAB_PAGE = '/pages/shangjia/order/order'
export const NOTICE_PAGE = '/pages/yonghu/home/notice?type=1'
export const SERIES_NAME = '成交金额'

export interface Shortcut {
  label: string
  /** Field of `goods` or `order` whose count is the badge. */
  field: string
  /** Tab index handed over in `checkindex`. */
  index: number
  /** Picture under `/static/shangjia/`. */
  icon: string
}

/** The picture of an account without an avatar of its own. */
export const DEFAULT_AVATAR = '/static/icon/usericon.png'
export const iconUrl = (icon: string): string => `/static/shangjia/${icon}.svg`

export const GOODS_SHORTCUTS: readonly Shortcut[] = [
  { label: '销售中', field: 'sell', index: 0, icon: 'sell' },
  { label: '仓库中', field: 'warehouse', index: 1, icon: 'warehouse' },
  { label: '库存预警', field: 'warn', index: 2, icon: 'warn' },
  { label: '待审计', field: 'shenhe', index: 4, icon: 'review' },
  { label: '未通过', field: 'jujue', index: 5, icon: 'rejected' },
]

export const ORDER_SHORTCUTS: readonly Shortcut[] = [
  { label: '未接单', field: 'wei', index: 1, icon: 'waiting' },
  { label: '备货中', field: 'yi', index: 2, icon: 'preparing' },
  { label: '已完成', field: 'beihuo', index: 3, icon: 'done' },
  { label: '退货', field: 'tuihuo', index: 5, icon: 'returned' },
]

export interface ChartData {
  categories: string[]
  series: { name: string; data: (number | string)[] }[]
}

/** A fresh copy on every reply, so the chart redraws. */
export function chartOf(points: readonly TrendPoint[] | undefined): ChartData {
  const list = Array.isArray(points) ? points : []
  return {
    categories: list.map((p) => p.riqi),
    series: [{ name: SERIES_NAME, data: list.map((p) => p.value) }],
  }
}

/** The badge text, or null for a count of 0 (as a number or as text). */
export function badgeOf(count: unknown): string | null {
  if (count === undefined || count === null || count === '' || Number(count) === 0) return null
  return String(count)
}

export function createSupplierHomePage() {
  const state = reactive({
    home: null as SupplierHome | null,
    goods: {} as Record<string, unknown>,
    order: {} as Record<string, unknown>,
    news: [] as { title: string }[],
    list: [] as string[],
    chartData: chartOf([]),
    userinfo: null as User | null,
    statusBarHeight: 0,
    kefu: session.get('kefu'),
  })

  function fetchHome(): void {
    supplierApi.gethome().then(
      (res) => {
        if (!isDone(res) || !res.data) return
        const home = res.data
        state.home = home
        state.goods = { ...(home.goods ?? {}) }
        state.order = { ...(home.order ?? {}) }
        state.news = Array.isArray(home.news) ? home.news : []
        state.list = state.news.map((n) => n.title)
        state.chartData = chartOf(home.index_tongji?.tongji)
      },
      () => {},
    )
  }

  const home = createRoleHome(2, {
    review: true,
    refresh: fetchHome,
    load: () => void (state.statusBarHeight = platform.device.systemInfo().statusBarHeight),
    onUser: (user) => void (state.userinfo = user),
  })

  function open(shortcut: Shortcut, page: string): void {
    session.set('checkindex', shortcut.index)
    platform.nav.switchTab(page)
  }

  return {
    ...home,
    onLoad(): void {
      home.onLoad()
      // Today's figures and the order counts follow the order road.
      home.scope.listen('orderevent', fetchHome)
    },
    state,
    openGoods: (s: Shortcut) => open(s, GOODS_TAB_PAGE),
    openOrders: (s: Shortcut) => open(s, ORDER_TAB_PAGE),
    openNotices: () => skip(NOTICE_PAGE),
  }
}

export type SupplierHomePage = ReturnType<typeof createSupplierHomePage>
