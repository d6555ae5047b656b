// The buyer home: header, search entry, notice ticker, adverts, the paged navigation grid, the three
// curated sections, two picture boxes, brands and the endless recommended grid.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { goodsApi } from '@/api/goodsApi'
import type { Advert, BrandTile, Category, GoodsCard, GoodsTile, PictureTile } from '@/api/types'
import { skip, ignore } from '@/common/common'
import { usePagedList } from '@/composables/usePagedList'
import { createRoleHome } from '@/composables/useRoleHome'
import { refreshStatus } from '@/composables/useStatusFlag'
import { applyAddcat } from '@/components/goodsCard/goodsCard'
import { session } from '@/session'
import { chunk } from '@/utils/tools'
import { BANNER_PID, RECOMMENDED_SIZE, recommendedPage } from './ahead'

/**
 * Marks additions that belong to this page's grid; an `addcat` event carrying another origin
 * leaves its cards alone.
 */
export const HOME_FROM = 'home'
export { RECOMMENDED_SIZE } from './ahead'
/** Five entries a row, two rows a pager page. */
export const GRID_PAGE = 10
/**
 * How long the reload key stays in the session after a show has seen it.
 */
export const RELOAD_CLEAR_MS = 1000
/**
 * The order matters: `tapEntry` tells the choices apart by index, 0 for the chat and 1 for the
 * phone call.
 */
export const ASSIST_SHEET = ['客服', '电话联系']

/**
 * Either a fixed entry or a category from the server. `menu` 1 marks the fixed ones; ids cannot
 * tell them apart, since both kinds have numbers of their own.
 */
export interface NavEntry {
  id: number | string
  name: string
  image: string
  page_path?: string
  menu?: 1
}

export const FIXED_ENTRIES: readonly NavEntry[] = [
  {
    id: 1,
    name: '优惠券',
    image: '/static/image/nav_coupon.svg',
    page_path: 'pages/yonghu/mine/coupon',
    menu: 1,
  },
  {
    id: 2,
    name: '历史清单',
    image: '/static/image/nav_history.svg',
    page_path: 'pages/yonghu/mine/changgou',
    menu: 1,
  },
  {
    id: 3,
    name: '辅助下单',
    image: '/static/image/nav_assist.svg',
    page_path: 'pages/yonghu/chat/chat',
    menu: 1,
  },
  {
    id: 4,
    name: '售后规则',
    image: '/static/image/nav_rules.svg',
    page_path: 'pages/yonghu/mine/shouhou',
    menu: 1,
  },
  {
    id: 5,
    name: '我的订单',
    image: '/static/image/nav_orders.svg',
    page_path: 'pages/yonghu/order/order',
    menu: 1,
  },
]

/**
 * Builds the page's state and its handlers. The role home drives `load` and the status refresh,
 * while this function adds the grid's restarts and the taps. The replies fill the state
 * independently, so one failing block does not hold back the others.
 */
