// The courier's own page: who is signed in, the withdrawable balance, the service shortcuts and
// logging out.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { settab, ignore } from '@/common/common'
import { isDone } from '@/api/config'
import { deliveryApi } from '@/api/deliveryApi'
import { userApi } from '@/api/userApi'
import type { Money } from '@/api/types'
import { signOut } from '@/session'
import { backToBoard } from '../courier'
import { figure } from '../wallet/wallet.model'

/** The header's picture while the courier has none of their own. */
export const DEFAULT_AVATAR = '/static/icon/logo.jpg'

/**
 * An entry with a null url is the phone call; `tap` tells the two kinds apart by that alone. The
 * model's test picks the hotline as entry 1, so the order matters there.
 */
export const ENTRIES = [
  { label: '关于我们', url: '/pages/yonghu/mine/shouhou?type=3' },
  { label: '客服热线', url: null },
  { label: '意见反馈', url: '/pages/yonghu/order/fankui' },
  { label: '设置', url: '/pages/set/set' },
] as const

/**
 * Building the page sends nothing; `onShow` fills the state. Its two requests are independent, so
 * a failed account request still lets the hotline number arrive, and the other way round.
 */
export function createMinePage() {
  const state = reactive({
    avatar: '',
    nickname: '',
    mobile: '',
    user_money: 0 as Money,
    /** Until `getkefu` answers, "客服热线" calls an empty number. */
    phone: '',
  })

  return {
    state,
    entries: ENTRIES,
    toWallet: () => platform.nav.push('/pages/peisong/wallet/wallet'),
    tap(entry: (typeof ENTRIES)[number]): void {
      if (entry.url) platform.nav.push(entry.url)
      else platform.device.makePhoneCall(state.phone)
    },
    async logout(): Promise<void> {
      // Signing out waits for the answer; a cancelled dialog leaves the session as it was.
      const answer = await platform.ui.modal({ title: '提示', content: '确认退出登录吗？', showCancel: true })
      if (answer.confirm) signOut('退出成功')
    },
    onLoad: () => settab(3),
    onShow(): void {
      userApi.getuser().then((res) => {
        // Leaving before the first assignment keeps the last shown account when a later request is
        // refused.
        if (!isDone(res) || !res.data) return
        state.avatar = res.data.avatar ?? ''
        state.nickname = res.data.nickname ?? ''
        state.mobile = res.data.mobile ?? ''
        state.user_money = figure(res.data.user_money)
      }, ignore)
      deliveryApi.getkefu().then((res) => {
        // An empty number in the reply does not overwrite one already loaded.
        if (isDone(res) && res.data?.phone) state.phone = String(res.data.phone)
      }, ignore)
    },
    onBackPress: backToBoard,
  }
}

export type MinePage = ReturnType<typeof createMinePage>
