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
      supplierApi.editgoods({ id: detail.id, status: state.shelf === '上架' ? 1 : 0, price, stock }).then(
        (res) => {
          replyThenGo(
            res,
            () => {
              detail.price = price
              detail.stock = stock as unknown as number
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
