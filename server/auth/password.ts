import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

export const DEFAULT_COST_LOG2 = 14
/** Stored hashes claiming more than this are refused, so a damaged row cannot make us allocate gigabytes. */
const MAX_N = 2 ** 17
const R = 8
const P = 1
const KEY_BYTES = 32
const SALT_BYTES = 16

export interface PasswordHash {
  /** "scrypt:N:r:p:<hex>" */
  hash: string
  /** hex */
  salt: string
}

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** The key derivation; tests replace it to drive the queue by hand. */
export type Derive = (password: string, salt: Buffer, cost: ScryptCost) => Promise<Buffer>

export const scryptDerive: Derive = (password, salt, cost) =>
  new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_BYTES,
      { ...cost, maxmem: 256 * cost.N * cost.r },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  )

/** Cost of a new hash from its log2 N; each stored hash carries its own, so changing it locks no one out. */
export const costOf = (log2N: number): ScryptCost => ({ N: 2 ** log2N, r: R, p: P })

export async function hashPassword(
  password: string,
  log2N: number = DEFAULT_COST_LOG2,
  derive: Derive = scryptDerive,
): Promise<PasswordHash> {
  const cost = costOf(log2N)
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, cost)
  return { hash: `scrypt:${cost.N}:${cost.r}:${cost.p}:${key.toString('hex')}`, salt: salt.toString('hex') }
}

export async function verifyPassword(
  password: string,
  stored: PasswordHash,
  derive: Derive = scryptDerive,
): Promise<boolean> {
  const m = /^scrypt:(\d+):(\d+):(\d+):([0-9a-f]+)$/.exec(stored.hash)
  if (!m) return false
  const cost = { N: +m[1], r: +m[2], p: +m[3] }
  if (cost.N > MAX_N || cost.r > 16 || cost.p > 4) return false
  const expected = Buffer.from(m[4], 'hex')
  const key = await derive(password, Buffer.from(stored.salt, 'hex'), cost)
  return key.length === expected.length && timingSafeEqual(key, expected)
}
