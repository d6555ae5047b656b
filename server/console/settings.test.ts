/*
 * Exercises the login limit served by `liveSettings` over an in-memory database with a hand-moved
 * clock. Rows are written either by raw SQL, which stands in for another process, or through a
 * repository, and the limit is read back after each write to see which value holds.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.js'
import { settingsRepository } from '../db/console/settings-repository.js'
import { loadSettings } from '../settings.js'
import { liveSettings } from './settings.js'

describe('limits read from their config rows', () => {
  const setup = () => {
    const { db } = openDatabase(':memory:')
    let t = 1_750_000_000
    const env = loadSettings({ HFH_LOGIN_MAX_FAILS: '5' }, '/tmp')
    const live = liveSettings(settingsRepository(db), env, () => t)
    // Another process writes the row: nothing here is told of it.
    const elsewhere = (value: string) =>
      db
        .prepare(
          `INSERT INTO config (key, value, updated_at) VALUES ('login_max_fails', ?, 0)
           ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
        )
        .run(value)
    return { db, live, elsewhere, tick: (s: number) => void (t += s) }
  }

  it("take another process's save within a second, and this process's at once", () => {
    const { db, live, elsewhere, tick } = setup()
    expect(live.loginMaxFails).toBe(5)
    elsewhere('8')
    // The reading of 5 made just above stands while the clock shows the same second, so the new
    // row is not seen yet.
    expect(live.loginMaxFails).toBe(5)
    tick(1)
    expect(live.loginMaxFails).toBe(8)
    // Saved here through another repository on the same database, as the console's route does.
    settingsRepository(db).put('login_max_fails', '3', 0)
    // The clock has not moved since 8 was read; the repository's save alone ends that reading.
    expect(live.loginMaxFails).toBe(3)
    db.close()
  })

  it("fall back to the environment's value for a row out of its range", () => {
    const { db, live, elsewhere, tick } = setup()
    elsewhere('0')
    expect(live.loginMaxFails).toBe(5)
    elsewhere('12')
    // The fallback to 5 is kept for its second too, so 12 shows only after the clock moves.
    tick(1)
    expect(live.loginMaxFails).toBe(12)
    db.close()
  })
})
