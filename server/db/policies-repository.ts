/*
 * Stores the policy page's texts, one row per key with the time of its last save. `isPolicyKey`
 * narrows a plain string to the known keys, which `find` and `save` require by type but do not
 * check at run time.
 */
import type { Db } from './database.js'

/** The operator-kept texts the policy page shows, by key. */
export const POLICY_KEYS = ['service', 'privacy', 'about', 'after_sale'] as const
export type PolicyKey = (typeof POLICY_KEYS)[number]

export const isPolicyKey = (key: string): key is PolicyKey => (POLICY_KEYS as readonly string[]).includes(key)

export function policiesRepository(db: Db) {
  const byKey = db.prepare<[string], { content: string; updated_at: number }>(
    'SELECT content, updated_at FROM policies WHERE key = ?',
  )
  // `ON CONFLICT (key)` needs a unique key on that column; a second save replaces the earlier
  // text.
  const upsert = db.prepare<{ key: string; content: string; at: number }>(
    `INSERT INTO policies (key, content, updated_at) VALUES (@key, @content, @at)
     ON CONFLICT (key) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`,
  )

  return {
    find: (key: PolicyKey): { content: string; updated_at: number } | undefined => byKey.get(key),
    save: (key: PolicyKey, content: string, at: number): void => void upsert.run({ key, content, at }),
  }
}

export type PoliciesRepository = ReturnType<typeof policiesRepository>
