// The config rows the console's settings read and write.
import type { Db } from '../database.js'

let savesHere = 0
/** Changes each time a config row is saved by this process, on any database. */
export const configSavesHere = (): number => savesHere

export function settingsRepository(db: Db) {
  const q = {
    value: db.prepare<[string], { value: string }>('SELECT value FROM config WHERE key = ?'),
    put: db.prepare<[string, string, number]>(
      `INSERT INTO config (key, value, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    ),
  }
  return {
    value: (key: string): string | undefined => q.value.get(key)?.value,
    put: (key: string, value: string, at: number): void => {
      q.put.run(key, value, at)
      savesHere++
    },
  }
}

export type SettingsRepository = ReturnType<typeof settingsRepository>
