// Checks the sign-up, reset and settings routes share.
import type { FastifyInstance } from 'fastify'
import type { SessionAccount } from '../../db/accounts-repository.js'
import { isGoodPassword, isMobile, PASSWORD_RULE } from '../../domain/account-rules.js'
import { refuse } from '../../http/reply.js'

/** A picture path the account itself uploaded (the app sends `data.base_url` of its upload). */
export function ownsUpload(app: FastifyInstance, account: Pick<SessionAccount, 'id'>, path: string): boolean {
  return app.repos.uploads.findByPath(path)?.owner_id === account.id
}

/**
 * The checks of a form that sets a password with an SMS code (sign-up, reset), in order; the first
 * failing one refuses. `askPassword` is the form's words for an empty password.
 */
export function checkPasswordForm(
  f: { mobile: string; code: string; password: string },
  repeat: string,
  askPassword: string,
): void {
  if (!f.mobile) refuse('请输入手机号')
  if (!isMobile(f.mobile)) refuse('手机号格式错误')
  if (!f.code) refuse('请输入验证码')
  if (!f.password) refuse(askPassword)
  if (!isGoodPassword(f.password)) refuse(PASSWORD_RULE)
  if (f.password !== repeat) refuse('两次密码输入不一致')
}
