import type { Db } from './database.js'

export interface SmsCodeRow {
  id: number
  mobile: string
  scene: string
  code_hash: string
  attempts: number
  created_at: number
  expires_at: number
  used_at: number | null
}

export function smsCodesRepository(db: Db) {
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sms_codes (mobile, scene, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const lastSent = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const latest = db.prepare<[string, string], SmsCodeRow>(
    'SELECT * FROM sms_codes WHERE mobile = ? AND scene = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const attempt = db.prepare<[number]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
  const use = db.prepare<[number, number]>(
    'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
  )

  return {
    create: (mobile: string, scene: string, codeHash: string, at: number, expiresAt: number): void =>
      void insert.run(mobile, scene, codeHash, at, expiresAt),
    /** When the number was last sent a code, of any template. */
    lastSentAt: (mobile: string): number | undefined => lastSent.get(mobile)?.created_at,
    /** The newest code of a number and template; only it can be used. */
    latest: (mobile: string, scene: string): SmsCodeRow | undefined => latest.get(mobile, scene),
    countAttempt: (id: number): void => void attempt.run(id),
    /** Marks the code used; false when it already was. */
    markUsed: (id: number, at: number): boolean => use.run(at, id).changes === 1,
  }
}

export type SmsCodesRepository = ReturnType<typeof smsCodesRepository>
