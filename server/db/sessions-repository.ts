import type { Db } from './database.js'
import { SESSION_ACCOUNT_COLUMNS, type SessionAccount } from './accounts-repository.js'

/** A session found by its token, with its account. */
export interface LiveSession {
  id: number
  lastSeenAt: number
  account: SessionAccount
}

const ACCOUNT_COLUMN_COUNT = SESSION_ACCOUNT_COLUMNS.length

export function sessionsRepository(db: Db) {
  const insert = db.prepare<[number, string, number, number, number]>(
    `INSERT INTO sessions (account_id, token_hash, client, created_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?)`,
  )
  // Two lookups by unique key rather than a join, which costs two and a half times as much with the
  // same plan; this runs on every signed-in request. Rows are read as arrays (a third quicker than
  // row objects).
  const sessionByHash = db
    .prepare<[string], [number, number, number, number]>(
      'SELECT account_id, id, last_seen_at, created_at FROM sessions WHERE token_hash = ?',
    )
    .raw()
  const openAccount = db
    .prepare<[number], unknown[]>(
      `SELECT ${SESSION_ACCOUNT_COLUMNS.join(', ')} FROM accounts WHERE id = ? AND deleted_at IS NULL`,
    )
    .raw()
  const touchOne = db.prepare<[number, number]>('UPDATE sessions SET last_seen_at = ? WHERE id = ?')
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE account_id = ? AND id NOT IN (
       SELECT id FROM sessions WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
  )
  const removeExpiredRows = db.prepare<[number, number]>(
    'DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?',
  )
  const removeOne = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?')
  const removeAll = db.prepare<[number]>('DELETE FROM sessions WHERE account_id = ?')

  return {
    create: (accountId: number, tokenHash: string, client: number, at: number): void =>
      void insert.run(accountId, tokenHash, client, at, at),
    /** The session of a token used after `seenAfter` and begun after `createdAfter`. */
    findLive(tokenHash: string, seenAfter: number, createdAfter: number): LiveSession | undefined {
      const session = sessionByHash.get(tokenHash)
      if (!session) return undefined
      const [accountId, id, lastSeenAt, createdAt] = session
      if (lastSeenAt <= seenAfter || createdAt <= createdAfter) return undefined
      const row = openAccount.get(accountId)
      if (!row) return undefined
      const account: Record<string, unknown> = {}
      for (let i = 0; i < ACCOUNT_COLUMN_COUNT; i++) account[SESSION_ACCOUNT_COLUMNS[i]] = row[i]
      return { id, lastSeenAt, account: account as SessionAccount }
    },
    touch: (id: number, at: number): void => void touchOne.run(at, id),
    /** Ends all but the account's `keep` newest sessions. */
    keepNewest: (accountId: number, keep: number): void => void trim.run(accountId, accountId, keep),
    /** Removes the sessions unused since `seenBy` or begun by `createdBy`; returns how many. */
    removeExpired: (seenBy: number, createdBy: number): number =>
      removeExpiredRows.run(seenBy, createdBy).changes,
    remove: (tokenHash: string): void => void removeOne.run(tokenHash),
    /** Ends every session of the account, for a password change or account deletion. */
    removeAllFor: (accountId: number): void => void removeAll.run(accountId),
  }
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>
