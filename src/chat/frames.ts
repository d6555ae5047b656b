// The chat socket's frames, as text. Members keep the order and the JSON types the chat server
// reads; each builder writes one frame, `parseFrame` reads what the server pushes.
import type { AddMsgReply, CardInfo, ChatKind, Id } from '@/api/types'
import { SOCKET_URL } from '@/config'

/** The service account: the other party of every buyer conversation. */
export const SERVICE_ID = 1

/** The chime of a new message or order, under the server's base URL. */
export const CHIME_PATH = '/static/chat/tishi.wav'

/** The socket's address for a session: the chat and the order events share it. */
export function socketUrl(token: unknown): string {
  const t = token ? String(token) : ''
  return `${SOCKET_URL}${SOCKET_URL.includes('?') ? '&' : '?'}token=${encodeURIComponent(t)}`
}

export const HEARTBEAT_FRAME = '{"type":"pong","msg":"心跳保持"}'

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The answer to `init`; the blank after the colon of `uid` is part of the frame. */
export function bindFrame(uid: Id): string {
  return `{"type":"bind","uid": ${JSON.stringify(str(uid))}}`
}

/** After a stored text: the parties, content and time as the store gave them back. */
export function textFrame(reply: AddMsgReply, ltsId: Id): string {
  return JSON.stringify({
    type: 'sendmsg',
    sender_id: str(reply.sender_id),
    reciver_id: str(reply.reciver_id),
    msgtype: 1,
    content: reply.content ?? '',
    ctime: str(reply.ctime),
    lts_id: str(ltsId),
  })
}

/** After a stored picture; an image frame names no conversation. */
export function imageFrame(senderId: Id, img: string, ctime: unknown): string {
  return JSON.stringify({
    type: 'sendmsg',
    sender_id: str(senderId),
    reciver_id: String(SERVICE_ID),
    msgtype: 2,
    img,
    content: '',
    ctime: str(ctime),
  })
}

/** After a stored goods card (kind 3) or order card (kind 4); values keep the types they came with. */
export function cardFrame(card: CardInfo, o: { ctime: unknown; ltsId: Id; senderId: Id }): string {
  const frame: Record<string, unknown> = {
    content: '',
    ctime: o.ctime,
    goods_id: card.goods_id,
    title: card.title,
    image: card.image,
    price: card.price,
  }
  const kind: ChatKind = card.order_sn === undefined ? 3 : 4
  if (kind === 4) frame.order_sn = card.order_sn
  Object.assign(frame, {
    lts_id: o.ltsId,
    msgtype: kind,
    reciver_id: String(SERVICE_ID),
    sender_id: o.senderId,
    type: 'sendmsg',
  })
  return JSON.stringify(frame)
}

/** What a pushed message carries. */
export interface PushedMessage {
  type: ChatKind
  content: string
  img: string
  ctime: number
  sender_id: Id
}

export type ReceivedFrame = { kind: 'init' } | { kind: 'msg'; message: PushedMessage }

const KINDS = new Set([1, 2, 3, 4])

/** A frame from the server, or null for anything not JSON or not ours to read. */
export function parseFrame(text: string): ReceivedFrame | null {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const f = data as Record<string, unknown>
  if (f.msgtype === 'init') return { kind: 'init' }
  if (f.msgtype !== 'msg') return null
  const kind = Number(f.type)
  return {
    kind: 'msg',
    message: {
      // An unknown kind is drawn as text rather than dropped: the sound has told the user already.
      type: (KINDS.has(kind) ? kind : 1) as ChatKind,
      content: str(f.content),
      img: str(f.img),
      ctime: Number(f.ctime) || 0,
      sender_id: (f.sender_id as Id) ?? '',
    },
  }
}
