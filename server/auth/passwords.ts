import { randomBytes } from 'node:crypto'
import { MSG, Refusal } from '../http/reply.js'
import { hashPassword, scryptDerive, verifyPassword, type Derive, type PasswordHash } from './password.js'
import { createWorkQueue, QueueFullError, type WorkQueue, type WorkQueueLimits } from './work-queue.js'

export interface PasswordsOptions extends WorkQueueLimits {
  /** log2 N of new hashes. */
  costLog2: number
  derive?: Derive
}

/**
 * Password work for requests. Hashing runs in libuv's thread pool, like file reads, so a flood of
 * logins would starve the static files: at most `running` derivations run at once, `waiting` more
 * wait their turn, and beyond that the call is refused at once with "登录人数较多，请稍后再试".
 */
export interface Passwords {
  hash(password: string): Promise<PasswordHash>
  verify(password: string, stored: PasswordHash): Promise<boolean>
  /** Spends the time of a real check, so an unknown account answers as slowly as a wrong password. */
  verifyDecoy(password: string): Promise<false>
  readonly queue: WorkQueue
}

export function createPasswords(opts: PasswordsOptions): Passwords {
  const derive = opts.derive ?? scryptDerive
  const queue = createWorkQueue(opts)
  const queued: Derive = (password, salt, cost) =>
    queue
      .run(() => derive(password, salt, cost))
      .catch((err: unknown) => {
        throw err instanceof QueueFullError ? new Refusal(MSG.loginBusy) : err
      })
  let decoy: Promise<PasswordHash> | undefined

  const passwords: Passwords = {
    hash: (password) => hashPassword(password, opts.costLog2, queued),
    verify: (password, stored) => verifyPassword(password, stored, queued),
    async verifyDecoy(password) {
      // The decoy itself is made outside the queue, once; a refused first attempt must not keep it.
      decoy ??= hashPassword(randomBytes(12).toString('hex'), opts.costLog2, derive)
      await passwords.verify(password, await decoy)
      return false
    },
    queue,
  }
  return passwords
}
