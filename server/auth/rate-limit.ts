// Requests per key (a client address) within a fixed window: the SMS sends, registrations and
// password resets that an address may make. Kept in memory and bounded; a restart forgets it.
import { isIPv6 } from 'node:net'
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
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
