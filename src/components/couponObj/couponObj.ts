// The coupon chooser's state: the chosen id starts as the caller's `coupon-id`; tapping a coupon of
// a choosable list (type 0) chooses it, tapping the chosen one again clears the choice; "确定" hands
// the chosen id (empty text for none) to the caller.
import { reactive } from 'vue'
import type { Coupon, Id } from '@/api/types'

/** 0: coupons that can be chosen, with tick boxes; 1: shown for information. */
export type CouponListType = 0 | 1

export function createCouponChoice(initial: () => Id | '' | undefined) {
  const state = reactive({ chosen: (initial() ?? '') as Id | '' })
  return {
    state,
    /** Takes the caller's choice again (the popup reopens with what the order has). */
    sync(): void {
      state.chosen = initial() ?? ''
    },
    isChosen: (coupon: Coupon): boolean => state.chosen !== '' && String(coupon.id) === String(state.chosen),
    choose(coupon: Coupon, type: CouponListType): void {
      if (type !== 0) return
      state.chosen = String(coupon.id) === String(state.chosen) ? '' : coupon.id
    },
    /** What "确定" carries. */
    confirmed: (): Id | '' => state.chosen,
  }
}

/** "12.50" → ["12", ".50"]: the whole part in large type, the decimals smaller. */
export function moneyParts(money: unknown): [string, string] {
  const text = String(money ?? '')
  const dot = text.indexOf('.')
  return dot < 0 ? [text, ''] : [text.slice(0, dot), text.slice(dot)]
}
