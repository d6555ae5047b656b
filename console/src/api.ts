// The console's access to the server: every call names a contract operation and is typed by it.
// The token travels in the `token` header (never a cookie another site could ride).
import type { ContractKey, DataOf, FieldsOf } from '@contract/index'

/** A refusal of the server, in its own words. */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
  }
}

export interface ConsoleApi {
  call<K extends ContractKey>(key: K, fields?: FieldsOf<K>): Promise<DataOf<K>>
  /** Stores a picture; answers its stored path and its full address. */
  upload(file: Blob, name: string): Promise<{ path: string; url: string }>
}

export interface Transport {
  fetch(
    url: string,
    init: { method: string; headers: Record<string, string>; body?: BodyInit },
  ): Promise<{
    json(): Promise<unknown>
  }>
}

interface Reply {
  code: number
  msg: string
  data: unknown
}

const BUSY = '服务器繁忙，请稍后再试'
const OFFLINE = '网络连接失败，请检查网络'

export function createApi(
  transport: Transport,
  token: () => string,
  /** The server no longer knows the token. */
  onSignedOut: () => void,
): ConsoleApi {
  const send = async (url: string, init: Parameters<Transport['fetch']>[1]): Promise<unknown> => {
    let reply: Reply
    try {
      reply = (await (await transport.fetch(url, init)).json()) as Reply
    } catch {
      throw new ConsoleError(OFFLINE, 0)
    }
    if (!reply || typeof reply.code !== 'number') throw new ConsoleError(BUSY, 0)
    if (reply.code === -1) {
      onSignedOut()
      throw new ConsoleError(reply.msg || '登录已失效，请重新登录', -1)
    }
    if (reply.code !== 1) throw new ConsoleError(reply.msg || BUSY, reply.code)
    return reply.data
  }
  return {
    async call(key, fields) {
      const at = key.indexOf(' ')
      const method = key.slice(0, at)
      const path = key.slice(at + 1)
      const headers: Record<string, string> = { token: token() }
      if (method === 'GET') {
        const q = new URLSearchParams(
          Object.entries(fields ?? {})
            .filter(([, v]) => v !== undefined && v !== null)
            .map(([k, v]) => [k, String(v)]),
        ).toString()
        return send(q ? `${path}?${q}` : path, { method, headers }) as never
      }
      headers['content-type'] = 'application/json'
      return send(path, { method, headers, body: JSON.stringify(fields ?? {}) }) as never
    },
    async upload(file, name) {
      const form = new FormData()
      form.append('token', token())
      form.append('file', file, name)
      // `base_url` is the stored path that records keep; `url` the full address to show it.
      const data = (await send('/api/file/formimage', { method: 'POST', headers: {}, body: form })) as {
        base_url: string
        url: string
      }
      return { path: data.base_url, url: data.url }
    },
  }
}
