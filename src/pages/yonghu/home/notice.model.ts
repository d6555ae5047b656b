// The platform's notices for one audience (the query's `type`: "0" buyers, "1" suppliers, "2" couriers).
import { goodsApi } from '@/api/goodsApi'
import type { Notice, NoticeAudience } from '@/api/types'
import { skip } from '@/common/common'
import { usePagedList } from '@/composables/usePagedList'
import type { Query } from '@/platform/types'

export const NOTICE_SIZE = 15

export function createNoticePage() {
  // Kept outside the reactive state, as only the requests need it. `fetch` reads it at call time,
  // so later pages ask for the same audience.
  let type = '0' as NoticeAudience
  const notices = usePagedList<Notice>({
    pageSize: NOTICE_SIZE,
    fetch: (page) => goodsApi.gonggao({ page_no: page, page_size: NOTICE_SIZE, type }),
  })
  return {
    notices: notices.state,
    onLoad(query: Query): void {
      // Set before the first fetch, which would otherwise go out for the buyers. A missing type
      // also means "0".
      type = String(query.type ?? '0') as NoticeAudience
      void notices.next()
    },
    // Asks for the next page; the paged list itself decides whether there is one.
    onReachBottom: () => void notices.next(),
    open: (n: Notice) => skip(`/pages/yonghu/home/notice_detail?id=${n.id}`),
  }
}

export type NoticePage = ReturnType<typeof createNoticePage>
