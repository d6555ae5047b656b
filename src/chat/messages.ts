// The message list's records: from the history store, from pushed frames, and how a record is
// shown (its time label, its text with emoticons).
import type { CardInfo, ChatMessage, Id, StoredMessage } from '@/api/types'
import type { PushedMessage } from './frames'

const same = (a: Id | undefined, b: Id | undefined) =>
  a !== undefined && b !== undefined && String(a) === String(b)

/** The card fields of a stored message; each is empty text when `goods_info` lacks it. */
export function cardOf(goodsInfo: string | undefined): Required<CardInfo> {
  let info: Record<string, unknown> = {}
  if (goodsInfo) {
    try {
      const parsed: unknown = JSON.parse(goodsInfo)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        info = parsed as Record<string, unknown>
    } catch {
      // a broken card is drawn empty
    }
  }
  const field = (k: string) => (info[k] === undefined || info[k] === null ? '' : (info[k] as string))
  return {
    goods_id: field('goods_id'),
    title: field('title'),
    image: field('image'),
    price: field('price'),
    order_sn: field('order_sn'),
  }
}

/** One history page (newest first, as stored) as records, oldest first. */
export function fromHistory(batch: readonly StoredMessage[], userid: Id): ChatMessage[] {
  return batch
    .map((m): ChatMessage => {
      const mine = same(m.sender_id, userid)
      const deleted =
        (same(m.reciver_id, userid) && Number(m.reciver_del) === 1) || (mine && Number(m.sender_del) === 1)
      return {
        id: m.id,
        ctime: m.ctime,
        content: m.content,
        img: m.img,
        sender_id: m.sender_id,
        msgType: m.type,
        type: mine ? 1 : 0,
        ...cardOf(m.goods_info),
        del: !deleted,
      }
    })
    .reverse()
}

/** A pushed message as a received record; pushed frames carry no card fields. */
export function fromPush(m: PushedMessage): ChatMessage {
  return {
    id: 1,
    ctime: m.ctime,
    content: m.content,
    img: m.img,
    sender_id: m.sender_id,
    msgType: m.type,
    type: 0,
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The label above a message, in the phone's local time; `now` is a Date of today. */
export function timeLabel(ctime: number, now: Date): string {
  const t = new Date(ctime * 1000)
  const y = t.getFullYear()
  const m = t.getMonth() + 1
  const d = t.getDate()
  if (y === now.getFullYear() && t.getMonth() === now.getMonth() && d === now.getDate())
    return `${t.getHours()}:${pad2(t.getMinutes())}`
  // The calendar day before today, across a month's or a year's end too.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (y === yesterday.getFullYear() && t.getMonth() === yesterday.getMonth() && d === yesterday.getDate())
    return '昨天'
  if (y === now.getFullYear()) return `${m}月${pad2(d)}日`
  return `${y}年${pad2(m)}月${pad2(d)}日`
}

/**
 * A text message as markup: angle brackets shown as typed, line breaks as breaks, `[em_N]` as the
 * emoticon picture. The ampersand is escaped too, so an entity typed by the user stays text.
 */
export function renderText(content: string, emoticonBase: string): string {
  const base = emoticonBase.replace(/\/+$/, '')
  return content
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r?\n/g, '<br/>')
    .replace(
      /\[em_(\d+)\]/g,
      (_m, n: string) => `<img src="${base}/static/chat/arclist/${n}.gif" border="0"/>`,
    )
}
