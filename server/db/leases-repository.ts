import type { Db } from './database.js'

/** Leases on work one process at a time does; times in Unix seconds. */
export function leasesRepository(db: Db) {
  // Taken when there is no row or its lease has ended, renewed when the holder asks again; one
  // statement, so two processes asking at once cannot both get it.
  const takeOne = db.prepare<[string, string, number, number]>(
    `INSERT INTO leases (name, holder, until) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until = excluded.until
     WHERE leases.holder = excluded.holder OR leases.until <= ?`,
  )
  const releaseOne = db.prepare<[string, string]>('DELETE FROM leases WHERE name = ? AND holder = ?')
  const holderOf = db.prepare<[string, number], { holder: string }>(
    'SELECT holder FROM leases WHERE name = ? AND until > ?',
  )

  return {
    /** Takes or renews the lease `name` for `holder` until `until`; whether `holder` now holds it. */
    take: (name: string, holder: string, now: number, until: number): boolean =>
      takeOne.run(name, holder, until, now).changes === 1,
    /** Gives the lease up, if `holder` still has it. */
    release: (name: string, holder: string): void => void releaseOne.run(name, holder),
    /** Who holds a live lease `name` at `now`, if anyone. */
    holder: (name: string, now: number): string | undefined => holderOf.get(name, now)?.holder,
  }
}

export type LeasesRepository = ReturnType<typeof leasesRepository>
