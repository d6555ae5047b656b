// Schema pieces and checks the sign-up, reset and settings routes share.
import type { FastifyInstance } from 'fastify'
import type { SessionAccount } from '../../db/accounts-repository.js'
import { isGoodPassword, isMobile, PASSWORD_RULE } from '../../domain/account-rules.js'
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
export function ownsUpload(app: FastifyInstance, account: Pick<SessionAccount, 'id'>, path: string): boolean {
  return app.repos.uploads.findByPath(path)?.owner_id === account.id
}

/**
 * The checks of a form that sets a password with an SMS code (sign-up, reset), in order: the first
 * refusal, or null. `askPassword` is the form's words for an empty password.
 */
export function passwordFormRefusal(
  f: { mobile: string; code: string; password: string },
  repeat: string,
  askPassword: string,
): ApiReply<null> | null {
  if (!f.mobile) return fail('请输入手机号')
  if (!isMobile(f.mobile)) return fail('手机号格式错误')
  if (!f.code) return fail('请输入验证码')
  if (!f.password) return fail(askPassword)
  if (!isGoodPassword(f.password)) return fail(PASSWORD_RULE)
  if (f.password !== repeat) return fail('两次密码输入不一致')
  return null
}
