// The order events of the signed-in account over the chat socket: one socket while a session of a
// marketplace role lasts, an ask for what was missed on every (re)connect, each event handed on once
// (in id order) to the living pages, and the workspace's alert for the events that bring work.
import { platform } from '@/platform'
import type { SocketTask } from '@/platform'
import { BASE_URL } from '@/config'
import { CHIME_PATH, socketUrl } from '@/chat/frames'
import { emitEvent } from '@/events'
import { onSessionEnd, roleOf, session, type Role } from '@/session'
import {
  MISSED_EVENTS_FRAME,
  MISSED_EVENTS_MAX,
  ORDER_EVENT_FRAME,
  ORDER_EVENT_KINDS,
  type OrderEvent,
  type OrderEventKind,
} from '@contract/events'

/** Waits before the next connection: doubling from the first, up to the last. */
export const RECONNECT_MS = [500, 1000, 2000, 4000, 8000] as const
export { CHIME_PATH }

export interface Alert {
  text: string
  /** Index of the order tab (pages.ts TAB_ITEMS) that takes the badge. */
  tab: number
  kinds: readonly OrderEventKind[]
}

/** The events that bring a role new work; the buyer's only refresh what is open. */
export const ALERTS: Partial<Record<Role, Alert>> = {
  2: { text: '您有新的订单', tab: 7, kinds: ['part.paid', 'after_sale.applied'] },
  3: { text: '您有新的配送单', tab: 9, kinds: ['pickup.assigned', 'delivery.assigned'] },
}

const KINDS = new Set<string>(ORDER_EVENT_KINDS)
const RECORDS = new Set(['order', 'supplier_order', 'pickup', 'delivery', 'line'])
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0

/** An event as the server wrote it, or null when any member is missing or of another type. */
export function readEvent(v: unknown): OrderEvent | null {
  if (!v || typeof v !== 'object') return null
  const e = v as Record<string, unknown>
  if (!isCount(e.id) || e.id === 0 || typeof e.kind !== 'string' || !KINDS.has(e.kind)) return null
  if (typeof e.record !== 'string' || !RECORDS.has(e.record)) return null
  if (![e.record_id, e.order_id, e.state, e.at].every(isCount)) return null
  return {
    id: e.id,
    kind: e.kind as OrderEventKind,
    record: e.record as OrderEvent['record'],
    record_id: e.record_id as number,
    order_id: e.order_id as number,
    state: e.state as number,
    at: e.at as number,
  }
}

/** The events a frame carries, oldest first; [] for chat frames and anything else. */
export function eventsOf(text: string): { events: OrderEvent[]; replay: boolean } {
  let f: unknown
  try {
    f = JSON.parse(text)
  } catch {
    return { events: [], replay: false }
  }
  if (!f || typeof f !== 'object') return { events: [], replay: false }
  const frame = f as Record<string, unknown>
  if (frame.type === ORDER_EVENT_FRAME) {
    const e = readEvent(frame.event)
    return { events: e ? [e] : [], replay: false }
  }
  if (frame.type === MISSED_EVENTS_FRAME && Array.isArray(frame.events)) {
    const events = frame.events.map(readEvent).filter((e): e is OrderEvent => e !== null)
    return { events: events.sort((a, b) => a.id - b.id), replay: true }
  }
  return { events: [], replay: false }
}

interface Live {
  token: string
  role: Role
  task: SocketTask | null
  retry: number | undefined
  attempt: number
  /**
   * A session that has seen no event yet first catches up in silence: the pages it opens read the
   * records anyway, and old orders must not chime as new.
   */
  catchingUp: boolean
}

let live: Live | null = null

const lastId = (): number => {
  const v = session.get('eventid')
  return typeof v === 'number' && v > 0 ? v : 0
}

function alert(role: Role, events: readonly OrderEvent[]): void {
  const a = ALERTS[role]
  if (!a || !events.some((e) => a.kinds.includes(e.kind))) return
  try {
    platform.device.playSound(BASE_URL + CHIME_PATH)
  } catch {
    // no sound: the toast and the badge still tell
  }
  platform.ui.toast({ title: a.text, icon: 'none' })
  platform.tabBar.setBadge(a.tab, '')
}

function connect(mine: Live): void {
  mine.retry = undefined
  if (live !== mine) return
  const task = platform.socket.connect(socketUrl(mine.token))
  mine.task = task
  let ended = false
  const ask = (since: number) => task.send(JSON.stringify({ type: MISSED_EVENTS_FRAME, since }))
  const end = () => {
    if (ended || mine.task !== task) return
    ended = true
    mine.task = null
    if (live !== mine) return
    const wait = RECONNECT_MS[Math.min(mine.attempt, RECONNECT_MS.length - 1)]
    mine.attempt += 1
    mine.retry = platform.timers.setTimeout(() => connect(mine), wait)
  }
  task.onOpen(() => {
    if (live !== mine || mine.task !== task) return
    mine.attempt = 0
    ask(lastId())
  })
  task.onError(end)
  task.onClose(end)
  task.onMessage((text) => {
    if (live !== mine || mine.task !== task) return
    const { events, replay } = eventsOf(text)
    const silent = replay && mine.catchingUp
    let last = lastId()
    const handed: OrderEvent[] = []
    for (const e of events) {
      // A pushed event may also come in the replay of the same reconnect: each is handed on once.
      if (e.id <= last) continue
      last = e.id
      session.set('eventid', e.id)
      if (silent) continue
      handed.push(e)
      emitEvent('orderevent', e)
      // A page's handler may have ended the session.
      if (live !== mine) return
    }
    if (replay && events.length >= MISSED_EVENTS_MAX) ask(last)
    else if (replay) mine.catchingUp = false
    // One chime for a batch of missed events.
    alert(mine.role, handed)
  })
}

/** Opens the events socket of the stored session, unless it is open already for that token. */
export function startOrderEvents(): void {
  const token = session.get('token')
  const user = session.get('userinfo')
  const role = user ? roleOf(user.group_id) : null
  if (!token || !role) return stopOrderEvents()
  if (live && live.token === token) return
  // Another account's socket; a stored id of this session (after an app restart) is kept.
  if (live) stopOrderEvents()
  const mine: Live = { token, role, task: null, retry: undefined, attempt: 0, catchingUp: lastId() === 0 }
  live = mine
  connect(mine)
}

/** Closes the socket for good and forgets the last id: the next session starts afresh. */
export function stopOrderEvents(): void {
  const mine = live
  live = null
  if (mine) {
    platform.timers.clearTimeout(mine.retry)
    const t = mine.task
    mine.task = null
    t?.close()
    for (const a of Object.values(ALERTS)) platform.tabBar.setBadge(a.tab, null)
  }
  session.remove('eventid')
}

export const orderEventsOpen = (): boolean => live !== null

onSessionEnd(stopOrderEvents)
