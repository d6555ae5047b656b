// What the chat server and the chat routes agree on: the service account, message kinds, the
// frames the server writes and how a `sendmsg` frame is read.

import { TEXT_MAX } from '../../contract/rules.js'

/** The customer-service account: the other party of every buyer conversation. */
export const SERVICE_ACCOUNT_ID = 1
export const KINDS = [1, 2, 3, 4] as const
export type Kind = (typeof KINDS)[number]
/** History replies hold this many messages a page. */
export const HISTORY_PAGE_SIZE = 20
export const MAX_TEXT = TEXT_MAX.chat

export const INIT_FRAME = '{"msgtype":"init"}'

/** A message as the server pushes it to the receiver's sockets. */
export interface PushFrame {
  type: Kind
  content: string
  img: string
  ctime: number | string
  sender_id: number
  lts_id?: number | string
  goods_id?: unknown
  title?: string
  image?: string
  price?: unknown
  order_sn?: string
}

const CARD_KEYS = ['lts_id', 'goods_id', 'title', 'image', 'price', 'order_sn'] as const

const text = (v: unknown, max: number): string =>
  typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : ''
const scalar = (v: unknown): string | number | undefined =>
  typeof v === 'string' ? v.slice(0, 200) : typeof v === 'number' && Number.isFinite(v) ? v : undefined

/**
 * A frame's account id as text, or undefined when it is neither text nor a number. Never `String()` of
 * the raw value: an object such as {"toString": 1} throws there.
 */
export const idText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined

/**
 * A `sendmsg` frame of `senderId` as the frame to push, or null when it is not one (or names another
 * sender). The receiver is returned beside it; whether it may be reached is the caller's check.
 */
export function readSendmsg(
  frame: Record<string, unknown>,
  senderId: number,
): { to: number; push: PushFrame } | null {
  if (frame.type !== 'sendmsg') return null
  if (idText(frame.sender_id) !== String(senderId)) return null
  const kind = Number(idText(frame.msgtype))
  if (!(KINDS as readonly number[]).includes(kind)) return null
  const to = Number(idText(frame.reciver_id))
  if (!Number.isSafeInteger(to) || to < 1) return null
  const push: PushFrame = {
    type: kind as Kind,
    content: text(frame.content, MAX_TEXT),
    img: text(frame.img, 1000),
    ctime: scalar(frame.ctime) ?? Math.floor(Date.now() / 1000),
    sender_id: senderId,
  }
  for (const k of CARD_KEYS) {
    const v = scalar(frame[k])
    if (v !== undefined) (push as unknown as Record<string, unknown>)[k] = v
  }
  return { to, push }
}

/** The frame the receiver reads: `msgtype` "msg" first, the kind as `type`. */
export const msgFrame = (push: PushFrame): string => JSON.stringify({ msgtype: 'msg', ...push })
