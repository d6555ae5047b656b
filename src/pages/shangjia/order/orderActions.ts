// What the supplier's order list and order detail share: the status labels, the buttons each
// status offers, and the two state changes and printing with their confirmations.
import { platform } from '@/platform'
import { isDone, type Reply } from '@/api/config'
import { orderApi } from '@/api/orderApi'
import { supplierApi } from '@/api/supplierApi'
import type { Id } from '@/api/types'

export const PRINT_LOADING = '打印中...'

/** The request type of each change: 2 accept, 3 goods prepared. */
export type StateChange = 2 | 3

export const CHANGE_QUESTION: Record<StateChange, string> = {
  2: '确认接单吗？',
  3: '确认备货完成？',
}

/** The status after a successful change. */
export const CHANGED_STATUS: Record<StateChange, number> = { 2: 1, 3: 2 }

/** The label beside the order number; none for status 0 and anything outside 0 to 3. */
export function statusLabel(status: unknown): string {
  switch (Number(status)) {
    case 1:
      return '备货中...'
    case 2:
      return '备货完成'
    case 3:
      return '已完成'
    default:
      return ''
  }
}

/** The change the status offers besides "打印", if any. */
export function changeOf(status: unknown): { type: StateChange; text: string } | null {
  if (status === 0 || status === '0') return { type: 2, text: '立即接单' }
  if (status === 1 || status === '1') return { type: 3, text: '备货完成' }
  return null
}

export function refundLabel(refundStatus: unknown): string {
  const n = Number(refundStatus)
  if (n === 1 || n === 2) return '售后中'
  if (n === 3) return '已售后'
  return ''
}

const confirm = (content: string) => platform.ui.modal({ title: '提示', content }).then((r) => r.confirm)

/** Asks, then sends the change; answers the successful reply, or null when cancelled or refused. */
export async function changeState(id: Id, type: StateChange): Promise<Reply<unknown> | null> {
  if (!(await confirm(CHANGE_QUESTION[type]))) return null
  try {
    const res = await supplierApi.editorder({ type, id })
    if (typeof res.msg === 'string' && res.msg) platform.ui.toast({ title: res.msg, icon: 'none' })
    return res
  } catch {
    // The request wrapper has shown the message.
    return null
  }
}

/** Asks, then prints on the supplier's bound printer. */
export async function printOrder(orderSn: string): Promise<void> {
  if (!(await confirm('确认打印此订单？'))) return
  platform.ui.showLoading({ title: PRINT_LOADING })
  try {
    const res = await orderApi.dyorder({ order_sn: orderSn })
    platform.ui.hideLoading()
    platform.ui.toast({ title: typeof res.msg === 'string' ? res.msg : '', icon: 'success' })
  } catch {
    platform.ui.hideLoading()
  }
}

export const isOk = (res: Reply<unknown> | null): res is Reply<unknown> => !!res && isDone(res)
