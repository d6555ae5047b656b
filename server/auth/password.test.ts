import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyDecoy, verifyPassword } from './password.js'

describe('password hashing', () => {
  const password = randomBytes(6).toString('hex')

  it('verifies the right password and refuses others', async () => {
    const stored = await hashPassword(password)
    expect(await verifyPassword(password, stored)).toBe(true)
    for (const wrong of ['', password.toUpperCase(), `${password} `, password.slice(1)]) {
      expect(await verifyPassword(wrong, stored)).toBe(false)
    }
  })

  it('salts every hash and never keeps the password', async () => {
    const a = await hashPassword(password)
    const b = await hashPassword(password)
    expect(a.salt).not.toBe(b.salt)
    expect(a.hash).not.toBe(b.hash)
    expect(a.hash).toMatch(/^scrypt:\d+:\d+:\d+:[0-9a-f]{64}$/)
    expect(`${a.hash}${a.salt}`).not.toContain(password)
  })

  it('refuses a damaged stored hash', async () => {
    const stored = await hashPassword(password)
    expect(await verifyPassword(password, { ...stored, hash: 'md5:abc' })).toBe(false)
    expect(await verifyPassword(password, { ...stored, salt: randomBytes(16).toString('hex') })).toBe(false)
  })

  it('answers false for the decoy check', async () => {
    expect(await verifyDecoy(password)).toBe(false)
  })
})
