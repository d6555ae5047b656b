// Schema pieces and checks the sign-up, reset and settings routes share.
import type { FastifyInstance } from 'fastify'
import type { AccountRow } from '../../db/accounts-repository.js'
import { DomainError } from '../../domain/errors.js'
import { fail, type ApiReply } from '../../http/reply.js'

export const textField = (title: string, maxLength: number) => ({ type: 'string', maxLength, title }) as const

/** The fields of a new password with its repeat, as the sign-up and reset forms send them. */
export const PASSWORD_FIELDS = {
  mobile: textField('手机号', 32),
  code: textField('验证码', 16),
  password: textField('密码', 64),
} as const

/** Runs a domain step; its refusal becomes the failure reply. */
export function domainStep(step: () => void): ApiReply<null> | null {
  try {
    step()
    return null
  } catch (err) {
    if (err instanceof DomainError) return fail(err.message)
    throw err
  }
}

/** A picture path the account itself uploaded (the app sends `data.base_url` of its upload). */
export function ownsUpload(app: FastifyInstance, account: AccountRow, path: string): boolean {
  return app.repos.uploads.findByPath(path)?.owner_id === account.id
}
