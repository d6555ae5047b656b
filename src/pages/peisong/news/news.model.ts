// The courier's system messages. Every show and the bottom of the page load the next page; the list
// is never emptied while the tab lives.
import { settab } from '@/common/common'
import { deliveryApi } from '@/api/deliveryApi'
import type { SystemNotice } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { backToBoard } from '../courier'

/** The server's default size for this list; the request names none. */
export const NEWS_PAGE_SIZE = 15

export function createNewsPage() {
  const list = usePagedList<SystemNotice>({
    pageSize: NEWS_PAGE_SIZE,
    fetch: (page) => deliveryApi.news({ page_no: page, type: 'system' }),
  })
  return {
    list: list.state,
    onLoad: () => settab(3),
    onShow: () => void list.next(),
    onReachBottom: () => void list.next(),
    onBackPress: backToBoard,
  }
}

export type NewsPage = ReturnType<typeof createNewsPage>
