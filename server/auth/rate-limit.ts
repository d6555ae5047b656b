// Requests per key (a client address) within a fixed window: the SMS sends, registrations and
// password resets that an address may make. Kept in memory and bounded; a restart forgets it.
import { addressKey } from './login-throttle.js'

export interface RateWindow {
  /** Counts a request of `ip`; false when the address is past its limit in the window. */
  take(ip: string): boolean
  readonly size: number
}

export function rateWindow(limit: number, windowS: number, now: () => number, maxKeys = 10_000): RateWindow {
  const seen = new Map<string, { since: number; count: number }>()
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
      if (e.count >= limit) return false
      e.count++
      return true
    },
    get size() {
      return seen.size
    },
  }
}

export const TOO_OFTEN = '操作过于频繁，请稍后再试'
