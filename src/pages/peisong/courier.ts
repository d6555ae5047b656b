// What the courier's board and order detail share: state labels, which controls a pickup or a
// delivery offers in each state, and the confirmed steps along the order road.
import { platform } from '@/platform'
import { upload } from '@/common/common'
import { isDone, type Reply } from '@/api/config'
import { deliveryApi } from '@/api/deliveryApi'
import type { AnomalyReason, Id } from '@/api/types'

export const PICKUP_LABEL: Readonly<Record<number, string>> = { 0: '取货中', 1: '已完成' }
export const DELIVERY_LABEL: Readonly<Record<number, string>> = {
  0: '待配送',
  1: '服务中',
  2: '已完成',
  3: '已完成',
  4: '配送异常',
}

export const ANOMALY_REASONS: readonly { ytype: AnomalyReason; text: string }[] = [
  { ytype: '0', text: '路上遇到状况，无法继续配送' },
  { ytype: '1', text: '货物已送达，客户不在店，联系不上无法交接' },
  { ytype: '2', text: '货物丢失少件，无法继续完成配送' },
  { ytype: '3', text: '特殊状况' },
  { ytype: '4', text: '其他原因' },
]

export type CourierView = 'pickup' | 'delivery'

/** The text of a reported reason; '' for one the app does not know. */
export const reasonText = (ytype: unknown): string =>
  ANOMALY_REASONS.find((r) => r.ytype === String(ytype))?.text ?? ''

/** What a cash-on-delivery order has the courier take at the door; null when it was paid online. */
export function codAmount(rec: { cod_amount?: unknown }): string | null {
  const v = rec.cod_amount
  return v === null || v === undefined || v === '' ? null : String(v)
}

/**
 * anomaly "配送异常", start "开始配送", serve "服务完成", waiting the note "等待客户验收...",
 * reason "查看原因", collect "取货完成", view "查看详情".
 */
export type Control = 'anomaly' | 'start' | 'serve' | 'waiting' | 'reason' | 'collect' | 'view'

export interface StateFields {
  status?: unknown
  pstatus?: unknown
}

const n = (v: unknown) => (v === null || v === undefined || v === '' ? NaN : Number(v))

/** The controls of a card (`card` true) or of the detail's footer, in the order they are drawn. */
export function controlsOf(view: CourierView, rec: StateFields, card: boolean): Control[] {
  const status = n(rec.status)
  const out: Control[] = []
  if (status === 0 || (view === 'delivery' && status === 1)) out.push('anomaly')
  if (view === 'delivery') {
    if (status === 0) out.push('start')
    if (status === 1) out.push('serve')
    if (status === 3) out.push('waiting')
    if (status === 4 && card) out.push('reason')
  } else {
    const pstatus = n(rec.pstatus)
    if (pstatus === 0) out.push('collect')
    if (pstatus === 1 && card) out.push('view')
  }
  return out
}

export function stateLabel(view: CourierView, rec: StateFields): string {
  return view === 'pickup' ? (PICKUP_LABEL[n(rec.pstatus)] ?? '') : (DELIVERY_LABEL[n(rec.status)] ?? '')
}

/** The record an anomaly report names: a pickup reports on its order's delivery. */
export function anomalyTarget(view: CourierView, rec: { id: Id; delivery_id?: Id | null }): Id {
  return view === 'pickup' && rec.delivery_id !== undefined && rec.delivery_id !== null
    ? rec.delivery_id
    : rec.id
}

export const anomalyUrl = (id: Id) => `/pages/peisong/anomaly/anomaly?id=${id}`

export type Step = 'collect' | 'start' | 'serve'

const STEPS: Record<Step, { ask: string; run: (id: Id) => Promise<Reply<unknown>> }> = {
  collect: { ask: '确认完成取货', run: (id) => deliveryApi.jiedan({ id }) },
  start: { ask: '确认开始配送', run: (id) => deliveryApi.editdetail({ id, type: 2 }) },
  serve: { ask: '确认完成服务', run: (id) => deliveryApi.editdetail({ id, type: 3 }) },
}

export const isStep = (c: Control): c is Step => c in STEPS

/**
 * Asks "提示" with the step's question, then asks the server; true when the server made the step
 * (its message is shown). Cancel and failures answer false; the wrapper has shown a failure.
 */
export async function runStep(step: Step, id: Id): Promise<boolean> {
  const answer = await platform.ui.modal({ title: '提示', content: STEPS[step].ask, showCancel: true })
  if (!answer.confirm) return false
  const res = await STEPS[step].run(id).catch(() => null)
  if (!res || !isDone(res)) return false
  if (res.msg) platform.ui.toast({ title: res.msg, icon: 'none' })
  return true
}

export const BOARD_TAB = '/pages/peisong/order/order'

/** The back key of the messages and profile tabs: to the board instead of leaving the app. */
export function backToBoard(): boolean {
  platform.nav.switchTab(BOARD_TAB)
  return true
}

/** Picks and uploads one picture; a refused upload is toasted, a cancelled pick changes nothing. */
export function pickPicture(onPath: (path: string) => void): void {
  upload().then(
    (res) => {
      const path = res.data?.base_url
      if (isDone(res) && path) onPath(path)
      else if (res.msg) platform.ui.toast({ title: res.msg, icon: 'none' })
    },
    () => {},
  )
}
