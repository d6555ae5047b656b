// The SMS code rules: six digits per number and template, valid five minutes, one send a minute per
// number, and a few wrong tries spend the code. Only a hash of the code is stored.
import { createHash, randomInt } from 'node:crypto'
import type { SmsSender, SmsTemplate } from '../adapters/sms.js'
import type { Repositories } from '../db/repositories.js'
import { DomainError } from './errors.js'

export const SMS_CODE_TTL_S = 300
export const SMS_RESEND_S = 60
export const SMS_MAX_TRIES = 5

const hashOf = (mobile: string, template: string, code: string) =>
  createHash('sha256').update(`${template}:${mobile}:${code}`).digest('hex')

/** Makes and sends a new code; refuses a second send within a minute. */
export function issueSmsCode(
  repos: Repositories,
  sender: SmsSender,
  mobile: string,
  template: SmsTemplate,
  now: number,
): void {
  const last = repos.smsCodes.lastSentAt(mobile)
  if (last !== undefined && now - last < SMS_RESEND_S) {
    throw new DomainError(`验证码发送过于频繁，请${SMS_RESEND_S - (now - last)}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  repos.smsCodes.create(mobile, template, hashOf(mobile, template, code), now, now + SMS_CODE_TTL_S)
  sender.send({ mobile, template, code })
}

/**
 * Spends the number's newest code of the template when `code` matches it. A wrong code counts a
 * try; the last allowed wrong try spends it too.
 */
export function useSmsCode(
  repos: Repositories,
  mobile: string,
  template: SmsTemplate,
  code: string,
  now: number,
): void {
  const row = repos.smsCodes.latest(mobile, template)
  if (!row || row.used_at !== null || row.attempts >= SMS_MAX_TRIES || now >= row.expires_at) {
    throw new DomainError('验证码已失效，请重新获取')
  }
  if (row.code_hash !== hashOf(mobile, template, code)) {
    repos.smsCodes.countAttempt(row.id)
    throw new DomainError('验证码错误')
  }
  if (!repos.smsCodes.markUsed(row.id, now)) throw new DomainError('验证码已失效，请重新获取')
}
