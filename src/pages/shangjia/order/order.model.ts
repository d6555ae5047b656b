// Supplier orders: the supplier's parts of paid orders by status, searchable by number, with
// accepting, goods prepared and printing on the cards.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { supplierApi } from '@/api/supplierApi'
import type { SupplierOrder, SupplierOrderTab } from '@/api/types'
import { guarded, skip } from '@/common/common'
import { createPageScope } from '@/composables/pageScope'
import { usePagedList } from '@/composables/usePagedList'
import { session } from '@/session'
import { HOME_TAB } from '../admin/admin.model'
import { CHANGED_STATUS, changeState, printOrder, type StateChange } from './orderActions'
import { ALERTS } from '@/live/orderEvents'
import { refreshInPlace } from '@/live/refresh'

export const PAGE_SIZE = 10
/**
 * A tab's position is what `state.current` holds, and it is not the type sent to the server:
 * position 1 asks for type 0 and position 5 for type 4. The empty type of the first tab stands for
 * no status filter. Reordering the entries shifts the positions other pages hand over.
 */
export const ORDER_TABS: readonly { label: string; type: SupplierOrderTab }[] = [
  { label: '全部', type: '' },
  { label: '未接单', type: 0 },
  { label: '备货中', type: 1 },
  { label: '备货完成', type: 2 },
  { label: '已完成', type: 3 },
  { label: '退货', type: 4 },
]

/** The orders tab takes 1 to 5; an empty key or a stored 0 (the goods tab's) is left alone. */
export function handedOrderTab(value: unknown): number | null {
  if (value === '' || value === null || value === undefined) return null
  const n = Number(value)
  // Six tabs give positions 0 to 5, so '3' becomes 3, while '6', '2.5' and 'abc' all end as null.
  return Number.isInteger(n) && n > 0 && n < ORDER_TABS.length ? n : null
}

/**
 * Two flags steer the page: `loaded` says a first load has been started, `shown` whether the page
 * is in front. Tab, keyword and page number meet in `fetch`, which reads the state at the moment
 * of the call, so state has to be set before a reload.
 */
export function createSupplierOrdersPage() {
  const state = reactive({ current: 0, keyword: '', count: 0 as number })
  const scope = createPageScope()
  let loaded = false
  let shown = false
  const fetch = (page: number) =>
    supplierApi.getorder({
      page_no: page,
      page_size: PAGE_SIZE,
      search_key: 'order_sn',
      keyword: state.keyword,
      type: ORDER_TABS[state.current].type,
    })
  // A reply without a count keeps the last known number instead of blanking it.
  const onPage = (page: { count?: number }) => void (state.count = page.count ?? state.count)
  const orders = usePagedList<SupplierOrder>({ pageSize: PAGE_SIZE, from: 'lists', fetch, onPage })
  const clearBadge = () => platform.tabBar.setBadge(ALERTS[2]!.tab, null)

  /** An order event: the cards it changed are redrawn where they are, a new one comes on top. */
  function refresh(): void {
    // Before the first load there are no cards to redraw; `onShow` will fetch them.
    if (!loaded) return
    void refreshInPlace({
      fetch: () => fetch(1),
      from: 'lists',
      list: orders.state,
      key: (o) => o.id,
      // Tab and keyword together name the view, so '1|' and '2|' count as different lists.
      view: () => `${state.current}|${state.keyword}`,
      onPage,
    }).then(() => {
      // Read after the refresh has finished: if the page was hidden meanwhile, the badge stays for
      // the supplier to notice.
      if (shown) clearBadge()
    })
  }

  function reload(): void {
    // Set before the reply arrives, so an `onShow` during the request does not start a second
    // load.
    loaded = true
    void orders.reset()
  }

  return {
    state,
    orders: orders.state,
    tabs: ORDER_TABS,
    onLoad(): void {
      scope.listen('shuaxin', (value) => {
        if (value === true) reload()
      })
      scope.listen('orderevent', refresh)
    },
    onShow(): void {
      shown = true
      clearBadge()
      const handed = handedOrderTab(session.get('checkindex'))
      if (handed !== null) {
        state.current = handed
        reload()
        // Removed once used; otherwise each later show would force the same tab again over the
        // supplier's own choice.
        session.remove('checkindex')
      } else if (!loaded) reload()
    },
    onHide: () => void (shown = false),
    onReachBottom: () => void orders.next(),
    onBackPress(): boolean {
      platform.nav.switchTab(HOME_TAB)
      return true
    },
    onUnload: () => scope.dispose(),
    selectTab(index: number): void {
      state.keyword = ''
      state.current = index
      reload()
    },
    search: reload,
    open(item: SupplierOrder): void {
      skip(`/pages/shangjia/orderDetails/orderDetails?id=${encodeURIComponent(item.order_sn)}`)
    },
    // Under the first tab the card stays and only its status moves on, for instance type 2 turns
    // status 0 into 1. Under a status tab the order no longer belongs, so the card is taken out
    // and the count lowered.
    async change(item: SupplierOrder, type: StateChange): Promise<void> {
      const res = await changeState(item.id, type)
      if (!res) return
      if (state.current === 0) {
        item.status = CHANGED_STATUS[type]
        return
      }
      // The list may have been reloaded while the question was open; the card is then not found,
      // and list and count are both left alone.
      const at = orders.state.list.indexOf(item)
      if (at >= 0) {
        orders.state.list.splice(at, 1)
        state.count = Math.max(0, Number(state.count) - 1)
      }
    },
    print: guarded((item: SupplierOrder) => void printOrder(item.order_sn)),
  }
}

export type SupplierOrdersPage = ReturnType<typeof createSupplierOrdersPage>
