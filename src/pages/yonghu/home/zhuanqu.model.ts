// The brand zone: brands with a few of their goods, by first-level category.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { goodsApi } from '@/api/goodsApi'
import type { Brand, Id } from '@/api/types'
import { skip } from '@/common/common'
import { usePagedList } from '@/composables/usePagedList'
import { session } from '@/session'

export interface BrandTab {
  name: string
  id: Id
}
export const ALL_TAB: BrandTab = { name: '全部', id: 0 }

export function createBrandZonePage() {
  const state = reactive({
    tabs: [ALL_TAB] as BrandTab[],
    current: 0,
    status: session.get('status') === true,
  })
  const brands = usePagedList<Brand>({
    // The category is read from state when a page is requested, so later pages follow the current
    // tab. An index with no tab behind it falls back to id 0, the same id that "全部" sends.
    fetch: (page) =>
      goodsApi.getpinoailist({ page_no: page, first_category_id: state.tabs[state.current]?.id ?? 0 }),
  })
  return {
    state,
    brands: brands.state,
    onLoad(): void {
      goodsApi.getcate().then(
        (res) => {
          // ALL_TAB stays at index 0, so three categories give four tabs and the first category
          // sits at index 1. If the data is not an array, or the request fails, the tabs stay as
          // they were.
          if (Array.isArray(res.data))
            state.tabs = [ALL_TAB, ...res.data.map((c) => ({ name: c.name, id: c.id }))]
        },
        () => {},
      )
      void brands.next()
    },
    onReachBottom: () => void brands.next(),
    tapTab(i: number): void {
      // Set before the reset, because fetch takes the category from it.
      state.current = i
      void brands.reset()
    },
    back: () => platform.nav.back(),
    // The header's search icon leads to the search page.
    goSearch: () => skip('/pages/yonghu/home/search'),
    // Encoded so that a "&" or "#" in a brand name stays part of the name.
    more: (b: Brand) => skip(`/pages/yonghu/home/search?name=${encodeURIComponent(b.name)}`),
    openGoods: (id: Id) => skip(`/pages/yonghu/home/goods_detail?id=${id}`),
  }
}

export type BrandZonePage = ReturnType<typeof createBrandZonePage>
