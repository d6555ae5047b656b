import type { SessionAccount } from '../db/accounts-repository.js'
import type { SessionsRepository } from '../db/sessions-repository.js'
import type { Settings } from '../settings.js'

const DAY_S = 24 * 60 * 60
/** A session's last use is written at most this often, not on every request. */
export const TOUCH_EVERY_S = 60

export interface SessionRules {
  idleS: number
  maxAgeS: number
  perAccount: number
}

export const sessionRules = (s: Settings): SessionRules => ({
  idleS: s.sessionIdleDays * DAY_S,
  maxAgeS: s.sessionMaxDays * DAY_S,
  perAccount: s.sessionsPerAccount,
})

/** Session lifetimes over the sessions table; `now` gives Unix seconds. */
export function sessionKeeper(repo: SessionsRepository, rules: SessionRules, now: () => number) {
  return {
    /** The account of a live session, or null for an unknown or expired one. */
    accountFor(tokenHash: string): SessionAccount | null {
      const t = now()
      const found = repo.findLive(tokenHash, t - rules.idleS, t - rules.maxAgeS)
      if (!found) return null
      if (t - found.lastSeenAt >= TOUCH_EVERY_S) repo.touch(found.id, t)
      return found.account
    },
    /**
     * The account id of a live session, or null, without counting as a use: an open chat socket
     * alone does not keep its session from expiring.
     */
    liveAccountId(tokenHash: string): number | null {
      const t = now()
      return repo.findLive(tokenHash, t - rules.idleS, t - rules.maxAgeS)?.account.id ?? null
    },
    /** A new session; the account's oldest beyond the cap end. Meant for the login's transaction. */
    start(accountId: number, tokenHash: string, client: number): void {
      repo.create(accountId, tokenHash, client, now())
      repo.keepNewest(accountId, rules.perAccount)
    },
    /** Removes every expired session; returns how many. */
    prune(): number {
      const t = now()
      return repo.removeExpired(t - rules.idleS, t - rules.maxAgeS)
    },
  }
}

export type SessionKeeper = ReturnType<typeof sessionKeeper>
