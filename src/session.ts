// The session store's keys and every way a session ends.
import { platform } from '@/platform'
import { ENTRY_PAGE } from '@/pages'

export const SESSION_KEYS = ['token', 'islogin', 'userinfo'] as const

export type Role = 1 | 2 | 3

export const HOME_TAB: Record<Role, string> = {
  1: 'pages/yonghu/home/index',
  2: 'pages/shangjia/home/index',
  3: 'pages/peisong/order/order',
}

export function roleOf(groupId: unknown): Role | null {
  const n = Number(groupId)
  return n === 1 || n === 2 || n === 3 ? n : null
}

export function homeOf(groupId: unknown): string | null {
  const role = roleOf(groupId)
  return role ? HOME_TAB[role] : null
}

function clearSession(): void {
  for (const key of SESSION_KEYS) platform.storage.remove(key)
}

/** The server refused the token: back to the login screen as the only page. */
export function endSession(): void {
  clearSession()
  platform.storage.set('status', false)
  platform.nav.restart(`/${ENTRY_PAGE}`)
}

export const SIGN_OUT_DELAY_MS = 1000

/** Log-out, password change or account deletion: toast, then the login screen a second later. */
export function signOut(message: string): void {
  clearSession()
  platform.ui.toast({ title: message, icon: 'none' })
  platform.timers.setTimeout(() => platform.nav.restart(`/${ENTRY_PAGE}`), SIGN_OUT_DELAY_MS)
}

/** Quit from the under-review notice. */
export function quitApp(): void {
  clearSession()
  platform.device.quit()
}
