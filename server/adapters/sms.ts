// The SMS gateway behind one interface. This reference server has no provider: the "log" adapter
// writes each code to the server log for whoever runs it, the "file" adapter appends it to a file
// (journeys read it there). A real provider becomes one more adapter chosen by HFH_SMS_ADAPTER.
import { appendFileSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Settings } from '../settings.js'

/** "ZCYZ" account creation, "ZHMM" password reset and change. */
export const SMS_TEMPLATES = ['ZCYZ', 'ZHMM'] as const
export type SmsTemplate = (typeof SMS_TEMPLATES)[number]

export interface SmsMessage {
  mobile: string
  template: SmsTemplate
  code: string
}

export interface SmsSender {
  send(message: SmsMessage): void
}

export function logSms(log: FastifyBaseLogger): SmsSender {
  return {
    // At warn, so that it shows at the log's default level: it is the only way the code reaches anyone.
    send: ({ mobile, template, code }) => log.warn({ sms: { mobile, template, code } }, 'sms code'),
  }
}

export function fileSms(file: string): SmsSender {
  return {
    send({ mobile, template, code }) {
      mkdirSync(dirname(file), { recursive: true })
      appendFileSync(file, `${mobile} ${template} ${code}\n`, { mode: 0o600 })
    },
  }
}

export function createSmsSender(settings: Settings, log: FastifyBaseLogger): SmsSender {
  return settings.smsAdapter === 'file' ? fileSms(settings.smsFile) : logSms(log)
}
