// System messages: to one account, or to every account of a role (no account named).
import type { Db } from './database.js'
import { pageOf, type Page } from './paging.js'

export interface NoticeRow {
  id: number
  account_id: number | null
  group_id: number | null
  type: string
  content: string
  created_at: number
}

export interface NewNotice {
  account_id?: number | null
  group_id?: number | null
  type: string
  content: string
  created_at: number
}

export function noticesRepository(db: Db) {
  // Two index walks (notices_account, notices_group) joined by the id order.
  const forAccount = db.prepare<[number, number, number, number], NoticeRow>(
    `SELECT * FROM (
       SELECT * FROM notices WHERE account_id = ?
       UNION ALL
       SELECT * FROM notices WHERE account_id IS NULL AND group_id = ?
     ) AS n ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const insert = db.prepare(
    `INSERT INTO notices (account_id, group_id, type, content, created_at)
     VALUES (@account_id, @group_id, @type, @content, @created_at)`,
  )
  return {
    /** The account's own messages and those of its role, newest first. */
    forAccount: (accountId: number, groupId: number, page: Page) =>
      pageOf(page, (limit, offset) => forAccount.all(accountId, groupId, limit, offset)),
    add: (n: NewNotice): number =>
      Number(insert.run({ account_id: null, group_id: null, ...n }).lastInsertRowid),
  }
}

export type NoticesRepository = ReturnType<typeof noticesRepository>
