// The courier's order board: pickups and deliveries by state, the counts in the main tabs, the
// couriers' notice ticker and the review check of the role home.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { deliveryApi } from '@/api/deliveryApi'
import type { DeliveryOrder, Id, PickupOrder } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { createRoleHome } from '@/composables/useRoleHome'
import { session } from '@/session'
import {
  anomalyTarget,
  anomalyUrl,
  controlsOf,
  isStep,
  runStep,
  stateLabel,
  type Control,
  type CourierView,
} from '../courier'
import { ignore } from '@/common/common'
import { ALERTS } from '@/live/orderEvents'
import { refreshInPlace } from '@/live/refresh'

/** The list component's page size; the server's lists answer it as asked. */
export const BOARD_PAGE_SIZE = 10
export const NOTICE_URL = '/pages/yonghu/home/notice?type=2'

export const MAIN_TABS = ['取货单', '送货单'] as const
export const SUB_TABS = [
  [
    { label: '取货中', type: 1 },
    { label: '已完成', type: 2 },
  ],
  [
    { label: '待配送', type: 0 },
    { label: '服务中', type: 1 },
    { label: '服务完成', type: 2 },
    { label: '异常订单', type: 4 },
  ],
] as const

export type BoardCard = (PickupOrder | DeliveryOrder) & { delivery_id?: Id | null; pstatus?: number }

/** "取货单(3)"; a missing count or a count of 0 leaves the caption bare. */
export function caption(label: string, count: unknown): string {
  const shown = count !== undefined && count !== null && count !== '' && Number(count) !== 0
  return shown ? `${label}(${count})` : label
}

export function createOrderPage() {
  const state = reactive({
    /** Main tab: 0 pickups, 1 deliveries. */
    current: 0,
    tab_i: 0,
    qu: undefined as unknown,
    pei: undefined as unknown,
    news: [] as string[],
    kefu: session.get('kefu'),
  })
  const view = (): CourierView => (state.current === 0 ? 'pickup' : 'delivery')

  const fetch = (page: number) => {
    const type = SUB_TABS[state.current][state.tab_i].type
    return state.current === 0
      ? deliveryApi.getqulist({ page_no: page, type: type as 1 | 2, page_size: BOARD_PAGE_SIZE })
      : deliveryApi.getsonglist({ page_no: page, type: type as 0 | 1 | 2 | 4, page_size: BOARD_PAGE_SIZE })
  }
  const list = usePagedList<BoardCard>({
    pageSize: BOARD_PAGE_SIZE,
    get from() {
      return state.current === 0 ? ('data' as const) : ('lists' as const)
    },
    fetch,
  })
  let shown = false
  const clearBadge = () => platform.tabBar.setBadge(ALERTS[3]!.tab, null)

  const home = createRoleHome(3, { review: true })
  let started = false

  const captions = computed(() => [caption(MAIN_TABS[0], state.qu), caption(MAIN_TABS[1], state.pei)])
  const subTabs = computed(() => SUB_TABS[state.current])

  function reload(): void {
    started = true
    void list.reset()
  }

  /** An order event: the open sub-tab's cards redrawn in place, a new one on top, the counts anew. */
  function refresh(): void {
    readCounts()
    if (!started) return
    void refreshInPlace({
      fetch: () => fetch(1),
      from: state.current === 0 ? 'data' : 'lists',
      list: list.state,
      key: (c) => c.id,
      view: () => `${state.current}|${state.tab_i}`,
    }).then(() => {
      if (shown) clearBadge()
    })
  }

  function readCounts(): void {
    deliveryApi.getnum().then((res) => {
      if (!isDone(res) || !res.data) return
      state.qu = res.data.qu
      state.pei = res.data.pei
    }, ignore)
  }

  function readNews(): void {
    deliveryApi.getnews().then((res) => {
      if (!isDone(res)) return
      const news = Array.isArray(res.data?.news) ? res.data.news : []
      state.news = news.map((t) => String(t?.title ?? ''))
    }, ignore)
  }

  const controls = (card: BoardCard): Control[] => controlsOf(view(), card, true)
  const label = (card: BoardCard): string => stateLabel(view(), card)

  function open(card: BoardCard): void {
    const type = state.current === 0 ? 0 : 1
    platform.nav.push(`/pages/peisong/orderdetails/orderdetails?id=${card.order_sn}&type=${type}`)
  }

  /** A control's tap; "查看原因" and "查看详情" open the detail like the rest of the card. */
  async function act(card: BoardCard, control: Control): Promise<void> {
    if (control === 'anomaly') return platform.nav.push(anomalyUrl(anomalyTarget(view(), card)))
    if (control === 'reason' || control === 'view') return open(card)
    if (!isStep(control)) return
    const shownView = view()
    if (!(await runStep(control, card.id))) return
    // The card has left its sub-tab's state; unless the tab changed meanwhile, it goes at once.
    if (view() !== shownView) return
    const at = list.state.list.indexOf(card)
    if (at >= 0) list.state.list.splice(at, 1)
  }

  return {
    ...home,
    state,
    list: list.state,
    captions,
    subTabs,
    controls,
    label,
    open,
    act,
    openNotices: () => platform.nav.push(NOTICE_URL),
    pickMain(i: number): void {
      state.current = i
      // The pickups have two sub-tabs only; from "服务完成" or "异常订单" they open at "取货中".
      if (state.tab_i >= SUB_TABS[i].length) state.tab_i = 0
      reload()
    },
    pickSub(i: number): void {
      state.tab_i = i
      reload()
    },
    onLoad(): void {
      home.onLoad()
      home.scope.listen('orderevent', refresh)
    },
    onHide: () => void (shown = false),
    onShow(): void {
      shown = true
      clearBadge()
      if (session.get('shuaxin')) {
        session.remove('shuaxin')
        reload()
      } else if (!started) {
        started = true
        void list.next()
      }
      readCounts()
      readNews()
      home.onShow()
    },
    onPullDownRefresh(): void {
      reload()
      home.onPullDownRefresh()
    },
    onReachBottom(): void {
      void list.next()
    },
  }
}

export type OrderPage = ReturnType<typeof createOrderPage>
