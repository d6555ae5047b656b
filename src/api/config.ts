// The request wrapper: every catalogued server operation goes through `request`. It adds the
// token, unwraps the reply, toasts failures and ends the session when the token is refused.
import { platform } from '@/platform'
import type { HttpResponse, Method } from '@/platform'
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

/** How long a reply asked ahead waits for the page that reads it; later, the page asks again. */
export const AHEAD_MS = 10_000

type Verb = 'get' | 'post' | 'GET' | 'POST'
interface Ahead {
  at: number
  /** The transport it went through: a reply is never handed across platforms (tests install a new one each time). */
  http: unknown
  response: Promise<HttpResponse>
}
const ahead = new Map<string, Ahead>()

function send(path: string, data: Fields | undefined, method: Method, token: unknown): Promise<HttpResponse> {
  return platform.http.request({
    url: BASE_URL + path,
    method,
    header: { 'content-Type': 'application/json', token: token ? String(token) : '' },
    data: data ?? {},
    timeout: NETWORK_TIMEOUT_MS,
  })
}

const methodOf = (method?: Verb): Method => (method && method.toUpperCase() === 'POST' ? 'POST' : 'GET')
const aheadKey = (path: string, data: Fields | undefined, method: Method, token: unknown) =>
  `${method} ${path} ${JSON.stringify(data ?? {})} ${String(token)}`

/** The answer of a request asked ahead with the same method, fields and token, once and while fresh. */
function takeAhead(key: string): Promise<HttpResponse> | undefined {
  const early = ahead.get(key)
  if (!early) return undefined
  ahead.delete(key)
  const fresh = platform.timers.now() - early.at <= AHEAD_MS
  return fresh && early.http === platform.http ? early.response : undefined
}

/** Turns a transport answer into the reply a caller sees: toasts and the end of session included. */
function unwrap<T>(response: Promise<HttpResponse>): Promise<Reply<T>> {
  return response.then((res) => {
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

export function request<T = unknown>(path: string, data?: Fields, method?: Verb): Promise<Reply<T>> {
  const token = session.get('token')
  const m = methodOf(method)
  const early = ahead.size ? takeAhead(aheadKey(path, data, m, token)) : undefined
  return unwrap<T>(early ?? send(path, data, m, token))
}

/**
 * Sends a request now for a page whose code is still on its way: the page's own identical request
 * (same method, fields and token) takes this answer instead of asking again, once, within AHEAD_MS.
 * Nothing is shown for it unless it is read: by that request, or by the asker through the returned
 * function (the start-up's account check, which a home's first show asks again).
 */
export function askAhead<T = unknown>(path: string, data?: Fields, method?: Verb): () => Promise<Reply<T>> {
  const token = session.get('token')
  const m = methodOf(method)
  const response = send(path, data, m, token)
  // Read or not, a failure of a request asked ahead is nobody's unhandled error.
  response.catch(() => {})
  ahead.set(aheadKey(path, data, m, token), { at: platform.timers.now(), http: platform.http, response })
  return () => unwrap<T>(response)
}

/**
 * A call whose answer nobody reads: no toast, no end of session, no failure. For our own operations
 * beside the catalogue, which a server without them simply does not know.
 */
export function notify(path: string, data?: Fields): void {
  send(path, data, 'POST', session.get('token')).catch(() => {})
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

/** The operation filed under `key`, asked ahead (see askAhead) rather than asked. */
export function operationAhead<K extends ContractKey>(
  key: K,
): (...data: ArgsOf<K>) => () => Promise<Reply<DataOf<K>>> {
  const at = key.indexOf(' ')
  const method = key.slice(0, at) as 'GET' | 'POST'
  const path = key.slice(at + 1)
  return (...data) => askAhead<DataOf<K>>(path, data[0] as Fields | undefined, method)
}
