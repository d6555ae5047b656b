// The chat socket on the server's own port at the `chatPath` setting. A socket is opened with the
// session token in its address (`?token=`), so it belongs to one account from the start; `bind`
// names that account or is ignored, and `sendmsg` frames are routed as `msg` frames to the
// receiver's bound sockets only when their sender is the bound account. A socket whose session has
// ended (log-out, expiry, deletion) is closed: at once when this process ended it, else at its next
// frame, delivery or sweep. Every socket of an account, bound or not, also gets the account's order
// events as they commit and answers an `order_events` ask with those it missed. On PostgreSQL
// several processes may serve one database: messages reach the sockets bound on every one of them
// (relay.ts), and a commit of order events anywhere wakes every process's push at once.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import { tokenHash } from '../auth/tokens.js'
import { ROLE } from '../domain/codes.js'
import { shared } from '../plugins/shared.js'
import { sessionChangesWatch } from '../db/chat-repository.js'
import {
  ORDER_EVENTS_CHANNEL,
  orderEventsRepository,
  type AccountEvent,
} from '../db/order-events-repository.js'
import {
  MISSED_EVENTS_FRAME,
  MISSED_EVENTS_MAX,
  ORDER_EVENT_FRAME,
  type MissedEventsFrame,
  type OrderEvent,
  type OrderEventFrame,
} from '../../contract/events.js'
import { idText, INIT_FRAME, msgFrame, readSendmsg, SERVICE_ACCOUNT_ID, type PushFrame } from './protocol.js'
import { busOf, chatRelay } from './relay.js'

/** How often every socket's session is checked, and how long a silent socket may stay. */
export const SESSION_CHECK_MS = 10_000
export const SILENT_LIMIT_MS = 60_000
const MAX_FRAME_BYTES = 64 * 1024
/**
 * Frames a socket may send: a phone sends a heartbeat every 3 s and a message when its user types, so
 * a steady 20 a second with bursts of 60 is far above any person. Frames beyond it are dropped; a
 * socket that keeps flooding is closed, so one client cannot hold the server from everyone else.
 * The service desk's sockets are not held to it.
 */
export const FRAMES_PER_S = 20
export const FRAME_BURST = 60
export const FLOOD_CLOSE_AFTER = 200
/**
 * How often order events written by another process (the operator's commands) are looked for; the
 * server's own changes are pushed as they commit, and on PostgreSQL every process's as soon as it
 * tells of them, so this is the safety net there.
 */
export const EVENT_POLL_MS = 1_000
const EVENT_BATCH = 500
/** Close codes: a client broke the frame rules. */
export const CLOSE_FLOOD = 1008
/** Close codes: the session ended; the server stops. */
export const CLOSE_SESSION_ENDED = 4001

interface Client {
  ws: WebSocket
  /** The socket under `ws`, corked while frames for it gather in a turn of the loop. */
  socket: Duplex
  corked: boolean
  accountId: number
  role: number
  tokenHash: string
  /**
   * The clock reading (`app.now()`) at which its session was last found live, and the round of other
   * processes' writes it was found in; a change to its session or account clears it. Lifetimes are
   * counted in whole clock readings, so the finding holds for as long as the reading does.
   */
  liveAt: number
  liveRound: number
  bound: boolean
  lastSeen: number
  /** Frames it may still send now, refilled at `FRAMES_PER_S`. */
  budget: number
  refilledAt: number
  /** Frames dropped since the last one taken. */
  dropped: number
  /** Receivers it was found to reach: a conversation, once made, is never taken away. */
  reaches: Set<number>
}

export interface ChatHub {
  /**
   * Pushes a message to the bound sockets of `to`, here and on other processes;
   * gives how many here got it.
   */
  push(to: number, push: PushFrame): number
  /** Sockets bound to an account on this process. */
  boundCount(accountId: number): number
}

declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatHub
  }
}

/** The event as the phone reads it: the receiver is the socket's own account, so it is left out. */
const publicEvent = (e: AccountEvent): OrderEvent => ({
  id: e.id,
  kind: e.kind,
  record: e.record,
  record_id: e.record_id,
  order_id: e.order_id,
  state: e.state,
  at: e.at,
})
export const orderEventFrame = (e: AccountEvent): string =>
  JSON.stringify({ type: ORDER_EVENT_FRAME, event: publicEvent(e) } satisfies OrderEventFrame)
