/*
 * Checks the bounded work queue on its own, then the password service that sends its derivations
 * through it. Tasks and derivations are mostly promises the tests settle by hand, so the tests
 * decide when a slot frees and can look at the order of starts in between. Work past the waiting
 * list is refused with `QueueFullError` by the queue and with a `Refusal` by the password service.
 * The decoy check at the end runs real scrypt.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../http/reply.js'
import type { Derive } from './password.js'
import { createPasswords } from './passwords.js'
import { createWorkQueue, QueueFullError } from './work-queue.js'

/** A derive function whose calls wait until the test settles them. */
function stubDerive() {
  // One entry per derivation that has really started; work still waiting in the queue does not
  // show up here.
  const calls: { password: string; finish: () => void; fail: (err: Error) => void }[] = []
  const derive: Derive = (password) =>
    new Promise((resolve, reject) =>
      calls.push({ password, finish: () => resolve(Buffer.alloc(32, 7)), fail: reject }),
    )
  return { derive, calls }
}

/**
 * `setImmediate` runs after the pending promise callbacks, so by then a finished task has given up
 * its slot and the next one has started.
 */
const flush = () => new Promise((r) => setImmediate(r))

describe('createWorkQueue', () => {
  it('runs at most `running` tasks at once and starts the waiting ones first come, first served', async () => {
    const q = createWorkQueue({ running: 2, waiting: 5 })
    const started: number[] = []
    const release: (() => void)[] = []
    const done = [1, 2, 3, 4, 5].map((n) =>
      q.run(() => {
        started.push(n)
        return new Promise<number>((r) => release.push(() => r(n)))
      }),
    )
    // Checked without awaiting: the queue starts a task inside `run` itself while a slot is free.
    expect(started).toEqual([1, 2])
    expect([q.active, q.queued]).toEqual([2, 3])
    // Task 2 ends before task 1, and its slot goes to task 3, the first in line. `release[2]`
    // exists only once task 3 has started, hence the flush.
    release[1]()
    await flush()
    expect(started).toEqual([1, 2, 3])
    release[0]()
    release[2]()
    await flush()
    expect(started).toEqual([1, 2, 3, 4, 5])
    release[3]()
    release[4]()
    // Results belong to their own calls, whatever order the tasks ended in.
    expect(await Promise.all(done)).toEqual([1, 2, 3, 4, 5])
    expect([q.active, q.queued]).toEqual([0, 0])
  })

  it('refuses at once when the waiting list is full, and takes work again once a slot frees', async () => {
    const q = createWorkQueue({ running: 1, waiting: 1 })
    // Replaced by the real resolver as soon as the first task starts.
    let release = () => {}
    const first = q.run(() => new Promise<void>((r) => (release = r)))
    const second = q.run(async () => 'second')
    await expect(q.run(async () => 'third')).rejects.toBeInstanceOf(QueueFullError)
    release()
    await first
    expect(await second).toBe('second')
    expect(await q.run(async () => 'fourth')).toBe('fourth')
  })

  it('frees the slot of a task that fails or throws', async () => {
    // With no waiting list, a slot that was not given back would make the next `run` fail instead
    // of wait.
    const q = createWorkQueue({ running: 1, waiting: 0 })
    await expect(q.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    await expect(
      q.run(() => {
        // Thrown before any promise exists; `run` must still answer with a rejection.
        throw new Error('sync boom')
      }),
    ).rejects.toThrow('sync boom')
    expect(await q.run(async () => 'after')).toBe('after')
  })
})

describe('createPasswords', () => {
  // The key is 32 bytes of 7, the same that `stubDerive` resolves to, so a finished check gives
  // true for whatever password was sent.
  const stored = { hash: `scrypt:1024:8:1:${Buffer.alloc(32, 7).toString('hex')}`, salt: '00' }

  it('sends derivations through the queue, in order, and refuses the one past the waiting list', async () => {
    const { derive, calls } = stubDerive()
    const p = createPasswords({ costLog2: 10, running: 2, waiting: 1, derive })
    const checks = ['a', 'b', 'c'].map((pw) => p.verify(pw, stored))
    // Two checks run and one waits, so the fourth is over the limit of 2 + 1.
    await expect(p.verify('d', stored)).rejects.toEqual(new Refusal('登录人数较多，请稍后再试'))
    expect(calls.map((c) => c.password)).toEqual(['a', 'b'])
    calls[0].finish()
    await flush()
    expect(calls.map((c) => c.password)).toEqual(['a', 'b', 'c'])
    calls[1].finish()
    calls[2].finish()
    expect(await Promise.all(checks)).toEqual([true, true, true])
  })

  it('hashes new passwords through the same queue', async () => {
    const { derive, calls } = stubDerive()
    const p = createPasswords({ costLog2: 10, running: 1, waiting: 0, derive })
    const hashing = p.hash('new')
    // The hash holds the only slot and nothing may wait, so a refused check proves that both share
    // one queue.
    await expect(p.verify('x', stored)).rejects.toBeInstanceOf(Refusal)
    calls[0].finish()
    expect((await hashing).hash).toMatch(/^scrypt:1024:8:1:/)
  })

  it('passes a failing derivation on and keeps serving', async () => {
    const { derive, calls } = stubDerive()
    const p = createPasswords({ costLog2: 10, running: 1, waiting: 0, derive })
    const failing = p.verify('x', stored)
    // Only a full queue is turned into a `Refusal`; other errors reach the caller unchanged.
    calls[0].fail(new Error('out of memory'))
    await expect(failing).rejects.toThrow('out of memory')
    const next = p.verify('y', stored)
    calls[1].finish()
    expect(await next).toBe(true)
  })
})

describe('verifyDecoy', () => {
  it('answers false after a real derivation', async () => {
    // No `derive` is given, so scrypt really runs. The second call reuses the decoy hash made by
    // the first.
    const p = createPasswords({ costLog2: 10, running: 2, waiting: 2 })
    expect(await p.verifyDecoy('anything')).toBe(false)
    expect(await p.verifyDecoy('')).toBe(false)
  })
})
