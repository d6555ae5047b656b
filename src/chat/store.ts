// The chat's own REST calls, made past the request wrapper: only a `token` header, no toasts, no
// end of the session; the caller reads `code`, `msg` and `data` itself. No answer gives null.
import { platform } from '@/platform'
import { BASE_URL, NETWORK_TIMEOUT_MS } from '@/config'
import { isReply, type Reply } from '@/api/config'
import { session } from '@/session'
import type { Id, Money } from '@/api/types'
import type { DataOf, FieldsOf } from '@contract/index'

export const ADD_MSG_PATH = '/api/message/add_msg'
export const HISTORY_PATH = '/api/message/chat_lts_id'

async function direct<T>(path: string, body: object): Promise<Reply<T> | null> {
  const token = session.get('token')
  try {
    const res = await platform.http.request({
      url: BASE_URL + path,
      method: 'POST',
      // The token is the only credential; the type names the JSON body, which the server parses only as such.
      header: { 'content-type': 'application/json', token: token ? String(token) : '' },
      data: { ...body },
      timeout: NETWORK_TIMEOUT_MS,
    })
    return isReply(res.data) ? (res.data as Reply<T>) : null
  } catch {
    return null
  }
}

interface Parties {
  sender_id: Id
  reciver_id: 1
}
export type AddMsgBody =
  | (Parties & { content: string; lts_id: Id; type: 1 })
  | (Parties & { img: string; content: ''; lts_id: Id; type: 2 })
  | (Parties & {
      content: string
      lts_id: Id
      type: 3
      goods_id: Id
      title: string
      image: string
      price: Money
    })
  | (Parties & {
      content: string
      lts_id: Id
      type: 4
      goods_id: Id
      title: string
      image: string
      price: Money
      order_sn: string
    })

type AddMsg = 'POST /api/message/add_msg'
type History = 'POST /api/message/chat_lts_id'

export const addMsg = (body: AddMsgBody) =>
  direct<DataOf<AddMsg>>(ADD_MSG_PATH, body satisfies FieldsOf<AddMsg>)

export const historyPage = (body: { userid: Id; shopid: 1; page: number; id: Id }) =>
  direct<DataOf<History>>(HISTORY_PATH, body satisfies FieldsOf<History>)
