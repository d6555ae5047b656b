// The supplier's own tab: name and picture, open or closed for business, the withdrawable balance,
// shortcuts, and logging out.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { userApi } from '@/api/userApi'
import type { User } from '@/api/types'
import { skip } from '@/common/common'
import { session, signOut } from '@/session'
import { HOME_TAB } from '../admin/admin.model'

export const LOGOUT_TOAST = '退出成功'

/**
 * The flag may be a number or a text. Any other value, undefined included, counts as closed.
 */
export const isOpen = (isYingye: unknown): boolean => isYingye === 1 || isYingye === '1'

/**
 * Reduces the dialog's answer to a boolean, so callers can stop on a cancel with one line.
 */
const confirm = (content: string) => platform.ui.modal({ title: '提示', content }).then((r) => r.confirm)

export function createSupplierMinePage() {
  // `kefu` is read once when the page is created; the user record is fetched anew on every show.
  const state = reactive({ user: null as User | null, kefu: session.get('kefu') })

  function fetchUser(): void {
    userApi.getuser().then(
      (res) => {
        // A failed refresh keeps the user already shown.
        if (isDone(res) && res.data) state.user = res.data
      },
      () => {},
    )
  }

  return {
    state,
    onShow: fetchUser,
    onBackPress(): boolean {
      platform.nav.switchTab(HOME_TAB)
      // True reports the back key as handled, since the switch to the home tab has taken its
      // place.
      return true
    },
    async toggleBusiness(): Promise<void> {
      if (!(await confirm('确认修改营业状态吗？'))) return
      // Sends the opposite of the shown state: an `is_yingye` of 1 sends '0', and 0 sends '1'.
      const status = isOpen(state.user?.is_yingye) ? '0' : '1'
      // The new state is not set locally; it appears once the refetched user record arrives.
      userApi.editstatus({ status }).then(fetchUser, () => {})
    },
    async logout(): Promise<void> {
      if (!(await confirm('确认退出登录吗？'))) return
      signOut(LOGOUT_TOAST)
    },
    goWallet: () => skip('/pages/shangjia/wallet/wallet'),
    goGoods: () => platform.nav.switchTab('/pages/shangjia/admin/admin'),
    goOrders: () => platform.nav.switchTab('/pages/shangjia/order/order'),
    call: () => platform.device.makePhoneCall(String(state.kefu)),
    goSettings: () => skip('/pages/set/set'),
    goPrinter: () => skip('/pages/shangjia/bind/bind'),
  }
}

export type SupplierMinePage = ReturnType<typeof createSupplierMinePage>
