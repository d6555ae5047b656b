/*
 * Checks the sign-in throttle on an in-memory database with a clock that moves only when a test
 * advances it. `setup` builds a throttle from small limits, and its `fail` runs a whole wrong try,
 * `begin` followed by `failed`, and reports whether the try was let in. The tests therefore read
 * as lists of true and false, where the first false marks the lock. The last block checks how
 * client addresses are folded into the keys that are counted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.js'
import { limitsRepository } from '../db/limits-repository.js'
import { addressKey, loginThrottle, type ThrottleLimits } from './login-throttle.js'

const LIMITS: ThrottleLimits = { perAccount: 3, perAddress: 5, windowS: 900, cooldownS: 600, maxKeys: 100 }
const IP = '203.0.113.7'

const opened: Db[] = []
afterEach(() => opened.splice(0).forEach((db) => db.close()))

function setup(limits: Partial<ThrottleLimits> = {}) {
  let t = 1_000_000
  const { db } = openDatabase(':memory:')
  opened.push(db)
  const throttle = loginThrottle(limitsRepository(db), { ...LIMITS, ...limits }, () => t)
  const fail = (account: string, ip = IP) => {
    // A refused try must not go on to `failed`, as it was never started.
    if (!throttle.begin(account, ip)) return false
    throttle.failed(account, ip)
    return true
  }
  return { throttle, fail, advance: (s: number) => void (t += s) }
}

describe('loginThrottle', () => {
  it('locks an account after its limit of failures, for the cool-down', () => {
    const { throttle, fail, advance } = setup()
    expect([fail('a'), fail('a'), fail('a'), fail('a')]).toEqual([true, true, true, false])
    advance(599)
    expect(throttle.begin('a', IP)).toBe(false)
    // At 600 s the cool-down is over while the 900 s window still runs, so the old count of 3 must
    // not keep the account locked either.
    advance(1)
    expect(throttle.begin('a', IP)).toBe(true)
  })

  it('forgets failures older than the window', () => {
    const { fail, advance } = setup()
    fail('a')
    fail('a')
    // Exactly 900 s is already outside the window. Were the two old failures still counted, the
    // second of the new ones would be refused.
    advance(900)
    expect([fail('a'), fail('a'), fail('a')]).toEqual([true, true, true])
  })

  it("starts an account afresh after the right password, and keeps others' counts", () => {
    // Both accounts fail from one address, 8 times in all by the end, which would pass the usual
    // address limit of 5.
    const { throttle, fail } = setup({ perAddress: 100 })
    fail('a')
    fail('a')
    fail('b')
    fail('b')
    expect(throttle.begin('a', IP)).toBe(true)
    throttle.succeeded('a', IP)
    expect([fail('a'), fail('a'), fail('a')]).toEqual([true, true, true])
    expect([fail('b'), fail('b')]).toEqual([true, false])
  })

  it('locks an address that fails across many accounts, but not other addresses', () => {
    const { throttle, fail } = setup()
    for (let i = 0; i < 5; i++) expect(fail(`account-${i}`)).toBe(true)
    expect(throttle.begin('fresh', IP)).toBe(false)
    expect(throttle.begin('fresh', '198.51.100.1')).toBe(true)
  })

  it('counts tries still being checked, so tries at the same time cannot pass the limit', () => {
    const { throttle } = setup()
    // None of these tries is ever judged: `begin` alone counts them, so the fourth finds 3 of 3
    // taken.
    const started = Array.from({ length: 6 }, () => throttle.begin('a', IP))
    expect(started).toEqual([true, true, true, false, false, false])
  })

  it('remembers at most the set number of keys, dropping expired ones first', () => {
    // With 10 keys a sweep is due after max(1, 10 / 10) = 1 new window, so each new account
    // triggers one. The high address limit lets all 50 accounts through from one address.
    const { throttle, fail, advance } = setup({ maxKeys: 10, perAddress: 1000 })
    for (let i = 0; i < 5; i++) fail('locked', '198.51.100.1')
    advance(1000)
    for (let i = 0; i < 50; i++) fail(`account-${i}`)
    expect(throttle.tracked().accounts).toBeLessThanOrEqual(10)
    // The address used before the jump of 1000 s has outlived both its window and its lock, so it
    // is swept and one remains.
    expect(throttle.tracked().addresses).toBe(1)
  })
})

describe('addressKey', () => {
  // `::` is filled up to eight groups before the first four are kept: 2001:db8::1 has three
  // groups, gets five zeros and gives 2001:db8:0:0. Leading zeros are dropped, so two spellings of
  // one network share a key.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => expect(addressKey(ip)).toBe(key))
})