export const missedEventsFrame = (events: AccountEvent[]): string =>
  JSON.stringify({ type: MISSED_EVENTS_FRAME, events: events.map(publicEvent) } satisfies MissedEventsFrame)

/** The `since` of an ask, or null when it is not an event id a phone could have seen. */
const sinceOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

export const chatPlugin = shared('hfh-chat', async (app: FastifyInstance) => {
  const { chatPath, corsOrigins } = app.settings
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const clients = new Set<Client>()
  const byAccount = new Map<number, Set<Client>>()
  /** Every open socket of an account, bound or not: order events go to all of them. */
  const ofAccount = new Map<number, Set<Client>>()
  const orderEvents = orderEventsRepository(app.db)
  // Pushed in id order from the stored rows, so whichever process wrote them none is skipped or sent
  // twice; those from before the start are the replay's.
  let pushedUpTo = orderEvents.latestId()

  /** Every open socket by its session, for the session's changes. */
  const ofToken = new Map<string, Set<Client>>()
  /** Sockets whose session or account changed, checked once the change's statement is done. */
  const recheck = new Set<Client>()
  let recheckQueued = false
  const forget = (set: Set<Client> | undefined) => {
    if (!set) return
    for (const c of set) {
      c.liveAt = NaN
      recheck.add(c)
    }
    if (recheck.size && !recheckQueued) {
      recheckQueued = true
      // Not inside the trigger: its transaction may still roll back, and the check reads the table.
      setImmediate(() => {
        recheckQueued = false
        try {
          for (const c of [...recheck]) {
            recheck.delete(c)
            if (clients.has(c) && !alive(c)) drop(c, CLOSE_SESSION_ENDED, 'session ended')
          }
        } catch (err) {
          // Those left are checked again at their next frame, delivery or sweep.
          app.log.error({ err }, 'chat session check failed')
        }
      })
    }
  }
  const changes = sessionChangesWatch(
    app.db,
    (hash) => forget(ofToken.get(hash)),
    (id) => forget(ofAccount.get(id)),
  )
  let otherWrites = changes.otherWrites()
  /** Counts the rounds of other processes' writes seen: each may have ended any session. */
  let round = 0
  const alive = (c: Client) => {
    const t = app.now()
    const seen = changes.otherWrites()
    if (seen !== otherWrites) {
      otherWrites = seen
      round++
    }
    if (c.liveAt === t && c.liveRound === round) return true
    const live = app.sessions.liveAccountId(c.tokenHash) === c.accountId
    c.liveAt = live ? t : NaN
    c.liveRound = round
    return live
  }

  /**
   * Frames for a socket written in one turn of the loop leave in one write: the desk, which hears
   * from every phone, gets them in a few system calls instead of one each.
   */
  const corked = new Set<Client>()
  let uncorkQueued = false
  function send(c: Client, text: string): void {
    if (!c.corked) {
      c.corked = true
      c.socket.cork()
      corked.add(c)
      if (!uncorkQueued) {
        uncorkQueued = true
        setImmediate(uncorkAll)
      }
    }
    c.ws.send(text)
  }
  function uncorkAll(): void {
    uncorkQueued = false
    for (const c of corked) {
      c.corked = false
      c.socket.uncork()
    }
    corked.clear()
  }

  function drop(c: Client, code: number, reason: string): void {
    clients.delete(c)
    recheck.delete(c)
    byAccount.get(c.accountId)?.delete(c)
    const mine = ofAccount.get(c.accountId)
    mine?.delete(c)
    if (mine?.size === 0) ofAccount.delete(c.accountId)
    const same = ofToken.get(c.tokenHash)
    same?.delete(c)
    if (same?.size === 0) ofToken.delete(c.tokenHash)
    if (c.ws.readyState === c.ws.OPEN || c.ws.readyState === c.ws.CONNECTING) c.ws.close(code, reason)
  }

  function push(to: number, frame: PushFrame): number {
    const receivers = byAccount.get(to)
    if (!receivers?.size) return 0
    const text = msgFrame(frame)
    let sent = 0
    for (const c of [...receivers]) {
      // Checked at delivery, so a phone whose session has ended gets nothing more.
      if (!alive(c)) drop(c, CLOSE_SESSION_ENDED, 'session ended')
      else if (c.ws.readyState === c.ws.OPEN) {
        send(c, text)
        sent++
      }
    }
    return sent
  }

  // Messages published by other processes go through the same checks as those sent here.
  const bus = busOf(app.db)
  const relay = bus
    ? chatRelay(app.db, bus, push, (err) => app.log.error({ err }, 'relayed chat frame failed'))
    : null
  /** Delivers here and hands the message to the other processes. */
  function route(to: number, frame: PushFrame): number {
    const sent = push(to, frame)
    relay?.publish(to, frame)
    return sent
  }

  function pushNewEvents(): void {
    if (!clients.size) {
      pushedUpTo = orderEvents.latestId()
      return
    }
    for (;;) {
      const batch = orderEvents.feed(pushedUpTo, EVENT_BATCH)
      if (!batch.length) return
      pushedUpTo = batch[batch.length - 1].id
      pushEvents(batch)
      if (batch.length < EVENT_BATCH) return
    }
  }

  function pushEvents(events: AccountEvent[]): void {
    const receivers = new Map<number, Client[]>()
    for (const e of events) {
      let open = receivers.get(e.account_id)
      if (!open) {
        // Checked once a batch, at delivery, as for messages.
        open = [...(ofAccount.get(e.account_id) ?? [])].filter((c) => {
          if (alive(c)) return true
          drop(c, CLOSE_SESSION_ENDED, 'session ended')
          return false
        })
        receivers.set(e.account_id, open)
      }
      if (!open.length) continue
      const text = orderEventFrame(e)
      for (const c of open) if (c.ws.readyState === c.ws.OPEN) send(c, text)
    }
  }

  /** A buyer reaches the service account; the service account reaches buyers it talks with. */
  function mayReach(from: Client, to: number): boolean {
    if (from.reaches.has(to)) return true
    const found =
      from.role === ROLE.staff
        ? app.repos.chat.find(to, from.accountId) !== undefined
        : to === SERVICE_ACCOUNT_ID && app.repos.chat.find(from.accountId, to) !== undefined
    if (found) from.reaches.add(to)
    return found
  }

  /** Whether the frame is taken; counts it against the socket's budget. */
  function withinBudget(c: Client, now: number): boolean {
    // The service desk answers many phones at once and is staff: the budget is for phones.
    if (c.role === ROLE.staff) return true
    c.budget = Math.min(FRAME_BURST, c.budget + ((now - c.refilledAt) / 1000) * FRAMES_PER_S)
    c.refilledAt = now
    if (c.budget >= 1) {
      c.budget -= 1
      c.dropped = 0
      return true
    }
    if (++c.dropped >= FLOOD_CLOSE_AFTER) drop(c, CLOSE_FLOOD, 'too many frames')
    return false
  }

  function onFrame(c: Client, raw: string): void {
    const now = Date.now()
    if (!clients.has(c) || !withinBudget(c, now)) return
    c.lastSeen = now
    let frame: unknown
    try {
      frame = JSON.parse(raw)
    } catch {
      return
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return
    const f = frame as Record<string, unknown>
    if (f.type === 'pong') return
    if (!alive(c)) return drop(c, CLOSE_SESSION_ENDED, 'session ended')
    if (f.type === MISSED_EVENTS_FRAME) {
      const since = sinceOf(f.since)
      return send(
        c,
        missedEventsFrame(since === null ? [] : orderEvents.after(c.accountId, since, MISSED_EVENTS_MAX)),
      )
    }
    if (f.type === 'bind') {
      // Only the socket's own account may be bound; any other uid is ignored.
      if (idText(f.uid) !== String(c.accountId) || c.bound) return
      c.bound = true
      let set = byAccount.get(c.accountId)
      if (!set) byAccount.set(c.accountId, (set = new Set()))
      set.add(c)
      return
    }
    if (f.type === 'sendmsg' && c.bound) {
      const read = readSendmsg(f, c.accountId)
      if (read && mayReach(c, read.to)) route(read.to, read.push)
    }
  }

  function allowedOrigin(req: IncomingMessage): boolean {
    const origin = req.headers.origin
    // Phone shells and tools send none; the token still decides.
    if (!origin) return true
    let o: URL
    try {
      o = new URL(origin)
    } catch {
      return false
    }
    return o.host === req.headers.host || corsOrigins.includes(o.origin.toLowerCase())
  }

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The HTTP server leaves an upgrading socket without an error listener: a phone that resets it
    // while it is refused (or before ws takes it) would otherwise end the whole process.
    socket.on('error', () => socket.destroy())
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://local')
    } catch {
      return refuse(socket, 400, 'Bad Request')
    }
    if (url.pathname !== chatPath) return refuse(socket, 404, 'Not Found')
    if (!allowedOrigin(req)) return refuse(socket, 403, 'Forbidden')
    const token = url.searchParams.get('token') ?? ''
    const account = app.accountForToken(token)
    if (!account) return refuse(socket, 401, 'Unauthorized')
    wss.handleUpgrade(req, socket, head, (ws) => {
      const c: Client = {
        ws,
        socket,
        corked: false,
        accountId: account.id,
        role: account.group_id,
        tokenHash: tokenHash(token.trim()),
        // Checked again at its first frame: the session may have ended during the upgrade.
        liveAt: NaN,
        liveRound: round,
        bound: false,
        lastSeen: Date.now(),
        budget: FRAME_BURST,
        refilledAt: Date.now(),
        dropped: 0,
        reaches: new Set(),
      }
      clients.add(c)
      let mine = ofAccount.get(c.accountId)
      if (!mine) ofAccount.set(c.accountId, (mine = new Set()))
      mine.add(c)
      let same = ofToken.get(c.tokenHash)
      if (!same) ofToken.set(c.tokenHash, (same = new Set()))
      same.add(c)
      ws.on('message', (data, isBinary) => {
        if (isBinary) return void withinBudget(c, Date.now())
        try {
          onFrame(c, data.toString())
        } catch (err) {
          // A frame that trips the handler costs that frame only, never the process.
          app.log.error({ err }, 'chat frame failed')
        }
      })
      ws.on('close', () => drop(c, 1000, ''))
      ws.on('error', () => drop(c, 1011, ''))
      ws.send(INIT_FRAME)
    })
  }

  const sweep = setInterval(() => {
    const now = Date.now()
    try {
      for (const c of [...clients]) {
        if (!alive(c)) drop(c, CLOSE_SESSION_ENDED, 'session ended')
        else if (now - c.lastSeen > SILENT_LIMIT_MS) c.ws.terminate()
      }
    } catch (err) {
      // A timer's throw would end the process; the next sweep tries again.
      app.log.error({ err }, 'chat sweep failed')
    }
  }, SESSION_CHECK_MS)
  sweep.unref()

  const unlisten = app.orderEvents.listen(pushNewEvents)
  let stopped = false
  const pushNewEventsSafely = () => {
    if (stopped) return
    try {
      pushNewEvents()
    } catch (err) {
      app.log.error({ err }, 'pushing order events failed')
    }
  }
  const unwatchEvents = bus?.subscribe(ORDER_EVENTS_CHANNEL, pushNewEventsSafely)
  const poll = setInterval(pushNewEventsSafely, EVENT_POLL_MS)
  poll.unref()
  app.server.on('upgrade', onUpgrade)
  app.decorate('chat', {
    push: route,
    boundCount: (id: number) => byAccount.get(id)?.size ?? 0,
  } satisfies ChatHub)

  // Before the port closes: the phones see a close and come back when the server is up again.
  app.addHook('preClose', async () => {
    clearInterval(sweep)
    stopped = true
    clearInterval(poll)
    unlisten()
    unwatchEvents?.()
    relay?.stop()
    changes.stop()
    app.server.off('upgrade', onUpgrade)
    for (const c of [...clients]) drop(c, 1001, 'server stopping')
    await new Promise<void>((r) => wss.close(() => r()))
  })
})
