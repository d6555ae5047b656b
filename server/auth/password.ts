import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Cost of a new hash; each stored hash carries its own, so raising these does not lock anyone out.
const COST = { N: 16384, r: 8, p: 1 }
const KEY_BYTES = 32
const SALT_BYTES = 16

export interface PasswordHash {
  /** "scrypt:N:r:p:<hex>" */
  hash: string
  /** hex */
  salt: string
}

function derive(password: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, { ...cost, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, COST)
  return { hash: `scrypt:${COST.N}:${COST.r}:${COST.p}:${key.toString('hex')}`, salt: salt.toString('hex') }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const m = /^scrypt:(\d+):(\d+):(\d+):([0-9a-f]+)$/.exec(stored.hash)
  if (!m) return false
  const expected = Buffer.from(m[4], 'hex')
  const key = await derive(password, Buffer.from(stored.salt, 'hex'), { N: +m[1], r: +m[2], p: +m[3] })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

let decoy: Promise<PasswordHash> | undefined

/** Spends the time of a real check, so an unknown account answers as slowly as a wrong password. */
export async function verifyDecoy(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'))
  await verifyPassword(password, await decoy)
  return false
}
