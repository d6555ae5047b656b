import { DomainError } from '../domain/errors.js'
import { fail, ok, type ApiReply } from '../http/reply.js'

/** Runs one step of the lifecycle module: its refusal becomes the reply's message, nothing else is caught. */
export function roadCall<T>(step: () => T, msg: string): ApiReply<null> {
  try {
    step()
  } catch (err) {
    if (err instanceof DomainError) return fail(err.message)
    throw err
  }
  return ok(null, msg)
}
