// Requests per key (a client address) within a fixed window: the SMS sends, registrations and
// password resets that an address may make. `storedRateWindow` keeps them in the database, shared by
// every process on it and kept across restarts; `rateWindow` keeps them in memory, bounded.
import { isIPv6 } from 'node:net'
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { LimitKind, LimitsRepository } from '../db/limits-repository.js'
import { Refusal } from '../http/reply.js'

/**
 * The address a client is counted under: IPv4 as it is (also when mapped into IPv6), IPv6 by its
 * /64, which one subscriber usually holds whole.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!isIPv6(ip)) return ip
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

/** A limit that has just refused `key`; `refuses` asks it again about an address without counting. */
export interface AddressRefusal {
  key: string
  refuses(ip: string): boolean
}

// Set by a limit as it refuses, read by the route's wrapper right after the synchronous part of its
// handler (a limit is asked before the handler's first await).
let refusal: AddressRefusal | undefined

/** Called by a limit as it refuses a key. */
export function noteRefusal(r: AddressRefusal): void {
  refusal = r
}

export interface RateWindow {
  /** Counts a request of `ip`; false when the address is past its limit in the window. */
  take(ip: string): boolean
  /** Whether `take` would refuse `ip` now; counts nothing. */
  refuses(ip: string): boolean
  readonly size: number
}

/** `limit` may be a function, read at each request (a setting the operator may change). */
export function rateWindow(
  limit: number | (() => number),
  windowS: number,
  now: () => number,
  maxKeys = 10_000,
): RateWindow {
  const max = typeof limit === 'function' ? limit : () => limit
  const seen = new Map<string, { since: number; count: number }>()
  const refuses = (ip: string) => {
    const e = seen.get(addressKey(ip))
    return !!e && now() - e.since < windowS && e.count >= max()
  }
  return {
    take(ip) {
      const t = now()
      const key = addressKey(ip)
      let e = seen.get(key)
      if (!e || t - e.since >= windowS) {
        if (seen.size >= maxKeys) {
          for (const [k, old] of seen) if (t - old.since >= windowS) seen.delete(k)
          // Still full: the oldest window goes (a Map keeps insertion order).
          if (seen.size >= maxKeys) seen.delete(seen.keys().next().value!)
        }
        seen.delete(key)
        e = { since: t, count: 0 }
        seen.set(key, e)
      }
      if (e.count >= max()) {
        noteRefusal({ key, refuses })
        return false
      }
      e.count++
      return true
    },
    refuses,
    get size() {
      return seen.size
    },
  }
}

/** How long an answer read from the table is taken as known before it is read again. */
const KNOWN_FOR_S = 1

/**
 * Answers "is `key` refused now" from `refusedUntil` (0: not refused), which reads the table. The
 * answer is remembered for at most a second, so a flood costs no query per request while a change
 * another process makes is seen within that second; `forget` drops it when this process changes
 * the key's row itself.
 */
export function knownRefusals(
  refusedUntil: (key: string, t: number) => number,
  now: () => number,
  maxKeys = 10_000,
) {
  /** Key → until when the answer holds, and whether it refuses. */
  const known = new Map<string, { until: number; refused: boolean }>()
  const refuses = (key: string): boolean => {
    const t = now()
    const k = known.get(key)
    if (k && k.until > t) return k.refused
    const until = refusedUntil(key, t)
    const refused = until > t
    if (known.size >= maxKeys) known.clear()
    known.set(key, { until: refused ? Math.min(until, t + KNOWN_FOR_S) : t + KNOWN_FOR_S, refused })
    return refused
  }
  return Object.assign(refuses, { forget: (key: string) => void known.delete(key) })
}

/**
 * Sweeps the table's old rows of `kind` now and then: when this process has started a tenth of
 * `maxKeys` new windows since the last sweep, or a window has passed since. Bounded either way.
 */
export function sweeper(
  store: LimitsRepository,
  kind: LimitKind,
  maxKeys: () => number,
  windowS: () => number,
) {
  let fresh = 0
  let last = -Infinity
  return (t: number, started: boolean): void => {
    if (started) fresh++
    const max = maxKeys()
    if (fresh < Math.max(1, Math.floor(max / 10)) && t - last < windowS()) return
    fresh = 0
    last = t
    store.sweep(kind, max, t)
  }
}

/** A `rateWindow` kept in the database under `kind`. */
export function storedRateWindow(
  store: LimitsRepository,
  kind: LimitKind,
  limit: number | (() => number),
  windowS: number,
  now: () => number,
  maxKeys = 10_000,
): RateWindow {
  const max = typeof limit === 'function' ? limit : () => limit
  const sweep = sweeper(
    store,
    kind,
    () => maxKeys,
    () => windowS,
  )
  const refusedUntil = (key: string, t: number) => {
    const e = store.get(kind, key)
    return e && t - e.window_start < windowS && e.count >= max() ? e.window_start + windowS : 0
  }
  const known = knownRefusals(refusedUntil, now)
  const refuses = (ip: string) => known(addressKey(ip))
  return {
    take(ip) {
      const t = now()
      const key = addressKey(ip)
      const counted = store.take(kind, key, max(), windowS, t)
      known.forget(key)
      if (counted === false) {
        noteRefusal({ key, refuses })
        return false
      }
      sweep(t, counted === 1)
      return true
    },
    refuses,
    get size() {
      return store.size(kind)
    },
  }
}

export const TOO_OFTEN = '操作过于频繁，请稍后再试'

/**
 * An `onRoute` hook for the POST routes under /api. A route whose handler a limit by client address
 * has refused learns that limit and its answer; from then on a request of the route from an address
 * the limit still refuses gets the same answer from an `onRequest` hook, before its body is read,
 * judged or counted. A flood from one address then costs about as much as the cheapest route, and
 * the answer is the limit's, as before (a malformed body from such an address included).
 */
export function refuseEarly(route: RouteOptions): void {
  const methods = [route.method].flat()
  if (!methods.includes('POST') || !route.url.startsWith('/api/')) return
  let learned: { limit: AddressRefusal; reply: Refusal['reply'] } | undefined
  const learn = (request: FastifyRequest, limit: AddressRefusal | undefined, err: unknown) => {
    if (limit && err instanceof Refusal && limit.key === addressKey(request.ip)) {
      learned = { limit, reply: err.reply }
    }
  }
  const handler = route.handler
  route.handler = function (this: unknown, request: FastifyRequest, reply: FastifyReply) {
    refusal = undefined
    let out: unknown
    try {
      out = handler.call(this as never, request, reply)
    } catch (err) {
      const limit = refusal
      refusal = undefined
      learn(request, limit, err)
      throw err
    }
    if (refusal === undefined) return out
    const limit = refusal
    refusal = undefined
    return Promise.resolve(out).catch((err: unknown) => {
      learn(request, limit, err)
      throw err
    })
  }
  const early = async (request: FastifyRequest, reply: FastifyReply) => {
    if (learned && learned.limit.refuses(request.ip)) return reply.send(learned.reply)
  }
  route.onRequest = [...[route.onRequest ?? []].flat(), early]
}
