// The buyer's refund requests in two tabs; a refused one can be asked again.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { orderApi } from '@/api/orderApi'
import type { AfterSale } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { session } from '@/session'

export const REFUND_TABS = [
  { title: '处理中', type: 'apply' },
  { title: '已完成', type: 'finish' },
] as const

/**
 * Number() lets a status of 1 or "1" count alike; without an after_sale record it gives NaN, so
 * the entry is not refused.
 */
export const isRefused = (a: AfterSale): boolean => Number(a.after_sale?.status) === 1

export function createTuikuanListPage() {
  const state = reactive({ tab: 0 })
  const entries = usePagedList<AfterSale>({
    // The type is read from state.tab at each fetch, so changeTab must set the tab before it calls
    // reset, or the old tab's entries would load.
    fetch: (page_no) => orderApi.after_salelist({ page_no, type: REFUND_TABS[state.tab].type }),
  })

  return {
    state,
    entries: entries.state,
    tabs: REFUND_TABS,
    changeTab(index: number): void {
      if (index === state.tab) return
      state.tab = index
      void entries.reset()
    },
    /** "重新申请": the entry's first line goes to a new request. */
    again(entry: AfterSale): void {
      const line = entry.order_goods[0]
      // Stored as a single object, not an array, because the request form ignores an array under
      // this key. It also removes the key once read.
      if (line) session.set('checkgoods', line)
      platform.nav.push(`/pages/yonghu/order/tuikuan?id=${entry.order_id}`)
    },
    onShow: () => void entries.reset(),
    onReachBottom: () => void entries.next(),
  }
}

export type TuikuanListPage = ReturnType<typeof createTuikuanListPage>
