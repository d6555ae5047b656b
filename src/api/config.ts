// The request wrapper: every catalogued server operation goes through `request`. It adds the
// token, unwraps the reply, toasts failures and ends the session when the token is refused.
import { platform } from '@/platform'
import type { Method } from '@/platform'
import { BASE_URL, NETWORK_TIMEOUT_MS } from '@/config'
import { endSession, session } from '@/session'
import type { ContractKey, DataOf, FieldsOf } from '@contract/index'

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

/** Codes 1 and 20001 are success: the wrapper resolves both. */
export const succeeded = (reply: { code: unknown }): boolean => codeIs(reply.code, 1, 20001)

/**
 * What pages act on: a reply with code 1. A 20001 reply completes the call, but the pages leave
 * it be; every page asks this one question.
 */
export const isDone = (reply: { code?: unknown } | null | undefined): boolean => codeIs(reply?.code, 1)

/** What a page says when a request got no answer at all (the wrapper itself stays silent then). */
export const NETWORK_DOWN = '网络不可用，请检查网络'

/** A failure without a reply: no network, a time-out, a refused connection. */
export const noAnswer = (failure: unknown): boolean => !isReply(failure)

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
      if (succeeded(body)) return body as Reply<T>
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

type ArgsOf<K extends ContractKey> =
  Record<string, never> extends FieldsOf<K> ? [data?: FieldsOf<K>] : [data: FieldsOf<K>]

/**
 * The operation filed under `key` in the contract ("POST /api/cart/add"), as a call of the request
 * wrapper typed by the contract's fields and reply. Only the key reaches the bundle.
 */
export function operation<K extends ContractKey>(key: K): (...data: ArgsOf<K>) => Promise<Reply<DataOf<K>>> {
  const at = key.indexOf(' ')
  const method = key.slice(0, at) as 'GET' | 'POST'
  const path = key.slice(at + 1)
  return (...data) => request<DataOf<K>>(path, data[0] as Fields | undefined, method)
}
