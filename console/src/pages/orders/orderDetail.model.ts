// One order in full: the buyer and amounts, each supplier's part with its lines and pickup, the
// delivery, what happened to it and by whom, and the money it moved in the books.
import { computed, reactive } from 'vue'
import { PAY_STATUS } from '@contract/codes'
import type { ConsoleOrderDetail } from '@contract/console/orders'
import type { ConsoleDeps } from '../../ui'
import { orderStateText, payText, stateText, timelineEntry, transferEntry } from './texts'

export function createOrderDetailPage({ api, ui }: ConsoleDeps, id: number) {
  const state = reactive({
    detail: null as ConsoleOrderDetail | null,
    loading: false,
    /** Why nothing is shown (an unknown order), in the server's words. */
    failed: '',
  })

  async function load(): Promise<void> {
    if (!Number.isSafeInteger(id) || id < 1) {
      state.failed = '订单不存在'
      return
    }
    state.loading = true
    try {
      state.detail = await api.call('POST /api/console/orders/detail', { id })
      state.failed = ''
    } catch (err) {
      state.failed = (err as Error).message
      ui.error(state.failed)
    } finally {
      state.loading = false
    }
  }

  const order = computed(() => {
    const o = state.detail?.order
    // Cash on delivery enters the road unpaid: its time is no payment until the cash is collected.
    const paid = o && (o.pay_status === PAY_STATUS.paid ? o.paid_at || '—' : '待收款')
    return (
      o && { ...o, state_text: orderStateText(o), pay_text: payText(o), paid_text: o.paid_at ? paid : '—' }
    )
  })
  const parts = computed(() =>
    (state.detail?.parts ?? []).map((p) => ({
      ...p,
      state_text: stateText('supplier_order', p.status),
      pickup_text: p.pickup ? stateText('pickup', p.pickup.pstatus) : '',
      lines: p.lines.map((l) => ({ ...l, refund_text: stateText('line', l.refund_status) })),
    })),
  )
  const delivery = computed(() => {
    const d = state.detail?.delivery
    return d && { ...d, state_text: stateText('delivery', d.status) }
  })
  const timeline = computed(() => (state.detail?.events ?? []).map(timelineEntry))
  const transfers = computed(() => (state.detail?.transfers ?? []).map(transferEntry))

  return { state, load, order, parts, delivery, timeline, transfers }
}

export type OrderDetailPage = ReturnType<typeof createOrderDetailPage>
