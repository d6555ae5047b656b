// A curated section of the home in full: its adverts and an endless grid of goods cards.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { goodsApi } from '@/api/goodsApi'
import type { Advert, AdvertPosition, GoodsCard, SectionFields } from '@/api/types'
import type { Reply } from '@/api/config'
import { usePagedList } from '@/composables/usePagedList'
import type { Query } from '@/platform/types'
import { session } from '@/session'
import { ignore } from '@/common/common'

export const SECTION_SIZE = 10

/**
 * What sets one section apart: its title, the advert position it asks for, and the request that
 * serves its pages.
 */
interface SectionDef {
  name: string
  pid: AdvertPosition
  list: (d: SectionFields) => Promise<Reply<unknown>>
}

/**
 * Keyed by the number in the page's `type` query. A number without an entry is an unknown section,
 * which the page handles without failing.
 */
export const SECTIONS: Record<number, SectionDef> = {
  1: { name: '特价商品', pid: 25, list: goodsApi.gettaocan },
  2: { name: '精选商品', pid: 24, list: goodsApi.getjingxuan },
  3: { name: '新品上市', pid: 26, list: goodsApi.getxinpin },
}

export function createSectionPage() {
  const state = reactive({
    type: 0,
    name: '',
    banner: [] as Advert[],
    status: false as boolean | '',
  })
  const goods = usePagedList<GoodsCard>({
    pageSize: SECTION_SIZE,
    // The section is looked up at each fetch, not when the list is created, because `state.type`
    // is still 0 until `onLoad` has run.
    fetch: (page) => {
      const def = SECTIONS[state.type]
      // An unknown section lists nothing.
      if (!def) return Promise.resolve({ code: 1, msg: '', data: { list: [] } })
      return def.list({ page_no: page, page_size: SECTION_SIZE })
    },
  })

  return {
    state,
    goods: goods.state,
    onLoad(query: Query): void {
      // "2" gives 2 and "2.9" is cut to 2; a missing or non-numeric type gives NaN, which becomes
      // 0 and matches no section.
      state.type = Math.trunc(Number(query.type)) || 0
      const def = SECTIONS[state.type]
      state.name = def?.name ?? ''
      platform.nav.setNavigationBarTitle(state.name)
      // Must come after `state.type` is set, or the first fetch would find no section and list
      // nothing.
      void goods.next()
      // An unknown section still asks for adverts, with an empty position.
      goodsApi.getbanner({ pid: (def?.pid ?? '') as AdvertPosition }).then((res) => {
        if (Array.isArray(res.data)) state.banner = res.data
      }, ignore)
    },
    onShow(): void {
      // Read at each show, so a flag that changed while another page was open takes effect on
      // return.
      state.status = session.get('status')
    },
    onReachBottom: () => void goods.next(),
  }
}

export type SectionPage = ReturnType<typeof createSectionPage>
