// Goods detail: pictures, prices, tags, stock and sales, the description, and the bottom bar to
// ask customer service, collect, open the purchase list and add a chosen quantity.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { goodsApi } from '@/api/goodsApi'
import type { GoodsDetail } from '@/api/types'
import { REVIEW_TOAST } from '@/composables/useReviewGate'
import { emitEvent } from '@/events'
import type { Query } from '@/platform/types'
import { session } from '@/session'
import { ignore } from '@/common/common'

/**
 * The server's record plus the quantity chosen on this page, which starts at 1.
 */
export type DetailRecord = GoodsDetail & { count: number }

export function createGoodsDetailPage() {
  const state = reactive({
    detail: null as DetailRecord | null,
    banners: [] as string[],
    index: 0,
    show: false,
    // Read once: the page shows what the account could do when it was opened.
    status: session.get('status') === true,
    checkindex: undefined as string | undefined,
    from: undefined as string | undefined,
  })
  // An empty title shows no toast, so a reply without a message stays silent.
  const toast = (title: string) => void (title && platform.ui.toast({ title, icon: 'none' }))

  // Does nothing until the detail has arrived. The review check comes before the specification
  // check, so an account under review is told why even when the goods have no specification. The
  // first specification is the one added.
  function add(): void {
    const d = state.detail
    if (!d) return
    if (!state.status) return toast(REVIEW_TOAST)
    state.show = false
    const spec = d.goods_spec?.[0]
    if (!spec) return
    // Taken before the request, so the event reports the quantity that was sent even if the user
    // changes it while the reply is on its way.
    const count = d.count
    goodsApi.addcat({ item_id: spec.id, goods_num: count }).then((res) => {
      // `index` and `from` go back as they came in the query, so the list that opened this page
      // can recognise its own card.
      emitEvent('addcat', { count, index: state.checkindex, catid: res.data?.id ?? '', from: state.from })
      toast(typeof res.msg === 'string' ? res.msg : '')
    }, ignore)
  }

  return {
    state,
    onLoad(query: Query): void {
      state.checkindex = query.index === undefined ? undefined : query.index
      state.from = query.from || undefined
      goodsApi.getdetail({ id: query.id ?? '' }).then((res) => {
        if (!res.data) return
        state.detail = { ...res.data, count: 1 }
        state.banners = (res.data.goods_image ?? []).map((p) => p.uri)
      }, ignore)
    },
    swiped: (i: number) => void (state.index = i),
    openPopup: () => {
      if (state.status) state.show = true
      else toast(REVIEW_TOAST)
    },
    closePopup: () => void (state.show = false),
    add,
    collect: () => {
      const d = state.detail
      if (!d) return
      if (!state.status) return toast(REVIEW_TOAST)
      // A 0 or "0" turns into 1, and any other value into 0; `Number` covers flags that arrive as
      // strings.
      const next = Number(d.is_collect) === 0 ? 1 : 0
      goodsApi.iscollect({ goods_id: d.id, is_collect: next }).then((res) => {
        // The shown state follows the server: a refused or failed request leaves the flag as it
        // was.
        if (isDone(res)) d.is_collect = next
      }, ignore)
    },
    openCart(): void {
      if (state.status) platform.nav.switchTab('/pages/yonghu/shopcat/shopcat')
      else toast(REVIEW_TOAST)
    },
    // Open to accounts under review as well. The goods id travels through the session, stored
    // before the switch because the tab's path carries no query.
    kefu(): void {
      if (!state.detail) return
      session.set('goods', state.detail.id)
      platform.nav.switchTab('/pages/yonghu/chat/chat')
    },
  }
}

export type GoodsDetailPage = ReturnType<typeof createGoodsDetailPage>
