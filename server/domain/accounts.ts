import { randomInt } from 'node:crypto'
import type { PasswordHash } from '../auth/password.js'
import type { Repositories } from '../db/repositories.js'
import { ACCOUNT_STATE } from './codes.js'
import type { StaffRole } from '../../contract/codes.js'
import { unixNow } from './format.js'

// No 0/O or 1/I, so a code read aloud or copied by hand comes out right.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 6

export interface AccountInput {
  id?: number
  mobile: string
  password: string
  group_id: number
  staff_role?: '' | StaffRole
  disable?: number
  nickname?: string
  is_yingye?: number
}

function newDistributionCode(taken: (code: string) => boolean): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!taken(code)) return code
  }
}

export type HashPassword = (password: string) => Promise<PasswordHash>

/**
 * Creates accounts with hashed passwords and their own invitation codes, all or none; returns their ids.
 * Requests pass `app.passwords.hash`, so their hashing waits its turn in the queue.
 */
export async function createAccounts(
  repos: Repositories,
  hash: HashPassword,
  inputs: readonly AccountInput[],
  clock: () => number = unixNow,
): Promise<number[]> {
  const hashes = await Promise.all(inputs.map((a) => hash(a.password)))
  const now = clock()
  return repos.transaction(() =>
    inputs.map((a, i) =>
      repos.accounts.create({
        id: a.id,
        mobile: a.mobile,
        password_hash: hashes[i].hash,
        password_salt: hashes[i].salt,
        group_id: a.group_id,
        staff_role: a.staff_role ?? '',
        disable: a.disable ?? ACCOUNT_STATE.reviewing,
        nickname: a.nickname ?? '',
        is_yingye: a.is_yingye,
        distribution_code: newDistributionCode(repos.accounts.isCodeTaken),
        created_at: now,
      }),
    ),
  )
}

export const createAccount = async (
  repos: Repositories,
  hash: HashPassword,
  input: AccountInput,
  clock: () => number = unixNow,
): Promise<number> => (await createAccounts(repos, hash, [input], clock))[0]
