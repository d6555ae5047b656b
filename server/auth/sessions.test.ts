/*
 * Checks how long a session lives and when its row is removed, using a whole app whose time is the
 * variable `clock`. The tests sign in or insert rows, move `clock`, then judge by the reply to a
 * signed-in request or by reading the sessions table. Each test calls `start` first, because the
 * helpers work on the app held in `t`; `afterEach` closes that app and resets `clock`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app.js'
import { PRUNE_EVERY_MS } from '../plugins/sessions.js'
import { startTestApp, type TestApp } from '../test-helper.js'
import { tokenHash } from './tokens.js'

const BUYER = '13800000001'
const SUPPLIER = '13800000002'
const DAY = 24 * 60 * 60
const T0 = 1_800_000_000
const EXPIRED = { code: -1, msg: '登录已失效，请重新登录', data: null }

let t: TestApp | undefined
let clock = T0
afterEach(async () => {
  vi.useRealTimers()
  await t?.close()
  t = undefined
  clock = T0
})

/**
 * The app is given a function that reads `clock`, so assigning to `clock` moves time in the
 * running app. `env` is spread last and so overrides the two lifetimes.
 */
const start = async (env: Record<string, string> = {}) =>
  (t = await startTestApp(
    { HFH_SESSION_IDLE_DAYS: '30', HFH_SESSION_MAX_DAYS: '180', ...env },
    { now: () => clock },
  ))

const centre = async (token: string) => (await t!.post('/api/user/center', {}, token)).body
const lastSeen = (token: string) =>
  t!.app.db.prepare('SELECT last_seen_at FROM sessions WHERE token_hash = ?').pluck().get(tokenHash(token))

/** Adds a session directly, as one left from an earlier run. */
function addSession(mobile: string, createdAt: number, lastSeenAt: number): void {
  const id = t!.app.repos.accounts.findByMobile(mobile)!.id
  t!.app.db
    .prepare(
      'INSERT INTO sessions (account_id, token_hash, client, created_at, last_seen_at) VALUES (?, ?, 4, ?, ?)',
    )
    .run(id, tokenHash(`${mobile}-${createdAt}-${lastSeenAt}`), createdAt, lastSeenAt)
}
const sessionCount = () => t!.app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()

describe('session lifetimes', () => {
  it('ends a session unused for the idle lifetime, counted from its last use', async () => {
    await start()
    const token = await t!.login(BUYER)
    // Each use comes one second inside the 30 days and moves the deadline on; the last gap is
    // exactly 30 days, which is already too long. The session is then about 90 days old, under the
    // 180-day limit, so only idleness can end it.
    clock = T0 + 30 * DAY - 1
    expect((await centre(token)).code).toBe(1)
    clock += 30 * DAY - 1
    expect((await centre(token)).code).toBe(1)
    clock += 30 * DAY
    expect(await centre(token)).toEqual(EXPIRED)
  })

  it('ends a session at its absolute lifetime however often it is used', async () => {
    await start()
    const token = await t!.login(BUYER)
    // Uses on days 0, 10 and so on to 170 keep the idle gap under 30 days, so on day 180 only the
    // session's age can end it.
    for (clock = T0; clock < T0 + 180 * DAY; clock += 10 * DAY) {
      expect((await centre(token)).code, `day ${(clock - T0) / DAY}`).toBe(1)
    }
    clock = T0 + 180 * DAY
    expect(await centre(token)).toEqual(EXPIRED)
  })

  it('writes the last use at most once a minute', async () => {
    await start()
    const token = await t!.login(BUYER)
    expect(lastSeen(token)).toBe(T0)
    clock = T0 + 59
    await centre(token)
    expect(lastSeen(token)).toBe(T0)
    clock = T0 + 60
    await centre(token)
    expect(lastSeen(token)).toBe(T0 + 60)
  })

  it('answers whose live session a token is without counting it as a use', async () => {
    await start()
    const token = await t!.login(BUYER)
    const id = t!.app.repos.accounts.findByMobile(BUYER)!.id
    const live = () => t!.app.sessions.liveAccountId(tokenHash(token))
    for (const [at, expected] of [
      [T0 + 30 * DAY - 1, id],
      [T0 + 30 * DAY, null],
    ] as const) {
      // Had the first check, one second before the deadline, counted as a use, the second would
      // still find the session live.
      clock = at
      expect(live(), `day ${(at - T0) / DAY}`).toBe(expected)
    }
    expect(lastSeen(token)).toBe(T0)
    expect(t!.app.sessions.liveAccountId(tokenHash('f'.repeat(64)))).toBeNull()
  })

  it("keeps an account's newest sessions up to the cap, ending the oldest", async () => {
    await start({ HFH_SESSIONS_PER_ACCOUNT: '3' })
    const other = await t!.login(SUPPLIER)
    const tokens: string[] = []
    for (let i = 0; i < 5; i++) {
      // The logins are a second apart so that their order is definite: with a cap of 3, those at
      // T0+2 to T0+4 stay. The supplier's older session stays too, as the cap is per account.
      clock = T0 + i
      tokens.push(await t!.login(BUYER))
    }
    expect(await centre(tokens[0])).toEqual(EXPIRED)
    expect(await centre(tokens[1])).toEqual(EXPIRED)
    for (const token of [...tokens.slice(2), other]) expect((await centre(token)).code).toBe(1)
  })
})

describe('pruning expired sessions', () => {
  it('removes them at start-up', async () => {
    await start()
    clock = T0 + 200 * DAY
    addSession(BUYER, clock - 31 * DAY, clock - 31 * DAY) // idle too long
    addSession(BUYER, clock - 181 * DAY, clock - DAY) // too old
    addSession(SUPPLIER, clock - 100 * DAY, clock - 29 * DAY) // live
    const again = buildApp(t!.settings, { now: () => clock })
    await again.ready()
    await again.close()
    expect(sessionCount()).toBe(1)
  })

  it('removes them every hour, and stops with the app', async () => {
    // Must come before `start`, so that the app's intervals are created on the fake timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await start()
    addSession(BUYER, T0 - 40 * DAY, T0 - 40 * DAY)
    addSession(SUPPLIER, T0, T0)
    expect(sessionCount()).toBe(2)
    // Only the timers advance; `clock` stays at T0, where the 40-day-old row has already expired.
    vi.advanceTimersByTime(PRUNE_EVERY_MS)
    expect(sessionCount()).toBe(1)
    // The app's own timers (pruning, closing unpaid orders) all end with it.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await t!.close()
    t = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})
