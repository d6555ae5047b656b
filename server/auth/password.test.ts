/*
 * Checks password hashing and verifying with real scrypt derivations, on a password drawn at
 * random for each run. Most tests pass a log2 cost of 10 to stay quick. The stored text carries
 * its own cost, so the tests also edit that text to see which values are turned away.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password.js'

describe('password hashing', () => {
  const password = randomBytes(6).toString('hex')

  it('verifies the right password and refuses others', async () => {
    const stored = await hashPassword(password, 10)
    expect(await verifyPassword(password, stored)).toBe(true)
    for (const wrong of ['', password.toUpperCase(), `${password} `, password.slice(1)]) {
      expect(await verifyPassword(wrong, stored)).toBe(false)
    }
  })

  it('salts every hash and never keeps the password', async () => {
    const a = await hashPassword(password, 10)
    const b = await hashPassword(password, 10)
    expect(a.salt).not.toBe(b.salt)
    expect(a.hash).not.toBe(b.hash)
    // The key is 32 bytes, hence 64 hex digits.
    expect(a.hash).toMatch(/^scrypt:\d+:\d+:\d+:[0-9a-f]{64}$/)
    expect(`${a.hash}${a.salt}`).not.toContain(password)
  })

  it('keeps the cost in each hash, so hashes of an earlier cost still verify', async () => {
    const cheap = await hashPassword(password, 10)
    const dear = await hashPassword(password, 14)
    // The argument is log2 of N: 2 ** 10 = 1024 and 2 ** 14 = 16384.
    expect(cheap.hash).toMatch(/^scrypt:1024:8:1:/)
    expect(dear.hash).toMatch(/^scrypt:16384:8:1:/)
    expect(await verifyPassword(password, cheap)).toBe(true)
    expect(await verifyPassword(password, dear)).toBe(true)
  })

  it('hashes at N 16384 unless told otherwise', async () => {
    expect((await hashPassword(password)).hash).toMatch(/^scrypt:16384:/)
  })

  it('refuses a damaged stored hash, including one that claims a huge cost', async () => {
    const stored = await hashPassword(password, 10)
    const key = stored.hash.split(':')[4]
    // Each of these is refused before any derivation: the first does not fit the pattern, the
    // second has N above `MAX_N` (131072), and the third has r above 16.
    for (const hash of ['md5:abc', `scrypt:1073741824:8:1:${key}`, `scrypt:1024:64:1:${key}`]) {
      expect(await verifyPassword(password, { ...stored, hash }), hash).toBe(false)
    }
    // Here the format is valid and the derivation does run, but another salt gives another key.
    expect(await verifyPassword(password, { ...stored, salt: randomBytes(16).toString('hex') })).toBe(false)
  })
})
