import type { Db } from './database.js'
import { AFTER_SALE, ORDER } from '../domain/codes.js'
import { ACCOUNT_STATE, type StaffRole } from '../../contract/codes.js'

export interface AccountRow {
  id: number
  mobile: string
  password_hash: string
  password_salt: string
  group_id: number
  /** A staff account's role in the console: operator, finance or service; '' for everyone else. */
  staff_role: '' | StaffRole
  disable: number
  nickname: string
  avatar: string
  user_money: number
  is_yingye: number
  dy_encode: string
  dy_checksum: string
  distribution_code: string
  inviter_id: number | null
  store_address: string
  province_id: string
  city_id: string
  district_id: string
  store_address_text: string
  jphone: string
  lat: string
  lon: string
  created_at: number
  updated_at: number
  last_login_at: number | null
  deleted_at: number | null
}

/**
 * What a signed-in request carries of its account: who it is, its role and state, and what the
 * user record shows. Never the password hash; other columns are read when an operation needs them.
 */
export const SESSION_ACCOUNT_COLUMNS = [
  'id',
  'mobile',
  'group_id',
  'staff_role',
  'disable',
  'nickname',
  'avatar',
  'user_money',
  'is_yingye',
  'dy_encode',
  'dy_checksum',
  'distribution_code',
] as const satisfies readonly (keyof AccountRow)[]

export type SessionAccount = Pick<AccountRow, (typeof SESSION_ACCOUNT_COLUMNS)[number]>

export type NewAccount = Pick<
  AccountRow,
  | 'mobile'
  | 'password_hash'
  | 'password_salt'
  | 'group_id'
  | 'disable'
  | 'nickname'
  | 'distribution_code'
  | 'created_at'
> &
  Partial<Pick<AccountRow, 'id' | 'is_yingye' | 'staff_role'>>

/** A buyer's orders waiting at each step, and open after-sale requests. */
export interface BuyerFigures {
  wait_pay: number
  wait_delivery: number
  wait_take: number
  wait_comment: number
  open_after_sales: number
}

/** A supplier's or courier's money withdrawn and earned, in fen. */
export interface EarnerFigures {
  withdrawn: number
  earned: number
  /** A courier's cash collected on delivery and not yet handed over. */
  cash_held: number
}

/** The counts and sums the user record shows beside the account's own columns. */
export type AccountFigures = BuyerFigures & EarnerFigures

/** `BuyerFigures` of account `@id`, in their order. */
export const BUYER_FIGURES_SQL = `SELECT
   (SELECT COUNT(*) FROM orders WHERE buyer_id = @id AND buyer_deleted = 0
      AND order_status = ${ORDER.unpaid}),
   (SELECT COUNT(*) FROM orders WHERE buyer_id = @id AND buyer_deleted = 0
      AND order_status = ${ORDER.paid}),
   (SELECT COUNT(*) FROM orders WHERE buyer_id = @id AND buyer_deleted = 0
      AND order_status = ${ORDER.shipped}),
   (SELECT COUNT(*) FROM orders WHERE buyer_id = @id AND buyer_deleted = 0
      AND order_status = ${ORDER.completed} AND is_comment = 0),
   (SELECT COUNT(*) FROM after_sales WHERE buyer_id = @id
      AND status IN (${AFTER_SALE.applied}, ${AFTER_SALE.processing}))`

/** `EarnerFigures` of account `@id`, in their order. */
// Kept up to date by the books with each transfer, so a long history costs nothing here.
export const EARNER_FIGURES_SQL = `SELECT
   COALESCE((SELECT withdrawn FROM ledger_accounts WHERE code = 'wallet:' || CAST(@id AS INTEGER)), 0),
   COALESCE((SELECT earned FROM ledger_accounts WHERE code = 'wallet:' || CAST(@id AS INTEGER)), 0),
   COALESCE((SELECT debits_posted - credits_posted FROM ledger_accounts WHERE code = 'cash:' || CAST(@id AS INTEGER)), 0)`

export function accountsRepository(db: Db) {
  const byId = db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ? AND deleted_at IS NULL')
  const byMobile = db.prepare<[string], AccountRow>(
    'SELECT * FROM accounts WHERE mobile = ? AND deleted_at IS NULL',
  )
  const insert = db.prepare<Required<Omit<NewAccount, 'id'>> & { id: number | null }>(
    `INSERT INTO accounts (id, mobile, password_hash, password_salt, group_id, staff_role, disable,
       nickname, distribution_code, is_yingye, created_at, updated_at)
     VALUES (@id, @mobile, @password_hash, @password_salt, @group_id, @staff_role, @disable,
       @nickname, @distribution_code, @is_yingye, @created_at, @created_at)`,
  )
  const codeTaken = db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM accounts WHERE distribution_code = ?',
  )
  const touchLogin = db.prepare<[number, number]>('UPDATE accounts SET last_login_at = ? WHERE id = ?')
  // Read as arrays: a row object costs about as much as the probes themselves.
  const buyerFigures = db.prepare<{ id: number }, number[]>(BUYER_FIGURES_SQL).raw()
  const earnerFigures = db.prepare<{ id: number }, number[]>(EARNER_FIGURES_SQL).raw()
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM accounts')
  const reviewing = db.prepare<[], AccountRow>(
    `SELECT * FROM accounts WHERE disable = ${ACCOUNT_STATE.reviewing} AND deleted_at IS NULL ORDER BY created_at, id`,
  )
  const setShop = db.prepare<[string, string, string, string, string, string, number]>(
    `UPDATE accounts SET store_address = ?, province_id = ?, city_id = ?, district_id = ?,
       store_address_text = ?, jphone = ? WHERE id = ?`,
  )
  const setDisable = db.prepare<[number, number, number]>(
    'UPDATE accounts SET disable = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
  )

  return {
    findById: (id: number): AccountRow | undefined => byId.get(id),
    findByMobile: (mobile: string): AccountRow | undefined => byMobile.get(mobile),
    isCodeTaken: (code: string): boolean => codeTaken.get(code) !== undefined,
    create(a: NewAccount): number {
      const info = insert.run({
        ...a,
        id: a.id ?? null,
        is_yingye: a.is_yingye ?? 0,
        staff_role: a.staff_role ?? '',
      })
      return Number(info.lastInsertRowid)
    },
    recordLogin: (id: number, at: number): void => void touchLogin.run(at, id),
    buyerFigures(id: number): BuyerFigures {
      const [wait_pay, wait_delivery, wait_take, wait_comment, open_after_sales] = buyerFigures.get({ id })!
      return { wait_pay, wait_delivery, wait_take, wait_comment, open_after_sales }
    },
    earnerFigures(id: number): EarnerFigures {
      const [withdrawn, earned, cash_held] = earnerFigures.get({ id })!
      return { withdrawn, earned, cash_held }
    },
    count: (): number => count.get()!.n,
    /** Accounts waiting for the operator's decision, oldest first. */
    reviewing: (): AccountRow[] => reviewing.all(),
    /** 0 enabled, 1 refused or disabled, 2 under review. */
    /** The shop's region (names, then the three codes), street address and contact phone. */
    setShop: (id: number, region: [string, string, string, string], street: string, phone: string): void =>
      void setShop.run(region[0], region[1], region[2], region[3], street, phone, id),
    setDisable: (id: number, disable: number, at: number): boolean =>
      setDisable.run(disable, at, id).changes === 1,
  }
}

export type AccountsRepository = ReturnType<typeof accountsRepository>
