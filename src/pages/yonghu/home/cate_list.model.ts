// An untitled category list that no screen opens: the search box holds the query's `name`, and the
// grid stays empty (its cards would show "***").
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { GoodsCard } from '@/api/types'
import type { Query } from '@/platform/types'

export function createCateListPage() {
  const state = reactive({ name: '', id: '', goodslist: [] as GoodsCard[] })
  return {
    state,
    onLoad(query: Query): void {
      state.name = query.name ?? ''
      state.id = query.id ?? ''
      platform.nav.setNavigationBarTitle(state.name)
    },
  }
}
