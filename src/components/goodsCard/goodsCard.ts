// The goods card's contract and its stepper. Each tap fetches the account afresh (the stored flag
// may be stale), then changes the purchase list by one. Taps on one card run one after another, each
// working from the quantity the previous one left, so the number shown always ends equal to the
// line on the server however fast the taps come.
import { isDone, NETWORK_DOWN, noAnswer } from '@/api/config'
import { goodsApi } from '@/api/goodsApi'
import { userApi } from '@/api/userApi'
import type { GoodsCard } from '@/api/types'
import { REVIEW_TOAST } from '@/composables/useReviewGate'
import { platform } from '@/platform'
import { statusOf } from '@/session'
import type { AppEvents } from '@/events'

export const DETAIL_PAGE = '/pages/yonghu/home/goods_detail'
/** `num` 3: compact cards three a row; 0: regular cards two a row with the sold count. */
export type CardSize = 0 | 3

export interface GoodsCardProps {
  list: GoodsCard[]
  num?: CardSize
  status?: boolean
  /** Which page's list this is; goods detail hands it back with its `addcat` event. */
  from?: string
}

/** The tags of a card: `biaoqian` cut at each "，", empty parts dropped. */
export function tagsOf(biaoqian: unknown): string[] {
  return typeof biaoqian === 'string' ? biaoqian.split('，').filter((t) => t.trim() !== '') : []
}

/** "￥12.50/箱", with "***" for the amount while the account may not act. */
export function priceText(price: unknown, danwei: unknown, status: boolean): string {
  const unit = typeof danwei === 'string' && danwei ? `/${danwei}` : ''
  return `￥${status ? String(price ?? '') : '***'}${unit}`
}

export function detailUrl(record: GoodsCard, index: number, from?: string): string {
  return `${DETAIL_PAGE}?id=${record.id}&index=${index}${from ? `&from=${from}` : ''}`
}

export const RESTING_TEXT = '店铺休息中'

/** The word over the picture of goods that cannot be had now: its shop resting, or out of stock. */
export function unavailableText(record: { is_quehuo?: unknown; is_xiuxi?: unknown }): string {
  if (Number(record.is_xiuxi) === 1) return RESTING_TEXT
  return Number(record.is_quehuo) === 1 ? '缺货' : ''
}

/** Whether the minus button and the number show. */
export const hasCount = (record: GoodsCard): boolean => Number(record.gwc_count) > 0

const chains = new WeakMap<object, Promise<void>>()

/**
 * Runs `step` after every earlier step of the same card has settled. A tap that got no answer says
 * so; a refusal was already toasted by the request wrapper.
 */
function chained(record: GoodsCard, step: () => Promise<void>): Promise<void> {
  const next = (chains.get(record) ?? Promise.resolve()).then(step).catch((failure: unknown) => {
    if (noAnswer(failure)) platform.ui.toast({ title: NETWORK_DOWN, icon: 'none' })
  })
  chains.set(record, next)
  return next
}

async function mayAct(): Promise<boolean> {
  const res = await userApi.getuser()
  if (statusOf(res.data?.disable)) return true
  platform.ui.toast({ title: REVIEW_TOAST, icon: 'none' })
  return false
}

/** Plus: one more unit of the card's item. `changed` runs after the server accepted it. */
export function addOne(record: GoodsCard, changed: () => void): Promise<void> {
  return chained(record, async () => {
    if (!(await mayAct())) return
    const res = await goodsApi.addcat({ item_id: record.gg_id, goods_num: 1 })
    if (!isDone(res)) return
    record.gwc_count = Number(record.gwc_count || 0) + 1
    if (res.data?.id !== undefined) record.gwc_id = res.data.id
    changed()
  })
}

/** Minus: one unit less; the last unit deletes the line. */
export function takeOne(record: GoodsCard, changed: () => void): Promise<void> {
  return chained(record, async () => {
    if (!(await mayAct())) return
    const count = Number(record.gwc_count || 0)
    // An earlier tap of the chain may already have emptied the line.
    if (count < 1) return
    if (count === 1) await goodsApi.delcart({ cart_id: record.gwc_id })
    else await goodsApi.editcart({ cart_id: record.gwc_id, goods_num: count - 1 })
    record.gwc_count = count - 1
    changed()
  })
}

/**
 * Applies goods detail's `addcat` to the list of the page that opened it: only an event that
 * names this list (`from`) and a card position changes that card.
 */
export function applyAddcat(list: GoodsCard[], from: string, e: AppEvents['addcat']): boolean {
  if (e.from !== from || e.index === undefined || e.index === '') return false
  const card = list[Number(e.index)]
  if (!card) return false
  card.gwc_count = Number(card.gwc_count || 0) + Number(e.count)
  // The event carries the line id as the purchase list answered it; '' when none came back.
  card.gwc_id = e.catid === '' ? '' : Number(e.catid)
  return true
}
