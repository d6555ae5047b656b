import type { Settings } from '../settings.js'
import { addressKey, noteRefusal } from './rate-limit.js'

export { addressKey }

export interface ThrottleLimits {
  /** Failures of one account within the window that lock it. */
  perAccount: number
  /** Failures from one address within the window that lock it. */
  perAddress: number
  windowS: number
  cooldownS: number
  /** Keys remembered at most, per kind; the least recently tried go first. */
  maxKeys: number
}

type LimitSettings = Pick<
  Settings,
  | 'loginMaxFails'
  | 'loginMaxFailsPerAddress'
  | 'loginWindowMinutes'
  | 'loginCooldownMinutes'
  | 'loginTrackedKeys'
>

/** Read from `s` whenever asked, so settings the operator changes hold at the next try. */
export const throttleLimits = (s: LimitSettings): ThrottleLimits => ({
  get perAccount() {
    return s.loginMaxFails
  },
  get perAddress() {
    return s.loginMaxFailsPerAddress
  },
  get windowS() {
    return s.loginWindowMinutes * 60
  },
  get cooldownS() {
    return s.loginCooldownMinutes * 60
  },
  get maxKeys() {
    return s.loginTrackedKeys
  },
})

export const lockedMessage = (limits: Pick<ThrottleLimits, 'cooldownS'>): string =>
  `密码错误次数过多，请${Math.round(limits.cooldownS / 60)}分钟后再试`

interface Entry {
  /** Tries counted in the window, those still being checked included. */
  count: number
  since: number
  lockedUntil: number
}

/** Tries per key within a window; a key that fails its limit is locked for the cool-down. */
class TryCounter {
  private readonly entries = new Map<string, Entry>()
  private lastSweep = 0

  constructor(
    private readonly max: () => number,
    private readonly limits: ThrottleLimits,
  ) {}

  get size(): number {
    return this.entries.size
  }

  private live(e: Entry, t: number): boolean {
    return e.lockedUntil > t || t - e.since < this.limits.windowS
  }

  locked(key: string, t: number): boolean {
    const e = this.entries.get(key)
    return !!e && (e.lockedUntil > t || (t - e.since < this.limits.windowS && e.count >= this.max()))
  }

  begin(key: string, t: number): void {
    let e = this.entries.get(key)
    if (!e || !this.live(e, t)) e = { count: 0, since: t, lockedUntil: 0 }
    e.count++
    // Re-inserted, so the map stays in the order keys were last tried.
    this.entries.delete(key)
    this.entries.set(key, e)
    this.bound(t)
  }

  failed(key: string, t: number): void {
    const e = this.entries.get(key)
    if (e && e.count >= this.max())
      Object.assign(e, { count: 0, since: t, lockedUntil: t + this.limits.cooldownS })
  }

  forget(key: string): void {
    this.entries.delete(key)
  }

  /** A try that turned out right no longer counts. */
  uncount(key: string): void {
    const e = this.entries.get(key)
    if (e && e.count > 0) e.count--
  }

  private bound(t: number): void {
    const { maxKeys, windowS } = this.limits
    if (this.entries.size <= maxKeys && t - this.lastSweep < windowS) return
    this.lastSweep = t
    for (const [key, e] of this.entries) if (!this.live(e, t)) this.entries.delete(key)
    // Still too many: the least recently tried go, with room left so this is not redone at once.
    if (this.entries.size > maxKeys) {
      let drop = this.entries.size - Math.floor(maxKeys * 0.9)
      for (const key of this.entries.keys()) {
        if (drop-- <= 0) break
        this.entries.delete(key)
      }
    }
  }
}

/**
 * Wrong-password throttling per account and per client address. A try counts as a failure from
 * `begin` until it is known right, so tries running at the same time cannot pass the limit.
 */
export function loginThrottle(limits: ThrottleLimits, now: () => number) {
  const accounts = new TryCounter(() => limits.perAccount, limits)
  const addresses = new TryCounter(() => limits.perAddress, limits)
  return {
    /** Starts a try; false when the account or the address is locked (nothing is counted then). */
    begin(account: string, ip: string): boolean {
      const t = now()
      const address = addressKey(ip)
      if (addresses.locked(address, t)) {
        noteRefusal({ key: address, refuses: (other) => addresses.locked(addressKey(other), now()) })
        return false
      }
      if (accounts.locked(account, t)) return false
      accounts.begin(account, t)
      addresses.begin(address, t)
      return true
    },
    failed(account: string, ip: string): void {
      const t = now()
      accounts.failed(account, t)
      addresses.failed(addressKey(ip), t)
    },
    /** The right password: the account starts afresh. */
    succeeded(account: string, ip: string): void {
      accounts.forget(account)
      addresses.uncount(addressKey(ip))
    },
    /** The try was never judged (the server was too busy to check it): it does not count. */
    abandoned(account: string, ip: string): void {
      accounts.uncount(account)
      addresses.uncount(addressKey(ip))
    },
    tracked: () => ({ accounts: accounts.size, addresses: addresses.size }),
    limits,
  }
}

export type LoginThrottle = ReturnType<typeof loginThrottle>
