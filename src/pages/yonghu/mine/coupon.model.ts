// The buyer's coupons in three tabs. A display page: the buttons only lead to the home tab to shop.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { userApi } from '@/api/userApi'
import { isDone } from '@/api/config'
import type { MyCoupon } from '@/api/types'
import { HOME_TAB } from './mine.model'

export const COUPON_TABS = ['未使用', '已使用', '已过期'] as const
/** The `type` each tab asks for: 0 not used, 1 used, 2 expired. */
export type CouponTab = 0 | 1 | 2

export function createCouponPage() {
  const state = reactive({ current: 0 as CouponTab, list: [] as MyCoupon[] })
  // Only the answer for the tab asked last may fill the list.
  let asked = 0

  function load(): void {
    const mine = ++asked
    const type = state.current
    userApi.mycoupon({ type }).then(
      (res) => {
        if (mine !== asked || !isDone(res)) return
        state.list = Array.isArray(res.data) ? res.data : []
      },
      () => {},
    )
  }

  return {
    state,
    tabs: COUPON_TABS,
    changeTab(index: number): void {
      if (index !== 0 && index !== 1 && index !== 2) return
      state.current = index
      state.list = []
      load()
    },
    /** "立即使用" and "已使用" both go shopping. */
    use: () => platform.nav.switchTab(HOME_TAB),
    onLoad: load,
  }
}

export type CouponPage = ReturnType<typeof createCouponPage>
