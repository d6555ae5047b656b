// The result page after a payment: the order as the server now has it.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { orderApi } from '@/api/orderApi'
import type { OrderDetail } from '@/api/types'

export function createPaywanchengPage() {
  const state = reactive({ order: null as OrderDetail | null })
  return {
    state,
    toDetail(): void {
      // Does nothing while the order is still null, so a tap before the reply cannot build a
      // detail link without an id.
      if (state.order) platform.nav.replace(`/pages/yonghu/order/detail?id=${state.order.id}`)
    },
    toHome: () => platform.nav.switchTab('/pages/yonghu/home/index'),
    onLoad(query: Record<string, string>): void {
      orderApi.getorderdetail({ id: query.id ?? '' }).then(
        (res) => {
          // A refused reply, like a failed request, leaves order null and keeps toDetail without
          // effect.
          if (isDone(res)) state.order = res.data
        },
        () => {},
      )
    },
  }
}

export type PaywanchengPage = ReturnType<typeof createPaywanchengPage>
