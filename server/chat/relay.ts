// Chat frames between the server processes of one PostgreSQL database. A process pushes a message
// to the sockets bound on it at once and publishes it on the `chat` channel; every other process
// pushes it to the sockets bound there, with its own checks. A frame too long for one notification
// goes as numbered pieces in one transaction, so they arrive together or not at all.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database.js'
import { dialectOf } from '../db/engine.js'
import type { PgDb } from '../db/postgres/database.js'
import type { PushFrame } from './protocol.js'

export const CHAT_CHANNEL = 'chat'
/** PostgreSQL takes notification payloads shorter than 8000 bytes. */
export const PAYLOAD_BYTES = 7900
/**
 * Characters of a long publication per piece: one character of a JSON string takes at most six
 * bytes (`\uXXXX`), so a piece of this many always fits with its envelope.
 */
export const PIECE_CHARS = 1200

/** The notification side of the database, on the engine that has one. */
export interface Bus {
  subscribe(channel: string, listener: (payload: string) => void): () => void
  notify(channel: string, payload: string): void
}

export function busOf(db: Db): Bus | null {
  return dialectOf(db) === 'postgres' ? (db as unknown as PgDb) : null
}

/** One publication whole, or one piece `i` of `n` of publication `k`. */
interface Envelope {
  p: string
  k?: number
  i?: number
  n?: number
  d: string
}

interface Publication {
  to: number
  frame: PushFrame
}

export interface ChatRelay {
  /** Hands a message pushed here to the other processes. */
  publish(to: number, frame: PushFrame): void
  stop(): void
}

/**
 * Relays messages through `bus`; `deliver` is called, on this process, with each message another
 * process published.
 */
export function chatRelay(
  db: Db,
  bus: Bus,
  deliver: (to: number, frame: PushFrame) => void,
  onError: (err: unknown) => void,
): ChatRelay {
  // Not the process id: two servers may share one process (as in tests) and each delivers its own.
  const me = randomBytes(8).toString('hex')
  let sequence = 0
  /** Pieces of publications under way, by sender and number. */
  const pieces = new Map<string, { got: string[]; count: number }>()

  const take = (text: string) => {
    const { to, frame } = JSON.parse(text) as Publication
    deliver(to, frame)
  }

  const unsubscribe = bus.subscribe(CHAT_CHANNEL, (payload) => {
    try {
      const e = JSON.parse(payload) as Envelope
      if (e.p === me) return
      if (e.n === undefined) return take(e.d)
      const key = `${e.p}:${e.k}`
      let whole = pieces.get(key)
      if (!whole) pieces.set(key, (whole = { got: [], count: 0 }))
      if (whole.got[e.i!] === undefined) whole.count++
      whole.got[e.i!] = e.d
      // The pieces of one transaction arrive together, so none is left waiting.
      if (whole.count === e.n) {
        pieces.delete(key)
        take(whole.got.join(''))
      }
    } catch (err) {
      onError(err)
    }
  })

  const sendPieces = db.transaction((text: string) => {
    const k = ++sequence
    const n = Math.ceil(text.length / PIECE_CHARS)
    for (let i = 0; i < n; i++) {
      const d = text.slice(i * PIECE_CHARS, (i + 1) * PIECE_CHARS)
      bus.notify(CHAT_CHANNEL, JSON.stringify({ p: me, k, i, n, d } satisfies Envelope))
    }
  })

  return {
    publish(to, frame) {
      const text = JSON.stringify({ to, frame } satisfies Publication)
      const whole = JSON.stringify({ p: me, d: text } satisfies Envelope)
      if (Buffer.byteLength(whole) <= PAYLOAD_BYTES) bus.notify(CHAT_CHANNEL, whole)
      else sendPieces(text)
    },
    stop: unsubscribe,
  }
}
