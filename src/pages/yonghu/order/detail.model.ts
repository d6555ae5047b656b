// One order of the buyer, read again on every show; three goods lines until expanded.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { orderApi } from '@/api/orderApi'
import { userApi } from '@/api/userApi'
import type { OrderDetail, OrderGoods } from '@/api/types'
import { guarded } from '@/common/common'
import { createPageScope, TOAST_PAUSE_MS } from '@/composables/pageScope'
import {
  askRefund,
  canEvaluate,
  cancelOrder,
  confirmReceipt,
  deleteOrder,
  openEvaluation,
} from './order.model'
import { payOrder } from './payment'
import { concerns } from '@/live/refresh'

/**
 * The fold starts above this count: three goods lines show in full with nothing to expand, a
 * fourth makes the list foldable.
 */
export const FOLDED_LINES = 3

/** The status box's second line, for the statuses that have one. */
export const STATUS_NOTE: Record<number, string> = {
  1: '商品正在加急打包中，请耐心等待',
  2: '您的商品正在路中，请耐心等待…',
  3: '订单已完成',
}

/**
 * Builds the state and handlers of one order's page. onLoad has to run before onShow, since it
 * stores the id that read sends. Payments, receipts and cancellations all end in read, so what the
 * page shows is the server's answer and not a local edit.
 */
export function createDetailPage() {
  const scope = createPageScope()
  // `loading` until the first answer; `failed` when it did not come, so the page offers a retry.
  const state = reactive({
    id: '',
    order: null as OrderDetail | null,
    expanded: false,
    loading: true,
    failed: false,
  })

  // Only a read without an order on screen shows as loading; later reads swap the order in
  // silently.
  function read(): void {
    if (!state.order) state.loading = true
    orderApi.getorderdetail({ id: state.id }).then(
      (res) => {
        // A reply that is not done, or has no data, leaves the order already shown in place.
        if (isDone(res) && res.data) state.order = res.data
        state.loading = false
        state.failed = false
      },
      () => {
        state.loading = false
        // A failed refresh keeps the older order on screen; the retry is offered only when there
        // is none.
        state.failed = !state.order
      },
    )
  }

  // Falls back to no lines, so the fold and the piece count also work before the first answer.
  const lines = computed(() => state.order?.order_goods ?? [])

  return {
    state,
    shownGoods: computed(() => (state.expanded ? lines.value : lines.value.slice(0, FOLDED_LINES))),
    foldable: computed(() => lines.value.length > FOLDED_LINES),
    /** Pieces over all lines, for "展开（共N件）". */
    pieces: computed(() => lines.value.reduce((n, l) => n + Number(l.goods_num), 0)),
    canEvaluate: computed(() => !!state.order && canEvaluate(state.order)),
    toggle(): void {
      state.expanded = !state.expanded
    },
    copy(): void {
      if (!state.order) return
      platform.device.setClipboard(state.order.order_sn).then(
        () => platform.ui.toast({ title: '复制成功', icon: 'none' }),
        () => {},
      )
    },
    retry: read,
    service: () => platform.nav.switchTab('/pages/yonghu/chat/chat'),
    back: () => platform.nav.back(),
    refund: (line: OrderGoods) => askRefund(state.id, line),
    evaluate: () => openEvaluation(state.id),
    pay: guarded(() => {
      const o = state.order
      if (!o) return
      // A finished phone payment reads the order at once; one the server settled is read after
      // TOAST_PAUSE_MS.
      void payOrder(userApi.pay({ from: 'order', order_id: o.id, order_source: 4 }), o.pay_way, read, () =>
        scope.later(read, TOAST_PAUSE_MS, 'settled'),
      )
    }),
    async confirm(): Promise<void> {
      // A dismissed dialog or a refusal resolves false, and then nothing is read again.
      if (state.order && (await confirmReceipt(state.order.id))) read()
    },
    async cancel(): Promise<void> {
      if (state.order && (await cancelOrder(state.order.id))) read()
    },
    async remove(): Promise<void> {
      // The order is gone from the buyer's records; the list underneath starts over when shown.
      if (state.order && (await deleteOrder(state.order.id)))
        scope.later(() => platform.nav.back(), TOAST_PAUSE_MS)
    },
    onLoad(query: Record<string, string>): void {
      state.id = query.id ?? ''
      // Events about other orders are ignored; a matching one reads this order again.
      scope.listen('orderevent', (e) => {
        if (concerns(e, 'order', state.id, state.id)) read()
      })
    },
    onShow: read,
    onUnload: () => scope.dispose(),
  }
}

export type DetailPage = ReturnType<typeof createDetailPage>
