/*
 * Keeps the registrations by which an account asks for a role, with the bank card and the inviter
 * tied to an account. A submission becomes the account's one pending row and sets the account to
 * reviewing; approval copies that row's role and profile onto the account and closes it, while
 * refusal only closes it. Both decisions look the pending row up by account id, so a second
 * decision finds nothing and returns false. Times are passed in by the caller, and one value
 * serves all the writes of a call.
 */
import type { Db } from './database.js'
import { ACCOUNT_STATE } from '../domain/codes.js'

/** Every picture field any role's registration has. */
export const REGISTRATION_PICTURES = [
  'sz_image',
  'sf_image',
  'yy_image',
  'xg_image',
  'mt_image',
  'mn_image',
  'xs_image',
  'js_image',
  'cs_image',
  'avatar',
] as const
/**
 * Derived from the array, so a picture name added there also widens this type and the columns the
 * insert statement names.
 */
export type RegistrationPicture = (typeof REGISTRATION_PICTURES)[number]

/** The profile a registration carries onto the account when it is approved. */
export const PROFILE_FIELDS = [
  'nickname',
  'avatar',
  'store_address',
  'province_id',
  'city_id',
  'district_id',
  'store_address_text',
  'jphone',
  'lat',
  'lon',
] as const

/**
 * `avatar` stands in both lists but is one key here. Each value is text, the region ids and
 * coordinates included.
 */
export type RegistrationFields = Record<RegistrationPicture | (typeof PROFILE_FIELDS)[number], string>

/**
 * The insert names no status, so a new row takes the column's default; the pending lookups see it
 * only while that default equals `pending`.
 */
export const REGISTRATION_STATUS = { pending: 0, approved: 1, refused: 2 } as const

export interface RegistrationRow extends RegistrationFields {
  id: number
  account_id: number
  group_id: number
  status: number
  /**
   * Approval writes an empty text here, refusal the reviewer's remark.
   */
  review_remark: string
  created_at: number
  /**
   * Left out of the insert and filled by either decision.
   */
  reviewed_at: number | null
}

export interface BankCard {
  name: string
  id_number: string
  bank_of_deposit: string
  deposit_number: string
}

/**
 * Ten picture names and ten profile names share `avatar`, so the set holds 19; without it the
 * insert would name that column twice.
 */
const FIELD_NAMES = [...new Set<string>([...REGISTRATION_PICTURES, ...PROFILE_FIELDS])]

