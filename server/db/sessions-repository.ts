import type { Db } from './database.js'
import type { AccountRow } from './accounts-repository.js'

export function sessionsRepository(db: Db) {
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO sessions (account_id, token_hash, client, created_at) VALUES (?, ?, ?, ?)',
  )
  const accountByHash = db.prepare<[string], AccountRow>(
    `SELECT a.* FROM sessions s JOIN accounts a ON a.id = s.account_id
     WHERE s.token_hash = ? AND a.deleted_at IS NULL`,
  )
  const removeOne = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?')
  const removeAll = db.prepare<[number]>('DELETE FROM sessions WHERE account_id = ?')

  return {
    create: (accountId: number, tokenHash: string, client: number, at: number): void =>
      void insert.run(accountId, tokenHash, client, at),
    findAccount: (tokenHash: string): AccountRow | undefined => accountByHash.get(tokenHash),
    remove: (tokenHash: string): void => void removeOne.run(tokenHash),
    /** Ends every session of the account, for a password change or account deletion. */
    removeAllFor: (accountId: number): void => void removeAll.run(accountId),
  }
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>
