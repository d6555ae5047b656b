// The console's reads of accounts: the filtered list and the queue of accounts waiting for review.
import type { Db } from '../database.js'
import type { AccountRow } from '../accounts-repository.js'
import { ACCOUNT_STATE, ROLE } from '../../domain/codes.js'

export interface AccountFilter {
  /** Part of the mobile, trimmed; '' for any. */
  mobile: string
  /** Part of the name (shop, supplier or courier), trimmed; '' for any. */
  name: string
  group_id: number | null
  disable: number | null
}

export type ListedAccount = Pick<
  AccountRow,
  | 'id'
  | 'mobile'
  | 'nickname'
  | 'avatar'
  | 'group_id'
  | 'staff_role'
  | 'disable'
  | 'created_at'
  | 'last_login_at'
>

const COLUMNS = 'id, mobile, nickname, avatar, group_id, staff_role, disable, created_at, last_login_at'
/** Accounts a review can decide: under review, with a role chosen. */
const IN_REVIEW = `disable = ${ACCOUNT_STATE.reviewing} AND group_id IN (${ROLE.buyer}, ${ROLE.supplier}, ${ROLE.courier}) AND deleted_at IS NULL`

export function consoleAccountsRepository(db: Db) {
  // One prepared pair per combination of filters, so each uses the index that fits it
  // (accounts_group for a role, accounts_state for a state alone).
  const lists = new Map<string, { page: ReturnType<Db['prepare']>; count: ReturnType<Db['prepare']> }>()
  function listOf(f: AccountFilter) {
    const where = ['deleted_at IS NULL']
    if (f.mobile) where.push('instr(mobile, @mobile) > 0')
    if (f.name) where.push('instr(nickname, @name) > 0')
    if (f.group_id !== null) where.push('group_id = @group_id')
    if (f.disable !== null) where.push('disable = @disable')
    const key = where.join(' AND ')
    let found = lists.get(key)
    if (!found) {
      found = {
        page: db.prepare(
          `SELECT ${COLUMNS} FROM accounts WHERE ${key} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
        ),
        count: db.prepare(`SELECT COUNT(*) FROM accounts WHERE ${key}`).pluck(),
      }
      lists.set(key, found)
    }
    return found
  }
  const listed = db.prepare<[number], ListedAccount>(
    `SELECT ${COLUMNS} FROM accounts WHERE id = ? AND deleted_at IS NULL`,
  )
  const reviews = db.prepare<{ limit: number; offset: number }, ListedAccount>(
    `SELECT ${COLUMNS} FROM accounts WHERE ${IN_REVIEW} ORDER BY id LIMIT @limit OFFSET @offset`,
  )
  const reviewCount = db.prepare<[], number>(`SELECT COUNT(*) FROM accounts WHERE ${IN_REVIEW}`).pluck()

  return {
    list(
      f: AccountFilter,
      page: { limit: number; offset: number },
    ): { list: ListedAccount[]; total: number } {
      const q = listOf(f)
      const params = { mobile: f.mobile, name: f.name, group_id: f.group_id, disable: f.disable }
      const used = Object.fromEntries(
        Object.entries(params).filter(([, v]) => v !== '' && v !== null),
      ) as Record<string, unknown>
      return {
        list: q.page.all({ ...used, ...page }) as ListedAccount[],
        // A statement without parameters takes no bag at all on PostgreSQL, not even an empty one.
        total: (Object.keys(used).length ? q.count.get(used) : q.count.get()) as number,
      }
    },
    find: (id: number): ListedAccount | undefined => listed.get(id),
    reviews: (page: { limit: number; offset: number }) => ({
      list: reviews.all(page),
      total: reviewCount.get()!,
    }),
    reviewCount: (): number => reviewCount.get()!,
  }
}

export type ConsoleAccountsRepository = ReturnType<typeof consoleAccountsRepository>
