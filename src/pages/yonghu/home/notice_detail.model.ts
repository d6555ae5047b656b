/*
 * Loads one notice by the id in the page's query and holds it for the view; `detail` stays null
 * until the reply arrives, and also when the request fails.
 */
import { reactive } from 'vue'
import { goodsApi } from '@/api/goodsApi'
import type { NoticeDetail } from '@/api/types'
import type { Query } from '@/platform/types'

export function createNoticeDetailPage() {
  const state = reactive({ detail: null as NoticeDetail | null })
  return {
    state,
    onLoad(query: Query): void {
      goodsApi.gonggaodetail({ id: query.id ?? '' }).then(
        (res) => void (state.detail = res.data ?? null),
        () => {},
      )
    },
  }
}

export type NoticeDetailPage = ReturnType<typeof createNoticeDetailPage>
