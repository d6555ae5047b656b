// The buyer's orders by state, paged by the server's page size, with the payment countdown of
// unpaid orders; which buttons an order offers is the server's flags.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { orderApi } from '@/api/orderApi'
import { userApi } from '@/api/userApi'
import type { Id, Order, OrderGoods, OrderTab } from '@/api/types'
import { guarded, ignore } from '@/common/common'
import { createPageScope, TOAST_PAUSE_MS } from '@/composables/pageScope'
import { usePagedList } from '@/composables/usePagedList'
import { session } from '@/session'
import { payOrder } from './payment'
import { refreshInPlace } from '@/live/refresh'

export const ORDER_TABS: readonly { title: string; type: OrderTab }[] = [
  { title: '全部', type: 'all' },
  { title: '待付款', type: 'pay' },
  { title: '待发货', type: 'delivery' },
  { title: '待收货', type: 'deliveryy' },
  { title: '待评价', type: 'finish' },
]
export const TICK_MS = 1000

const nowSeconds = () => Math.floor(platform.timers.now() / 1000)

/** The list card's own status text. */
export function cardStatus(status: unknown): string {
  const n = Number(status)
  return n === 0 ? '待支付' : n === 1 ? '待发货' : n === 2 ? '待收货' : '已完成'
}

/** Whole minutes left, as the card's countdown shows them. */
export const minutesText = (seconds: number): string => `${Math.floor(seconds / 60)}分钟`

export const canEvaluate = (o: Pick<Order, 'is_comment' | 'order_status'>): boolean =>
  Number(o.is_comment) !== 1 && Number(o.order_status) === 3

/** Hands a goods line to the refund page and opens it. */
export function askRefund(orderId: Id, line: OrderGoods): void {
  session.set('checkgoods', line)
  platform.nav.push(`/pages/yonghu/order/tuikuan?id=${orderId}`)
}

export const openEvaluation = (orderId: Id) => platform.nav.push(`/pages/yonghu/order/pingjia?id=${orderId}`)

export const ORDER_ASK = {
  confirm: '确认收货？',
  cancel: '确定取消该订单？',
  del: '确定删除该订单？',
} as const

/**
 * The "提示" dialog of an order action, then the request; the server's message is toasted (the
 * request wrapper toasts only refusals). Resolves true when the server took it.
 */
async function askThenSend(content: string, send: () => Promise<{ msg?: unknown }>): Promise<boolean> {
  const answer = await platform.ui.modal({ title: '提示', content })
  if (!answer.confirm) return false
  return send().then(
    (res) => {
      if (typeof res.msg === 'string' && res.msg) platform.ui.toast({ title: res.msg, icon: 'none' })
      return true
    },
    () => false,
  )
}

export const confirmReceipt = (id: Id) => askThenSend(ORDER_ASK.confirm, () => orderApi.orderconfirm({ id }))
export const cancelOrder = (id: Id) => askThenSend(ORDER_ASK.cancel, () => orderApi.ordercancel({ id }))
export const deleteOrder = (id: Id) => askThenSend(ORDER_ASK.del, () => orderApi.orderdel({ id }))

export function createOrderPage() {
  const scope = createPageScope()
  // `received`: cards confirmed here, shown as done until the next reload brings their status.
  // `failed`: the last page did not arrive, so an empty list is not "暂无订单".
  const state = reactive({ tab: 0, now: nowSeconds(), received: [] as Order['id'][], failed: false })
  const fetch = (page_no: number) =>
    orderApi.getorder({ page_no, type: ORDER_TABS[state.tab].type }).then(
      (res) => {
        state.failed = false
        return res
      },
      (err: unknown) => {
        state.failed = true
        throw err
      },
    )
  const orders = usePagedList<Order>({ fetch })
  // Cards whose countdown has been seen running; they leave the list when it reaches zero.
  const counting = new Set<Order['id']>()
  let stopTicking: (() => void) | null = null

  const remaining = (o: Order) => (Number(o.order_status) === 0 ? Number(o.order_cancel_time) - state.now : 0)

  function tick(): void {
    state.now = nowSeconds()
    const list = orders.state.list
    for (let i = list.length - 1; i >= 0; i--) {
      const o = list[i]
      if (remaining(o) > 0) counting.add(o.id)
      else if (counting.delete(o.id)) list.splice(i, 1)
    }
  }

  function restart(): void {
    counting.clear()
    state.received.splice(0)
    orders.reset().then(tick, ignore)
  }

  const drop = (o: Order) => {
    const list = orders.state.list
    const at = list.findIndex((x) => x.id === o.id)
    if (at >= 0) list.splice(at, 1)
  }

  const startTicking = () => {
    stopTicking?.()
    stopTicking = scope.every(tick, TICK_MS)
  }

  return {
    state,
    orders: orders.state,
    tabs: ORDER_TABS,
    /** Seconds left to pay, above 0 only while the countdown runs. */
    remaining,
    changeTab(index: number): void {
      if (index === state.tab) return
      state.tab = index
      restart()
    },
    open: (o: Order) => platform.nav.push(`/pages/yonghu/order/detail?id=${o.id}`),
    evaluate: (o: Order) => openEvaluation(o.id),
    refund: (o: Order, line: OrderGoods) => askRefund(o.id, line),
    pay: guarded((o: Order) =>
      payOrder(userApi.pay({ from: 'order', order_id: o.id, order_source: 4 }), o.pay_way, restart, () =>
        scope.later(restart, TOAST_PAUSE_MS, 'settled'),
      ),
    ),
    /** The card's status text; a receipt confirmed here reads as done at once. */
    status: (o: Order) => cardStatus(state.received.includes(o.id) ? 3 : o.order_status),
    async confirm(o: Order): Promise<void> {
      if (!(await confirmReceipt(o.id))) return
      o.take_btn = 0
      // The order has left "待收货"; elsewhere the card stays, marked done.
      if (ORDER_TABS[state.tab].type === 'deliveryy') drop(o)
      else state.received.push(o.id)
    },
    async remove(o: Order): Promise<void> {
      if (await deleteOrder(o.id)) drop(o)
    },
    onLoad(query: Record<string, string>): void {
      const n = Number(query.type)
      state.tab = Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
      // An order moved on the road: its card shows the new state where it is.
      scope.listen('orderevent', () => {
        void refreshInPlace({
          fetch: () => fetch(1),
          list: orders.state,
          key: (o) => o.id,
          view: () => String(state.tab),
        })
      })
    },
    onShow(): void {
      restart()
      startTicking()
    },
    onHide(): void {
      stopTicking?.()
      stopTicking = null
    },
    retry: () => restart(),
    onReachBottom: () => void orders.next(),
    onUnload: () => scope.dispose(),
  }
}

export type OrderPage = ReturnType<typeof createOrderPage>
