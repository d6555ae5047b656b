// Goods management: the supplier's goods by tab, searchable by name, with the edit page's changes
// applied through the `change` event and a low-stock good taken off the shelf in place.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { supplierApi } from '@/api/supplierApi'
import type { SupplierGoods, SupplierGoodsTab } from '@/api/types'
import { skip } from '@/common/common'
import { createPageScope } from '@/composables/pageScope'
import { usePagedList } from '@/composables/usePagedList'
import { session } from '@/session'

export const PAGE_SIZE = 10
export const HOME_TAB = '/pages/shangjia/home/index'
/** Index 3 has no label: it is never drawn and nothing selects it. */
export const GOODS_TABS = ['销售中', '仓库中', '库存预警', '', '待审核', '未通过'] as const
export const REVIEW_TAB = 4
export const WARN_TAB = 2
export const REJECTED_TAB = 5

/** Whether goods as an edit left them still belong to tab `tab`; the review tabs never change by an edit. */
export function staysOnTab(tab: number, g: Pick<SupplierGoods, 'status' | 'stock' | 'stock_warn'>): boolean {
  const onSale = Number(g.status) === 1
  if (tab === 0) return onSale
  if (tab === 1) return !onSale
  if (tab === WARN_TAB) return onSale && Number(g.stock) <= Number(g.stock_warn)
  return true
}

/** A handed-over tab index, 0 included; null when the key is empty or holds no tab. */
export function handedTab(value: unknown, tabs: number): number | null {
  if (value === '' || value === null || value === undefined) return null
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < tabs ? n : null
}

export function createGoodsAdminPage() {
  const state = reactive({ current: 0, keyword: '', count: 0 as number })
  const scope = createPageScope()
  let loaded = false
  const goods = usePagedList<SupplierGoods>({
    pageSize: PAGE_SIZE,
    fetch: (page) =>
      supplierApi.goodslist({
        page_no: page,
        page_size: PAGE_SIZE,
        keyword: state.keyword,
        type: (state.current + 1) as SupplierGoodsTab,
      }),
    onPage: (page) => void (state.count = page.count ?? state.count),
  })

  function reload(): void {
    loaded = true
    void goods.reset()
  }

  function removeAt(index: number): void {
    if (index < 0 || index >= goods.state.list.length) return
    goods.state.list.splice(index, 1)
    state.count = Math.max(0, Number(state.count) - 1)
  }

  return {
    state,
    goods: goods.state,
    tabs: GOODS_TABS,
    onLoad(): void {
      scope.listen('change', ({ detail, index }) => {
        const edited = detail as SupplierGoods
        // The card at `index` must still be the edited goods (a reload may have moved it).
        if (goods.state.list[index]?.id !== edited.id) return
        if (staysOnTab(state.current, edited)) goods.state.list[index] = edited
        else removeAt(index)
      })
    },
    onShow(): void {
      const handed = handedTab(session.get('checkindex'), GOODS_TABS.length)
      if (handed !== null) {
        state.current = handed
        session.remove('checkindex')
        reload()
      } else if (!loaded) reload()
    },
    onReachBottom: () => void goods.next(),
    onBackPress(): boolean {
      platform.nav.switchTab(HOME_TAB)
      return true
    },
    onUnload: () => scope.dispose(),
    selectTab(index: number): void {
      state.current = index
      reload()
    },
    /** Leaving the search field or the keyboard's search key reloads, even with the same text. */
    search: reload,
    edit(item: SupplierGoods, index: number): void {
      skip(`/pages/shangjia/shopEdit/shopEdit?id=${item.id}&type=${state.current}&index=${index}`)
    },
    offShelf(item: SupplierGoods, index: number): void {
      supplierApi.editgoods({ id: item.id, status: 0, price: item.price, stock: item.stock }).then(
        (res) => {
          if (isDone(res) && goods.state.list[index] === item) removeAt(index)
        },
        () => {},
      )
    },
  }
}

export type GoodsAdminPage = ReturnType<typeof createGoodsAdminPage>
