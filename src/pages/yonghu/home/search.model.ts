// Search: the box, the hot and recent keywords as chips, and the result in one reply.
import { computed, reactive } from 'vue'
import { SEARCH_MAX } from '@contract/rules'
import { platform } from '@/platform'
import { goodsApi } from '@/api/goodsApi'
import type { GoodsCard } from '@/api/types'
import type { Query } from '@/platform/types'
import { session } from '@/session'
import { ignore } from '@/common/common'

export const SEARCH_ALL = 999999

export function createSearchPage() {
  const state = reactive({
    search: '',
    hotlist: [] as string[],
    history: [] as string[],
    goodslist: [] as GoodsCard[],
    status: false as boolean | '',
    page: 1 as const,
  })

  function keywords(): void {
    goodsApi.searchhistory().then((res) => {
      state.hotlist = res.data?.hot_lists ?? []
      state.history = res.data?.history_lists ?? []
    }, ignore)
  }

  // The whole result comes in one reply, so this list does not page (no paged list of composables/).
  function search(): void {
    state.goodslist = []
    goodsApi.search({ page_no: 1, keyword: state.search, page_size: SEARCH_ALL }).then((res) => {
      state.goodslist = res.data?.list ?? []
      keywords()
    }, ignore)
  }

  return {
    state,
    /** The reply held as many goods as one search answers: there may be more than it shows. */
    capped: computed(() => state.goodslist.length >= SEARCH_MAX),
    onLoad(query: Query): void {
      if (query.name) {
        state.search = query.name
        search()
      }
      keywords()
    },
    onShow(): void {
      state.status = session.get('status')
    },
    search,
    tapChip(keyword: string): void {
      state.search = keyword
      search()
    },
    back: () => platform.nav.back(),
  }
}

export type SearchPage = ReturnType<typeof createSearchPage>