export function registrationsRepository(db: Db) {
  // Decided rows do not match, so they stay as the account's past registrations.
  const dropPending = db.prepare<[number]>(
    `DELETE FROM role_registrations WHERE account_id = ? AND status = ${REGISTRATION_STATUS.pending}`,
  )
  // Columns and parameters come from the same list in the same order. A new field name therefore
  // needs a column in role_registrations too.
  const insert = db.prepare<
    RegistrationFields & { account_id: number; group_id: number; created_at: number }
  >(
    `INSERT INTO role_registrations (account_id, group_id, created_at, ${FIELD_NAMES.join(', ')})
     VALUES (@account_id, @group_id, @created_at, ${FIELD_NAMES.map((f) => `@${f}`).join(', ')})`,
  )
  const setRole = db.prepare<[number, number, number]>(
    `UPDATE accounts SET group_id = ?, disable = ${ACCOUNT_STATE.reviewing}, updated_at = ? WHERE id = ?`,
  )
  const pending = db.prepare<[number], RegistrationRow>(
    `SELECT * FROM role_registrations WHERE account_id = ? AND status = ${REGISTRATION_STATUS.pending}
     ORDER BY id DESC LIMIT 1`,
  )
  // The row assignment pairs columns by position, so both sides are built from PROFILE_FIELDS. A
  // subquery that found no row would set them to NULL, which is why approvePending looks for the
  // row first.
  const copyProfile = db.prepare<{ id: number; account_id: number; at: number }>(
    `UPDATE accounts SET (group_id, ${PROFILE_FIELDS.join(', ')}) =
       (SELECT group_id, ${PROFILE_FIELDS.join(', ')} FROM role_registrations WHERE id = @id),
       updated_at = @at
     WHERE id = @account_id`,
  )
  const decide = db.prepare<[number, string, number, number]>(
    'UPDATE role_registrations SET status = ?, review_remark = ?, reviewed_at = ? WHERE id = ?',
  )
  // One card per account: a second binding overwrites the details and updated_at, while created_at
  // keeps the time of the first.
  const upsertBank = db.prepare<BankCard & { account_id: number; at: number }>(
    `INSERT INTO bank_cards (account_id, name, id_number, bank_of_deposit, deposit_number, created_at, updated_at)
     VALUES (@account_id, @name, @id_number, @bank_of_deposit, @deposit_number, @at, @at)
     ON CONFLICT (account_id) DO UPDATE SET name = excluded.name, id_number = excluded.id_number,
       bank_of_deposit = excluded.bank_of_deposit, deposit_number = excluded.deposit_number,
       updated_at = excluded.updated_at`,
  )
  const bank = db.prepare<[number], BankCard>(
    'SELECT name, id_number, bank_of_deposit, deposit_number FROM bank_cards WHERE account_id = ?',
  )
  const byInviteCode = db.prepare<[string], { id: number }>(
    'SELECT id FROM accounts WHERE distribution_code = ? AND deleted_at IS NULL',
  )
  const inviterOf = db.prepare<[number], { inviter_id: number }>(
    'SELECT inviter_id FROM invitations WHERE invitee_id = ?',
  )
  const invite = db.prepare<[number, number, number]>(
    'INSERT INTO invitations (inviter_id, invitee_id, created_at) VALUES (?, ?, ?)',
  )
  const setInviter = db.prepare<[number, number, number]>(
    'UPDATE accounts SET inviter_id = ?, updated_at = ? WHERE id = ?',
  )

  return {
    /** Keeps the account's newest submission (an earlier pending one is replaced) and puts it under review. */
    submit: db.transaction((accountId: number, groupId: number, fields: RegistrationFields, at: number) => {
      // Must run before the insert, or it would delete the new row as well.
      dropPending.run(accountId)
      // The ids and time come after the spread, so they win over keys of the same name in
      // `fields`.
      insert.run({ ...fields, account_id: accountId, group_id: groupId, created_at: at })
      // The account takes the requested role already at submission, before anyone decides.
      setRole.run(groupId, at, accountId)
    }),
    pending: (accountId: number): RegistrationRow | undefined => pending.get(accountId),
    /** Copies the pending registration's role and profile onto the account; false when there is none. */
    approvePending: db.transaction((accountId: number, at: number): boolean => {
      const reg = pending.get(accountId)
      if (!reg) return false
      copyProfile.run({ id: reg.id, account_id: accountId, at })
      decide.run(REGISTRATION_STATUS.approved, '', at, reg.id)
      return true
    }),
    // A single write, so no transaction is opened. The account row is not touched and keeps the
    // role and reviewing state from submit.
    refusePending: (accountId: number, remark: string, at: number): boolean => {
      const reg = pending.get(accountId)
      if (!reg) return false
      decide.run(REGISTRATION_STATUS.refused, remark, at, reg.id)
      return true
    },
    bindBank: (accountId: number, card: BankCard, at: number): void =>
      void upsertBank.run({ ...card, account_id: accountId, at }),
    bankOf: (accountId: number): BankCard | undefined => bank.get(accountId),
    accountOfInviteCode: (code: string): number | undefined => byInviteCode.get(code)?.id,
    inviterOf: (accountId: number): number | undefined => inviterOf.get(accountId)?.inviter_id,
    bindInviter: db.transaction((inviteeId: number, inviterId: number, at: number) => {
      // The link is stored twice, here and in accounts.inviter_id. One transaction keeps the two
      // equal if either write fails. Mind the argument order: inviter first here, the time in the
      // middle below.
      invite.run(inviterId, inviteeId, at)
      setInviter.run(inviterId, at, inviteeId)
    }),
  }
}

export type RegistrationsRepository = ReturnType<typeof registrationsRepository>