export function createHomePage() {
  const state = reactive({
    address: '禾丰汇',
    enable: false,
    status: false as boolean | '',
    list: [] as string[],
    banner: [] as Advert[],
    navList: [...FIXED_ENTRIES] as NavEntry[],
    currentSwiper: 0,
    taocan: [] as GoodsTile[],
    jingxuan: [] as GoodsTile[],
    newgoods: [] as GoodsTile[],
    pingtai: [] as PictureTile[],
    cuxiao: [] as PictureTile[],
    pinpai: [] as BrandTile[],
    /** Until their first answers, the view keeps the adverts' and the sections' room, so nothing drops. */
    waiting: { banner: true, home: true },
  })

  // Uses the same request fields as the start-up's early request, so that page 1 can take the
  // answer already under way.
  const recommended = usePagedList<GoodsCard>({
    fetch: (page) => goodsApi.getpintai(recommendedPage(page)),
    pageSize: RECOMMENDED_SIZE,
  })
  // Follows `navList`: the five fixed entries alone fill one page, and with eight categories the
  // 13 entries make a page of 10 and one of 3.
  const pages = computed(() => chunk(state.navList, GRID_PAGE))
  // The load has just fetched the first page; the show right after it must not fetch it again.
  let freshLoad = false

  const takeStatus = (s: boolean | '') => void (state.status = s)

  // Fires all the first requests side by side. `home` is declared further down, so this may run
  // only after `createRoleHome` has returned.
  function load(): void {
    goodsApi.getcate().then((res) => {
      // Rebuilt from the fixed entries rather than appended to, so another load does not repeat
      // categories. A reply without an array keeps the present grid.
      if (Array.isArray(res.data)) state.navList = [...FIXED_ENTRIES, ...(res.data as Category[])]
    }, ignore)
    goodsApi
      .getbanner({ pid: BANNER_PID })
      .then((res) => {
        if (Array.isArray(res.data)) state.banner = res.data
      }, ignore)
      .finally(() => void (state.waiting.banner = false))
    goodsApi
      .gethome()
      .then((res) => {
        const d = res.data
        // A reply without data leaves the sections as they are, but the `finally` below still
        // gives up their room.
        if (!d) return
        state.taocan = d.taocan ?? []
        state.jingxuan = d.jingxuan ?? []
        state.newgoods = d.new_goods ?? []
        state.pingtai = d.pingtai ?? []
        state.cuxiao = d.cuxiao ?? []
        state.pinpai = d.pinpai ?? []
        // The minimum order amount is shared through the session, where other pages can read it.
        session.set('qisong', d.qisong)
        state.list = (d.news ?? []).map((n) => n.title)
      }, ignore)
      .finally(() => void (state.waiting.home = false))
    void recommended.reset()
    freshLoad = true
    // Bound to the page's scope, not to the module. The handler reads the list at the time of the
    // event, so it also works on cards loaded since.
    home.scope.listen('addcat', (e) => void applyAddcat(recommended.state.list, HOME_FROM, e))
  }

  function show(): void {
    state.enable = true
    // The mark is read and cleared at once, so it covers only the first show after a load; later
    // shows with the reload key restart the grid.
    const first = freshLoad
    freshLoad = false
    // An absent key reads as an empty string, so any stored value counts as a reload request.
    if (session.get('reload') !== '') {
      if (!first) void recommended.reset()
      home.scope.later(() => session.remove('reload'), RELOAD_CLEAR_MS, 'reload')
    }
  }

  // The two callbacks are what differs for this role: the full first load, and the refresh that
  // only renews the approval flag.
  const home = createRoleHome(1, { load, refresh: () => refreshStatus(takeStatus) })

  return {
    state,
    recommended: recommended.state,
    pages,
    scope: home.scope,
    onLoad: home.onLoad,
    // The role home goes first, so that a load it starts has set the fresh mark before `show`
    // looks at it.
    onShow(): void {
      home.onShow()
      show()
    },
    onHide(): void {
      state.enable = false
    },
    onPullDownRefresh(): void {
      void recommended.reset()
      home.onPullDownRefresh()
    },
    onReachBottom(): void {
      // Only after a full first page has arrived.
      if (recommended.state.page !== 1) void recommended.next()
    },
    onUnload: home.onUnload,

    goCart: () => platform.nav.switchTab('/pages/yonghu/shopcat/shopcat'),
    goSearch: () => skip('/pages/yonghu/home/search'),
    goNotice: () => skip('/pages/yonghu/home/notice?type=0'),
    openAdvert(ad: Advert): void {
      const id = ad?.params?.id
      // Compared with each empty value in turn instead of by truthiness, so a numeric id of 0
      // would still open.
      if (id !== undefined && id !== null && id !== '') skip(`/pages/yonghu/home/goods_detail?id=${id}`)
    },
    openGoods: (id: GoodsTile['id']) => skip(`/pages/yonghu/home/goods_detail?id=${id}`),
    // The name is encoded because it may hold characters such as "&" that would cut the query
    // short.
    openBrand: (brand: BrandTile) => skip(`/pages/yonghu/home/search?name=${encodeURIComponent(brand.name)}`),
    openSection: (type: 1 | 2 | 3) => skip(`/pages/yonghu/home/goods-cart?type=${type}`),
    openBrandZone: () => skip('/pages/yonghu/home/zhuanqu'),
    // A fixed entry opens its page and a category goes to the category tab. The assist entry is
    // tested first: it has a `page_path` too and would otherwise open the chat without offering
    // the phone call.
    async tapEntry(entry: NavEntry): Promise<void> {
      if (entry.menu === 1 && entry.name === '辅助下单') {
        const choice = await platform.ui.actionSheet({ itemList: ASSIST_SHEET })
        // A sheet closed without a choice matches neither index, so nothing happens.
        if (choice === 0) platform.nav.switchTab('/pages/yonghu/chat/chat')
        else if (choice === 1) {
          const kefu = session.get('kefu')
          if (kefu) platform.device.makePhoneCall(String(kefu))
        }
        return
      }
      if (entry.menu === 1 && entry.page_path) return skip(`/${entry.page_path}`)
      // Stored before the switch, because the tab's path carries no query and the category tab has
      // to find the choice in the session.
      session.set('checkcate', entry.id)
      platform.nav.switchTab('/pages/yonghu/cate/cate')
    },
    swiped: (index: number) => void (state.currentSwiper = index),
  }
}

export type HomePage = ReturnType<typeof createHomePage>
