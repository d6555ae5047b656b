// The request wrapper: every catalogued server operation goes through `request`. It adds the
// token, unwraps the reply, toasts failures and ends the session when the token is refused.
import { platform } from '@/platform'
import type { Method } from '@/platform'
import { BASE_URL, NETWORK_TIMEOUT_MS } from '@/config'
import { endSession, session } from '@/session'

export interface Reply<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export type Fields = Record<string, unknown>

export const FALLBACK_MESSAGE = '请求错误'

/** Codes arrive as numbers or numeric texts; compare by value. */
export function codeIs(code: unknown, ...wanted: number[]): boolean {
  if (typeof code !== 'number' && typeof code !== 'string') return false
  if (typeof code === 'string' && code.trim() === '') return false
  const n = Number(code)
  return wanted.some((w) => w === n)
}

export function isReply(body: unknown): body is Reply {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

export function request<T = unknown>(
  path: string,
  data?: Fields,
  method?: 'get' | 'post' | 'GET' | 'POST',
): Promise<Reply<T>> {
  const token = session.get('token')
  const m: Method = method && method.toUpperCase() === 'POST' ? 'POST' : 'GET'
  return platform.http
    .request({
      url: BASE_URL + path,
      method: m,
      header: { 'content-Type': 'application/json', token: token ? String(token) : '' },
      data: data ?? {},
      timeout: NETWORK_TIMEOUT_MS,
    })
    .then((res) => {
      const body = res.data
      if (!isReply(body)) {
        platform.ui.toast({ title: FALLBACK_MESSAGE, icon: 'none' })
        throw body
      }
      if (codeIs(body.code, 1, 20001)) return body as Reply<T>
      if (codeIs(body.code, 401, -1)) endSession()
      const msg = typeof body.msg === 'string' && body.msg ? body.msg : FALLBACK_MESSAGE
      platform.ui.toast({ title: msg, icon: 'none' })
      throw body
    })
}

/**
 * A call whose answer nobody reads: no toast, no end of session, no failure. For our own operations
 * beside the catalogue, which a server without them simply does not know.
 */
export function notify(path: string, data?: Fields): void {
  const token = session.get('token')
  platform.http
    .request({
      url: BASE_URL + path,
      method: 'POST',
      header: { 'content-Type': 'application/json', token: token ? String(token) : '' },
      data: data ?? {},
      timeout: NETWORK_TIMEOUT_MS,
    })
    .catch(() => {})
}
