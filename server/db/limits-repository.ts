// Counters of the limits by address and account. Each check-and-count is one statement or one
// immediate transaction, so two processes on the file never both pass the last allowed try.
import type { Db } from './database.js'

/** What is counted; each kind keeps its own keys. */
export type LimitKind =
  'sms-address' | 'signup-address' | 'reset-address' | 'login-account' | 'login-address' | 'password-account'

export interface LimitRow {
  window_start: number
  count: number
  locked_until: number
}

/** Rows at most deleted by one sweep of expired rows; the next sweep goes on. */
const SWEEP_BATCH = 1000

export function limitsRepository(db: Db) {
  const get = db.prepare<[LimitKind, string], LimitRow>(
    'SELECT window_start, count, locked_until FROM limit_counters WHERE kind = ? AND key = ?',
  )
  // A refused try changes nothing: the update's condition fails and no row is returned.
  const take = db.prepare<
    { kind: LimitKind; key: string; now: number; window: number; limit: number },
    { count: number }
  >(
    `INSERT INTO limit_counters (kind, key, window_start, count, locked_until, expires_at)
     VALUES (@kind, @key, @now, 1, 0, CAST(@now AS BIGINT) + @window)
     ON CONFLICT (kind, key) DO UPDATE SET
       window_start = iif(@now - limit_counters.window_start >= @window, @now, limit_counters.window_start),
       count = iif(@now - limit_counters.window_start >= @window, 1, limit_counters.count + 1),
       expires_at = iif(@now - limit_counters.window_start >= @window, CAST(@now AS BIGINT) + @window, limit_counters.expires_at)
     WHERE @now - limit_counters.window_start >= @window OR limit_counters.count < @limit
     RETURNING count`,
  )
  // A row is live while locked or within its window; a row no longer live starts afresh.
  const begin = db.prepare<{ kind: LimitKind; key: string; now: number; window: number }, { count: number }>(
    `INSERT INTO limit_counters (kind, key, window_start, count, locked_until, expires_at)
     VALUES (@kind, @key, @now, 1, 0, CAST(@now AS BIGINT) + @window)
     ON CONFLICT (kind, key) DO UPDATE SET
       count = iif(limit_counters.locked_until > @now OR @now - limit_counters.window_start < @window, limit_counters.count + 1, 1),
       expires_at = iif(limit_counters.locked_until > @now OR @now - limit_counters.window_start < @window, limit_counters.expires_at, CAST(@now AS BIGINT) + @window),
       locked_until = iif(limit_counters.locked_until > @now OR @now - limit_counters.window_start < @window, limit_counters.locked_until, 0),
       window_start = iif(limit_counters.locked_until > @now OR @now - limit_counters.window_start < @window, limit_counters.window_start, @now)
     RETURNING count`,
  )
  const lock = db.prepare<{
    kind: LimitKind
    key: string
    now: number
    until: number
    expires: number
    max: number
  }>(
    `UPDATE limit_counters SET count = 0, window_start = @now, locked_until = @until, expires_at = @expires
     WHERE kind = @kind AND key = @key AND count >= @max`,
  )
  const uncount = db.prepare<[LimitKind, string]>(
    'UPDATE limit_counters SET count = count - 1 WHERE kind = ? AND key = ? AND count > 0',
  )
  const forget = db.prepare<[LimitKind, string]>('DELETE FROM limit_counters WHERE kind = ? AND key = ?')
  // Both read the expiry index from its oldest end, so a sweep costs the rows it removes.
  const dropExpired = db.prepare<[LimitKind, LimitKind, number, number]>(
    `DELETE FROM limit_counters WHERE kind = ? AND key IN (
       SELECT key FROM limit_counters WHERE kind = ? AND expires_at <= ? ORDER BY expires_at LIMIT ?)`,
  )
  const dropOldest = db.prepare<[LimitKind, LimitKind, number]>(
    `DELETE FROM limit_counters WHERE kind = ? AND key IN (
       SELECT key FROM limit_counters WHERE kind = ? ORDER BY expires_at LIMIT ?)`,
  )
  const size = db.prepare<[LimitKind], { n: number }>(
    'SELECT count(*) AS n FROM limit_counters WHERE kind = ?',
  )

  return {
    get: (kind: LimitKind, key: string): LimitRow | undefined => get.get(kind, key),

    /**
     * Counts a request of `key` in a fixed window of `windowS`; false, counting nothing, when the
     * key has had `limit` already. Gives the count when counted (1: a new window).
     */
    take(kind: LimitKind, key: string, limit: number, windowS: number, now: number): number | false {
      if (limit < 1) return false
      return take.get({ kind, key, now, window: windowS, limit })?.count ?? false
    },

    /** Counts a try of `key`; a key neither locked nor within its window starts afresh. Gives the count. */
    begin: (kind: LimitKind, key: string, windowS: number, now: number): number =>
      begin.get({ kind, key, now, window: windowS })!.count,

    /** A key that has had `max` tries is locked for `cooldownS`, its count starting afresh. */
    lockIfFull(
      kind: LimitKind,
      key: string,
      max: number,
      windowS: number,
      cooldownS: number,
      now: number,
    ): void {
      const until = now + cooldownS
      lock.run({ kind, key, now, until, expires: Math.max(until, now + windowS), max })
    },

    uncount: (kind: LimitKind, key: string): void => void uncount.run(kind, key),
    forget: (kind: LimitKind, key: string): void => void forget.run(kind, key),

    /**
     * Removes the rows of `kind` past their expiry, then, when more than `maxKeys` are left, those
     * that expire soonest, down to nine tenths of it (so this is not redone at once).
     */
    sweep(kind: LimitKind, maxKeys: number, now: number): void {
      dropExpired.run(kind, kind, now, SWEEP_BATCH)
      const n = size.get(kind)!.n
      if (n > maxKeys) dropOldest.run(kind, kind, n - Math.floor(maxKeys * 0.9))
    },

    size: (kind: LimitKind): number => size.get(kind)!.n,

    /** Runs `fn` holding the write lock from its start, so what it reads no other process changes. */
    atomically: <T>(fn: () => T): T => (db.inTransaction ? fn() : db.transaction(fn).immediate()),
  }
}

export type LimitsRepository = ReturnType<typeof limitsRepository>
