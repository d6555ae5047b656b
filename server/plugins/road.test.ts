/*
 * Checks that of several server processes on one database just one sweeps unpaid orders in a
 * round, and how the lease behind this changes hands. Two apps in this process stand for the two
 * servers; they share a database file and the `clock` variable, in seconds. Calling `round` fires
 * their fake interval timers and then moves the clock, and spies on `closeExpired` show who swept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leasesRepository } from '../db/leases-repository.js'
import { startTestApp, type TestApp } from '../test-helper.js'
import { CLOSE_EVERY_MS, SWEEP_LEASE, SWEEP_LEASE_SECONDS } from './road.js'

// Two server processes on one database file, on one clock the test moves; the sweep's timer is
// fake, so a round runs when the test says.
let clock: number
const now = () => clock
let apps: TestApp[]
beforeEach(() => {
  clock = 1_800_000_000
  apps = []
  // Only the interval functions are faked; other timers and promises stay real, so starting and
  // closing an app still works.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(async () => {
  vi.useRealTimers()
  // The first made the folder of the database file: closed last.
  for (const t of apps.reverse()) await t.close()
})

async function twoProcesses() {
  const a = await startTestApp({}, { now })
  apps.push(a)
  const b = await startTestApp({ HFH_DB: a.settings.dbFile }, { now })
  apps.push(b)
  return [a, b].map((t) => ({ t, sweeps: vi.spyOn(t.app.road, 'closeExpired') }))
}

/** One round of every process still running; gives how many of them swept. */
function round(sweeps: { mock: { calls: unknown[] } }[]) {
  const before = sweeps.map((s) => s.mock.calls.length)
  // The timers fire before the clock moves, so a sweep sees the time at which its round began.
  vi.advanceTimersByTime(CLOSE_EVERY_MS)
  clock += CLOSE_EVERY_MS / 1000
  return sweeps.map((s, i) => s.mock.calls.length - before[i])
}

describe('the sweep of unpaid orders across processes', () => {
  it('is done by one process a round, the one that took the lease first', async () => {
    const [a, b] = await twoProcesses()
    for (let i = 0; i < 4; i++) expect(round([a.sweeps, b.sweeps])).toEqual([1, 0])
  })

  it('passes to the other at its next round when the holder stops', async () => {
    const [a, b] = await twoProcesses()
    expect(round([a.sweeps, b.sweeps])).toEqual([1, 0])
    // Closing hands the lease back, which is why the other process sweeps in the very next round.
    await a.t.app.close()
    expect(round([b.sweeps])).toEqual([1])
  })

  it('waits out the lease of a holder that died without handing it back', async () => {
    const [a, b] = await twoProcesses()
    await a.t.app.close()
    // What a process killed mid-round leaves behind.
    leasesRepository(b.t.app.db).take(SWEEP_LEASE, 'gone', clock, clock + SWEEP_LEASE_SECONDS)
    // 90 / 30 gives 3 rounds. They ask at 0, 30 and 60 seconds and are refused; the fourth asks at
    // 90, the moment the lease ends, and gets it.
    const rounds = SWEEP_LEASE_SECONDS / (CLOSE_EVERY_MS / 1000)
    for (let i = 0; i < rounds; i++) expect(round([b.sweeps])).toEqual([0])
    expect(round([b.sweeps])).toEqual([1])
    expect(round([b.sweeps])).toEqual([1])
  })
})

describe('a lease', () => {
  it.each([
    ['no one holds it', [], 'p1', true],
    ['its holder renews it', [['p1', 100]], 'p1', true],
    ['another holds it', [['p2', 100]], 'p1', false],
    ['another held it until the moment asked', [['p2', 0]], 'p1', true],
    ['another held it until before', [['p2', -1]], 'p1', true],
  ] as const)('when %s', async (_case, held, asker, taken) => {
    const t = await startTestApp({}, { now })
    apps.push(t)
    const leases = leasesRepository(t.app.db)
    // `left` is the time remaining at `clock`: 0 ends the earlier lease exactly now, -1 a second
    // ago. It is taken well in the past, so it was valid when made.
    for (const [holder, left] of held) leases.take('job', holder, clock + left - 1000, clock + left)
    expect(leases.take('job', asker, clock, clock + 90)).toBe(taken)
    expect(leases.holder('job', clock)).toBe(taken ? asker : held[0][0])
  })
})
