// The session store's keys and every way a session ends.
import { platform } from '@/platform'
import { ENTRY_PAGE } from '@/pages'
import type { CheckGoods, Id, Money, RefundLine, User } from '@/api/types'
import { toastThenGo } from '@/composables/pageScope'

/** What each key of the session store holds; a missing key reads as ''. */
export interface SessionValues {
  token: string
  islogin: true
  userinfo: User
  /** The account may act (`disable` is 0). */
  status: boolean
  /** Role of the last sign-in, as the login reply gave it. */
  ptype: number | string
  /** Customer-service phone number. */
  kefu: string
  // Hand-over keys between pages.
  goods: Id
  ordersn: string
  /** Lines for checkout (purchase list, categories), or an order's lines for the refund page. */
  checkgoods: CheckGoods[] | RefundLine
  checkcate: Id
  reload: true
  qisong: Money
  /** Tab to open; 0 is a value here, unlike the other keys. */
  checkindex: number
  shuaxin: true
  /** Id of the last order event the live socket handed on. */
  eventid: number
}
export type SessionKey = keyof SessionValues

export const session = {
  get: <K extends SessionKey>(key: K): SessionValues[K] | '' => platform.storage.get<SessionValues[K]>(key),
  set: <K extends SessionKey>(key: K, value: SessionValues[K]): void => platform.storage.set(key, value),
  remove: (key: SessionKey): void => platform.storage.remove(key),
}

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

/** The account may act exactly when `disable` is 0 (a missing or empty value is not 0). */
export function statusOf(disable: unknown): boolean {
  return disable === 0 || disable === '0'
}

export function homeOf(groupId: unknown): string | null {
  const role = roleOf(groupId)
  return role ? HOME_TAB[role] : null
}

const endHandlers = new Set<() => void>()
/** Called whenever a session ends, before the login screen comes; the returned function stops. */
export function onSessionEnd(handler: () => void): () => void {
  endHandlers.add(handler)
  return () => void endHandlers.delete(handler)
}

function clearSession(): void {
  for (const key of SESSION_KEYS) session.remove(key)
  for (const h of [...endHandlers]) h()
}

/** The server refused the token: back to the login screen as the only page. */
export function endSession(): void {
  clearSession()
  session.set('status', false)
  platform.nav.restart(`/${ENTRY_PAGE}`)
}

/** Log-out, password change or account deletion: toast, then the login screen a second later. */
export function signOut(message: string): void {
  clearSession()
  // Not tied to the page: with the session gone, the login screen must come whatever the user does.
  toastThenGo(message, () => platform.nav.restart(`/${ENTRY_PAGE}`))
}

/** Quit from the under-review notice. */
export function quitApp(): void {
  clearSession()
  platform.device.quit()
}
