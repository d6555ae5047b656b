// The buyer's own tab: the account, its review state, balance, order counts and the entries to
// every buyer page that is not a tab. Each show reads the account again and refreshes `status`.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { userApi } from '@/api/userApi'
import { isDone } from '@/api/config'
import { session, statusOf } from '@/session'
import type { User } from '@/api/types'
import { ignore } from '@/common/common'

export const HOME_TAB = '/pages/yonghu/home/index'
export const CHAT_TAB = '/pages/yonghu/chat/chat'
export const ASSIST_SHEET = ['客服', '电话联系'] as const

type CountField = 'wait_pay' | 'wait_delivery' | 'wait_take' | 'wait_comment' | 'yitixian'

export const ORDER_ENTRIES: readonly { label: string; field: CountField; url: string }[] = [
  { label: '待付款', field: 'wait_pay', url: '/pages/yonghu/order/order?type=1' },
  { label: '待发货', field: 'wait_delivery', url: '/pages/yonghu/order/order?type=2' },
  { label: '待收货', field: 'wait_take', url: '/pages/yonghu/order/order?type=3' },
  { label: '待评价', field: 'wait_comment', url: '/pages/yonghu/order/order?type=4' },
  { label: '退款/售后', field: 'yitixian', url: '/pages/yonghu/order/tuikuan_list' },
]

export type FunctionKey =
  'coupon' | 'address' | 'share' | 'history' | 'assist' | 'rules' | 'kefu' | 'feedback'
export const FUNCTION_ENTRIES: readonly { key: FunctionKey; label: string }[] = [
  { key: 'coupon', label: '优惠券' },
  { key: 'address', label: '收货地址' },
  { key: 'share', label: '分享有礼' },
  { key: 'history', label: '历史清单' },
  { key: 'assist', label: '辅助下单' },
  { key: 'rules', label: '售后规则' },
  { key: 'kefu', label: '联系客服' },
  { key: 'feedback', label: '意见反馈' },
]

/** The avatar's badge: none for an enabled account, else the review state in words. */
export function reviewBadge(disable: unknown): string {
  if (disable === undefined || disable === null || disable === '' || Number(disable) === 0) return ''
  return Number(disable) === 2 ? '审核中' : '审核失败'
}

/** A count is shown only when it is above 0. */
export function badgeOf(value: unknown): string {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? String(value) : ''
}

export function createMinePage() {
  const state = reactive({ user: null as User | null })

  const badge = computed(() => reviewBadge(state.user?.disable))
  const orders = computed(() => ORDER_ENTRIES.map((e) => ({ ...e, badge: badgeOf(state.user?.[e.field]) })))

  function load(): void {
    // A refusal keeps the record shown and `status` as it was.
    userApi.getuser().then((res) => {
      if (!isDone(res) || !res.data) return
      state.user = res.data
      session.set('status', statusOf(res.data.disable))
    }, ignore)
  }

  function assist(): void {
    platform.ui.actionSheet({ itemList: [...ASSIST_SHEET] }).then((i) => {
      if (i === 0) platform.nav.switchTab(CHAT_TAB)
      else if (i === 1) {
        const kefu = session.get('kefu')
        if (kefu) platform.device.makePhoneCall(String(kefu))
      }
    }, ignore)
  }

  const FUNCTIONS: Record<FunctionKey, () => void> = {
    coupon: () => platform.nav.push('/pages/yonghu/mine/coupon'),
    address: () => platform.nav.push('/pages/yonghu/mine/address'),
    share: () => platform.nav.push('/pages/yonghu/home/share'),
    history: () => platform.nav.push('/pages/yonghu/mine/changgou'),
    assist,
    // Without a type the policy page shows the after-sale rules.
    rules: () => platform.nav.push('/pages/yonghu/mine/shouhou'),
    kefu: () => platform.nav.switchTab(CHAT_TAB),
    feedback: () => platform.nav.push('/pages/yonghu/order/fankui'),
  }

  return {
    state,
    badge,
    orders,
    functions: FUNCTION_ENTRIES,
    tapFunction: (key: FunctionKey) => FUNCTIONS[key](),
    openOrder: (url: string) => platform.nav.push(url),
    openAllOrders: () => platform.nav.push('/pages/yonghu/order/order'),
    openSettings: () => platform.nav.push('/pages/set/set'),
    openWallet: () => platform.nav.push('/pages/shangjia/wallet/wallet'),
    onShow: load,
    onBackPress(): boolean {
      platform.nav.switchTab(HOME_TAB)
      return true
    },
  }
}

export type MinePage = ReturnType<typeof createMinePage>
