// The categories tab: two rows of category tabs, the chosen category's goods as compact cards,
// and the summary bar of the purchase list against the minimum order amount.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { goodsApi } from '@/api/goodsApi'
import type { CartSummary, Category, GoodsCard, Id, Money } from '@/api/types'
import { skip, ignore } from '@/common/common'
import { applyAddcat } from '@/components/goodsCard/goodsCard'
import { createPageScope } from '@/composables/pageScope'
import { usePagedList } from '@/composables/usePagedList'
import { canAct } from '@/composables/useReviewGate'
import { refreshStatus } from '@/composables/useStatusFlag'
import { session } from '@/session'

export const CATE_FROM = 'cate'
export const LOADING_TEXT = '加载中...'
/**
 * Until the delay passes, the reload flag stays in the session, so another show within that second
 * chooses again.
 */
export const RELOAD_CLEAR_MS = 1000
export const NONE_SELECTED = '请选择商品'

/** Yuan text → whole fen, so the shortfall is worked out without floating-point remainders. */
function fenOf(money: Money | '' | undefined): number {
  // Digits past the second decimal are cut off, not rounded: '39.9' gives 3990 and '39.999' gives
  // 3999. Empty, missing, negative or non-numeric text counts as 0.
  const m = /^\s*(\d+)(?:\.(\d{1,2})\d*)?\s*$/.exec(String(money ?? ''))
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0
}
/**
 * Expects whole fen of zero or more; the padding keeps the inner zero, so 1005 becomes '10.05'.
 */
const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/** The shortfall to the minimum order amount with two decimals, or '' when there is none. */
export function shortfall(smoney: Money | '', total: Money | undefined): string {
  // A minimum of '20' against a total of '12.5' is 2000 - 1250 = 750, shown as '7.50'. A missing
  // total counts as 0, so the whole minimum is then the shortfall.
  const diff = fenOf(smoney) - fenOf(total)
  return diff > 0 ? yuanText(diff) : ''
}

/** The category whose goods a first-level category lists: its first second-level one, or itself. */
const listedIdOf = (c: Category | undefined): Id => (c ? (c.sons?.length ? c.sons[0].id : c.id) : '')

export function createCatePage() {
  // navcheck and navcate are positions in navList and in its sons, while checkid is the category
  // id that goods requests carry. They must change together, or the marked tab and the goods shown
  // disagree.
  const state = reactive({
    navList: [] as Category[],
    navcheck: 0,
    navcate: 0,
    checkid: '' as Id,
    smoney: '' as Money | '',
    catshow: true,
    detail: null as CartSummary | null,
    status: false as boolean | '',
  })
  const scope = createPageScope()
  // The category is read when a page is fetched, not when the list is created.
  const goods = usePagedList<GoodsCard>({
    fetch: (page) => goodsApi.getcatelist({ page_no: page, category_id: state.checkid }),
  })
  // True from onLoad until the first onShow, which would otherwise load the categories a second
  // time.
  let freshLoad = false

  function fetchPage(): void {
    goods.next().then(() => platform.ui.hideLoading(), ignore)
  }
  // checkid has to be set before fetchPage, because the request reads it from the state.
  function list(id: Id): void {
    state.checkid = id
    goods.clear()
    fetchPage()
  }

  // Clears the goods before asking for the categories, so cards of the former category do not stay
  // under tabs that are about to change.
  function choose(): void {
    goods.clear()
    state.navcheck = 0
    state.navcate = 0
    state.smoney = session.get('qisong')
    goodsApi.getcate().then((res) => {
      // Without an array the tabs and the checkcate hand-over stay as they are, so the next show
      // tries again.
      if (!Array.isArray(res.data)) return
      state.navList = res.data
      const wanted = session.get('checkcate')
      // Ids are compared as text, so 5 matches '5'. With ids 3, 5, 8 and '5' wanted the position
      // is 1; an empty or unknown id gives -1, which becomes the first tab.
      const at = wanted === '' ? -1 : state.navList.findIndex((c) => String(c.id) === String(wanted))
      state.navcheck = Math.max(at, 0)
      session.remove('checkcate')
      list(listedIdOf(state.navList[state.navcheck]))
    }, ignore)
  }

  function summary(): void {
    goodsApi.cartlist().then((res) => {
      // A reply without data keeps the last summary, from which both gap and badge are computed.
      if (res.data) state.detail = res.data
    }, ignore)
  }

  return {
    state,
    goods: goods.state,
    gap: computed(() => shortfall(state.smoney, state.detail?.total_amount)),
    badge: computed(() => Number(state.detail?.total_num ?? 0)),
    onLoad(): void {
      choose()
      freshLoad = true
      scope.listen('addcat', (e) => {
        if (applyAddcat(goods.state.list, CATE_FROM, e)) summary()
      })
    },
    onShow(): void {
      summary()
      refreshStatus((s) => void (state.status = s))
      // Read and cleared before the test below, so just the show that follows onLoad skips choose;
      // a pending reload flag is still scheduled for removal.
      const first = freshLoad
      freshLoad = false
      const reload = session.get('reload') !== ''
      if (reload || session.get('checkcate') !== '') {
        if (!first) choose()
        if (reload) scope.later(() => session.remove('reload'), RELOAD_CLEAR_MS, 'reload')
      }
    },
    onReachBottom: fetchPage,
    onBackPress(): boolean {
      platform.nav.switchTab('/pages/yonghu/home/index')
      return true
    },
    onUnload: () => scope.dispose(),

    tapFirst(p: number): void {
      const c = state.navList[p]
      // Checked before the loading box opens, so a tap on a missing tab cannot leave the box up.
      if (!c) return
      platform.ui.showLoading({ title: LOADING_TEXT })
      state.navcheck = p
      // Matches listedIdOf, which lists the first second-level category.
      state.navcate = 0
      list(listedIdOf(c))
    },
    tapSecond(q: number): void {
      const son = state.navList[state.navcheck]?.sons?.[q]
      if (!son) return
      platform.ui.showLoading({ title: LOADING_TEXT })
      state.navcate = q
      list(son.id)
    },
    cardsChanged: summary,
    checkout(): void {
      if (!canAct()) return
      // Accepts the selected mark as the number 1 or the text '1'.
      const lines = (state.detail?.lists ?? []).filter((l) => Number(l.selected) === 1)
      if (!lines.length) return platform.ui.toast({ title: NONE_SELECTED, icon: 'none' })
      // Stored before the page change, so the lines are in the session by the time the order page
      // opens.
      session.set(
        'checkgoods',
        lines.map((l) => ({ item_id: l.item_id, num: l.goods_num })),
      )
      skip('/pages/yonghu/order/create')
    },
    openCart: () => platform.nav.switchTab('/pages/yonghu/shopcat/shopcat'),
    closeBar: () => void (state.catshow = false),
    openBar: () => void (state.catshow = true),
    goSearch: () => skip('/pages/yonghu/home/search'),
    goHistory: () => skip('/pages/yonghu/mine/changgou'),
  }
}

export type CatePage = ReturnType<typeof createCatePage>
