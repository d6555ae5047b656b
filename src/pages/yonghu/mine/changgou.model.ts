// Goods the buyer has bought before, 15 a page, each with "再次购买".
import { userApi } from '@/api/userApi'
import { platform } from '@/platform'
import { usePagedList } from '@/composables/usePagedList'
import type { Id, PurchaseHistoryEntry } from '@/api/types'

export const HISTORY_PAGE_SIZE = 15

export function createChanggouPage() {
  const history = usePagedList<PurchaseHistoryEntry>({
    pageSize: HISTORY_PAGE_SIZE,
    fetch: (page_no) => userApi.changgou({ page_no, page_size: HISTORY_PAGE_SIZE }),
  })

  return {
    state: history.state,
    buyAgain: (goodsId: Id) => platform.nav.push(`/pages/yonghu/home/goods_detail?id=${goodsId}`),
    // Loaded once on opening; a later show keeps what is there.
    onLoad: () => void history.next(),
    onReachBottom: () => void history.next(),
  }
}

export type ChanggouPage = ReturnType<typeof createChanggouPage>
