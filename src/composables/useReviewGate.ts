// The review gate: an account that is under review or disabled (`status` false) may look but not
// act. Acting taps ask `canAct` first; the supplier home and the courier board instead hide the
// tab bar and keep the review dialog open while the account is not enabled.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { quitApp, session, statusOf } from '@/session'

export const REVIEW_TOAST = '账号审核中'
export const REVIEW_DIALOG = {
  content: '账号正在审核中，请联系客服',
  confirmText: '联系客服',
  cancelText: '退出应用',
} as const

/** True when the stored flag lets the account act; otherwise shows "账号审核中". */
export function canAct(): boolean {
  if (session.get('status') === true) return true
  platform.ui.toast({ title: REVIEW_TOAST, icon: 'none' })
  return false
}

/** An action that runs only for an account that may act. */
export function whenApproved<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    if (canAct()) action(...args)
  }
}

/** The review check of the role homes, fed with each fresh user record. */
export function createReviewCheck() {
  const state = reactive({ show: false })
  return {
    state,
    /** Applies a `getuser` record: tab bar, dialog and the stored flag follow `disable`. */
    apply(user: { disable?: unknown } | null | undefined): void {
      if (!user || typeof user !== 'object') return
      const ok = statusOf(user.disable)
      session.set('status', ok)
      state.show = !ok
      if (ok) platform.tabBar.show()
      else platform.tabBar.hide()
    },
    /** "联系客服": call the customer-service number; the dialog comes back on the next check. */
    contact(): void {
      state.show = false
      const kefu = session.get('kefu')
      if (kefu) platform.device.makePhoneCall(String(kefu))
    },
    /** "退出应用": end the session and quit. */
    quit(): void {
      state.show = false
      quitApp()
    },
  }
}

export type ReviewCheck = ReturnType<typeof createReviewCheck>
