import type { LimitKind, LimitsRepository } from '../db/limits-repository.js'
import type { Settings } from '../settings.js'
import { addressKey, knownRefusals, noteRefusal, sweeper } from './rate-limit.js'

export { addressKey }

export interface ThrottleLimits {
  /** Failures of one account within the window that lock it. */
  perAccount: number
  /** Failures from one address within the window that lock it. */
  perAddress: number
  windowS: number
  cooldownS: number
  /** Keys remembered at most, per kind; those that expire soonest go first. */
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

/**
 * Tries per key within a window, kept in the table under `kind`; a key that fails its limit is
 * locked for the cool-down.
 */
class TryCounter {
  private readonly sweep: (t: number, started: boolean) => void
  /** Whether the key is refused now, as known here for at most a second (see `knownRefusals`). */
  readonly refuses: ReturnType<typeof knownRefusals>

  constructor(
    private readonly store: LimitsRepository,
    private readonly kind: LimitKind,
    private readonly max: () => number,
    private readonly limits: ThrottleLimits,
    now: () => number,
  ) {
    this.sweep = sweeper(
      store,
      kind,
      () => limits.maxKeys,
      () => limits.windowS,
    )
    this.refuses = knownRefusals((key, t) => this.lockedUntil(key, t), now)
  }

  get size(): number {
    return this.store.size(this.kind)
  }

  /** Until when the key is locked, 0 when it is not. */
  private lockedUntil(key: string, t: number): number {
    const e = this.store.get(this.kind, key)
    if (!e) return 0
    if (e.locked_until > t) return e.locked_until
    return t - e.window_start < this.limits.windowS && e.count >= this.max()
      ? e.window_start + this.limits.windowS
      : 0
  }

  locked(key: string, t: number): boolean {
    return this.lockedUntil(key, t) > t
  }

  begin(key: string, t: number): void {
    this.sweep(t, this.store.begin(this.kind, key, this.limits.windowS, t) === 1)
    this.refuses.forget(key)
  }

  failed(key: string, t: number): void {
    this.store.lockIfFull(this.kind, key, this.max(), this.limits.windowS, this.limits.cooldownS, t)
    this.refuses.forget(key)
  }

  forget(key: string): void {
    this.store.forget(this.kind, key)
    this.refuses.forget(key)
  }

  /** A try that turned out right no longer counts. */
  uncount(key: string): void {
    this.store.uncount(this.kind, key)
    this.refuses.forget(key)
  }
}

/**
 * Wrong-password throttling per account and per client address, kept in the database so that every
 * process on it counts together and a lock outlasts a restart. A try counts as a failure from
 * `begin` until it is known right, so tries running at the same time cannot pass the limit.
 */
export function loginThrottle(store: LimitsRepository, limits: ThrottleLimits, now: () => number) {
  const accounts = new TryCounter(store, 'login-account', () => limits.perAccount, limits, now)
  const addresses = new TryCounter(store, 'login-address', () => limits.perAddress, limits, now)
  const refuses = (ip: string) => addresses.refuses(addressKey(ip))
  return {
    /** Starts a try; false when the account or the address is locked (nothing is counted then). */
    begin(account: string, ip: string): boolean {
      const address = addressKey(ip)
      const isLocked = (known: boolean, t: number) => {
        if (known ? addresses.refuses(address) : addresses.locked(address, t)) {
          noteRefusal({ key: address, refuses })
          return true
        }
        return known ? accounts.refuses(account) : accounts.locked(account, t)
      }
      // A flood of locked tries is answered from the locks known here; a counted try checks the
      // table again under the write lock.
      if (isLocked(true, now())) return false
      return store.atomically(() => {
        const t = now()
        if (isLocked(false, t)) return false
        accounts.begin(account, t)
        addresses.begin(address, t)
        return true
      })
    },
    failed(account: string, ip: string): void {
      store.atomically(() => {
        const t = now()
        accounts.failed(account, t)
        addresses.failed(addressKey(ip), t)
      })
    },
    /** The right password: the account starts afresh. */
    succeeded(account: string, ip: string): void {
      store.atomically(() => {
        accounts.forget(account)
        addresses.uncount(addressKey(ip))
      })
    },
    /** The try was never judged (the server was too busy to check it): it does not count. */
    abandoned(account: string, ip: string): void {
      store.atomically(() => {
        accounts.uncount(account)
        addresses.uncount(addressKey(ip))
      })
    },
    tracked: () => ({ accounts: accounts.size, addresses: addresses.size }),
    limits,
  }
}

export type LoginThrottle = ReturnType<typeof loginThrottle>
