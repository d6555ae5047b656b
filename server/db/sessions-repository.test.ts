/*
 * Checks which sessions a token lookup returns, against an in-memory database opened anew for each
 * test. Setup stores one account and one session, and the tests then move the time bounds or
 * change the rows before looking the token up. One test pins the whole result; the table covers
 * the cases that must find nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database.js'
import { sessionsRepository, type SessionsRepository } from './sessions-repository.js'

const CREATED = 1_000
const SEEN = 2_000
const HASH = 'a'.repeat(64)

let db: Db
let repo: SessionsRepository
let accountId: number
beforeEach(() => {
  db = openDatabase(':memory:').db
  repo = sessionsRepository(db)
  accountId = Number(
    db
      .prepare(
        `INSERT INTO accounts (mobile, password_hash, password_salt, group_id, disable, nickname,
           distribution_code, created_at, updated_at)
         VALUES ('13900000001', 'x', 'y', 1, 2, '小店', 'INV001', 0, 0)`,
      )
      .run().lastInsertRowid,
  )
  repo.create(accountId, HASH, 4, CREATED)
  // create stores one time as both begun and last seen; moving last seen to 2000 while begun stays
  // 1000 makes a lookup that swaps the two bounds fail.
  repo.touch(sessionId(), SEEN)
})
afterEach(() => db.close())

/**
 * Looked up by hash because create returns no id.
 */
const sessionId = () => db.prepare('SELECT id FROM sessions WHERE token_hash = ?').pluck().get(HASH) as number

describe('the live session of a token', () => {
  it('is the session with its account as it is now', () => {
    db.prepare("UPDATE accounts SET group_id = 2, disable = 1, nickname = '新名' WHERE id = ?").run(accountId)
    // Both bounds are exclusive, so one below each stored time (1999 and 999) is the closest that
    // still finds the session.
    expect(repo.findLive(HASH, SEEN - 1, CREATED - 1)).toEqual({
      id: sessionId(),
      lastSeenAt: SEEN,
      account: {
        id: accountId,
        mobile: '13900000001',
        group_id: 2,
        staff_role: '',
        disable: 1,
        nickname: '新名',
        avatar: '',
        user_money: 0,
        is_yingye: 0,
        dy_encode: '',
        dy_checksum: '',
        distribution_code: 'INV001',
      },
    })
  })

  // Changes are functions because the table is built before beforeEach has set db, repo and
  // accountId.
  it.each([
    ['an unknown token', 'b'.repeat(64), SEEN - 1, CREATED - 1, () => {}],
    ['one unused since the idle bound', HASH, SEEN, CREATED - 1, () => {}],
    ['one begun by the age bound', HASH, SEEN - 1, CREATED, () => {}],
    [
      'one of a closed account',
      HASH,
      SEEN - 1,
      CREATED - 1,
      () => db.prepare('UPDATE accounts SET deleted_at = 5 WHERE id = ?').run(accountId),
    ],
    [
      'one of a removed account',
      HASH,
      SEEN - 1,
      CREATED - 1,
      () => db.prepare('DELETE FROM accounts WHERE id = ?').run(accountId),
    ],
    ['one ended', HASH, SEEN - 1, CREATED - 1, () => repo.remove(HASH)],
  ])('is none for %s', (_case, hash, seenAfter, createdAfter, change) => {
    change()
    expect(repo.findLive(hash, seenAfter, createdAfter)).toBeUndefined()
  })
})
