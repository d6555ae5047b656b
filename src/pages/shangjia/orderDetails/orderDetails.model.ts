// One of the supplier's orders with the same actions as its card; a change made here reloads the
// list through the `shuaxin` event.
import { reactive } from 'vue'
import { isDone } from '@/api/config'
import { supplierApi } from '@/api/supplierApi'
import type { SupplierOrderDetail } from '@/api/types'
import { guarded } from '@/common/common'
import { emitEvent } from '@/events'
import { changeState, isOk, printOrder, type StateChange } from '../order/orderActions'
import { createPageScope } from '@/composables/pageScope'
import { concerns } from '@/live/refresh'

export function createSupplierOrderDetailPage() {
  const state = reactive({ detail: null as SupplierOrderDetail | null, order_sn: '' })
  const scope = createPageScope()

  // A failed or refused read keeps the detail already on screen. The rejection is swallowed here,
  // so callers can await this without a catch of their own.
  function fetch(): Promise<void> {
    return supplierApi.orderdetail({ order_sn: state.order_sn }).then(
      (res) => {
        if (isDone(res) && res.data) state.detail = res.data
      },
      () => {},
    )
  }

  return {
    state,
    onLoad(query: Record<string, string>): void {
      state.order_sn = query.id ?? ''
      void fetch()
      scope.listen('orderevent', (e) => {
        // Events that arrive before the first reply are ignored, as there is no id to compare with
        // yet.
        if (state.detail && concerns(e, 'supplier_order', state.detail.id)) void fetch()
      })
    },
    onUnload: () => scope.dispose(),
    async change(type: StateChange): Promise<void> {
      if (!state.detail) return
      const res = await changeState(state.detail.id, type)
      if (!isOk(res)) return
      // The order is read again before the list is told. Because a failed read does not reject,
      // the event is still sent and the list reloads after the accepted change.
      await fetch()
      // The list reloads only on exactly `true`, so the payload matters.
      emitEvent('shuaxin', true)
    },
    print: guarded(() => {
      if (state.detail) void printOrder(state.detail.order_sn)
    }),
  }
}

export type SupplierOrderDetailPage = ReturnType<typeof createSupplierOrderDetailPage>
