// Goods edit: price, stock and shelf state of one good; a saved change goes back to the list
// through the `change` event.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { supplierApi } from '@/api/supplierApi'
import type { SupplierGoods } from '@/api/types'
import { createPageScope, replyThenGo } from '@/composables/pageScope'
import { emitEvent } from '@/events'

export type ShelfChoice = '上架' | '下架'

/** A price the form refuses itself: a number not above 0 (the server judges every other text). */
export function priceProblem(price: string): string | null {
  const t = price.trim()
  return /^-?\d+(\.\d+)?$/.test(t) && Number(t) <= 0 ? '价格必须大于0' : null
}

export function createShopEditPage() {
  const state = reactive({
    detail: null as SupplierGoods | null,
    price: '',
    stock: '',
    shelf: '下架' as ShelfChoice,
    index: -1,
  })
  const scope = createPageScope()

  return {
    state,
    onLoad(query: Record<string, string>): void {
      state.index = Number(query.index ?? -1)
      state.shelf = query.type === '0' ? '上架' : '下架'
      supplierApi.goodsdetail({ id: query.id ?? '' }).then(
        (res) => {
          if (!isDone(res) || !res.data) return
          state.detail = res.data
          // The goods' own shelf state, not the tab it was opened from (库存预警 is on sale too).
          if (res.data.status !== undefined) state.shelf = Number(res.data.status) === 1 ? '上架' : '下架'
          state.price = String(res.data.price ?? '')
          state.stock = String(res.data.stock ?? '')
        },
        () => {},
      )
    },
    onUnload: () => scope.dispose(),
    choose(shelf: ShelfChoice): void {
      state.shelf = shelf
    },
    save(): void {
      const detail = state.detail
      if (!detail) return
      const price = state.price
      const stock = state.stock
      const priceError = priceProblem(price)
      if (priceError) {
        platform.ui.toast({ title: priceError, icon: 'none' })
        return
      }
      const status = state.shelf === '上架' ? 1 : 0
      supplierApi.editgoods({ id: detail.id, status, price, stock }).then(
        (res) => {
          replyThenGo(
            res,
            () => {
              detail.price = price
              detail.stock = stock as unknown as number
              detail.status = status
              emitEvent('change', { detail: { ...detail }, index: state.index })
              platform.nav.back()
            },
            scope,
          )
        },
        () => {},
      )
    },
  }
}

export type ShopEditPage = ReturnType<typeof createShopEditPage>
