import type { Db } from './database.js'

/** What the account's owner changes after sign-up: password, name, avatar, and closing it. */
export function accountSettingsRepository(db: Db) {
  const setPassword = db.prepare<[string, string, number, number]>(
    'UPDATE accounts SET password_hash = ?, password_salt = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
  )
  const setNickname = db.prepare<[string, number, number]>(
    'UPDATE accounts SET nickname = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
  )
  const setAvatar = db.prepare<[string, number, number]>(
    'UPDATE accounts SET avatar = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
  )
  // The row stays for the orders and messages others keep; the number is freed for a new account.
  const close = db.prepare<{ id: number; at: number }>(
    `UPDATE accounts SET deleted_at = @at, updated_at = @at, mobile = 'closed:' || id || ':' || mobile
     WHERE id = @id AND deleted_at IS NULL`,
  )

  return {
    setPassword: (id: number, hash: { hash: string; salt: string }, at: number): boolean =>
      setPassword.run(hash.hash, hash.salt, at, id).changes === 1,
    setNickname: (id: number, nickname: string, at: number): boolean =>
      setNickname.run(nickname, at, id).changes === 1,
    setAvatar: (id: number, path: string, at: number): boolean => setAvatar.run(path, at, id).changes === 1,
    close: (id: number, at: number): boolean => close.run({ id, at }).changes === 1,
  }
}

export type AccountSettingsRepository = ReturnType<typeof accountSettingsRepository>
