import type { Db } from './database.js'
import { accountsRepository } from './accounts-repository.js'
import { accountSettingsRepository } from './account-settings-repository.js'
import { registrationsRepository } from './registrations-repository.js'
import { smsCodesRepository } from './sms-codes-repository.js'
import { sessionsRepository } from './sessions-repository.js'
import { uploadsRepository } from './uploads-repository.js'

export function createRepositories(db: Db) {
  return {
    accounts: accountsRepository(db),
    sessions: sessionsRepository(db),
    uploads: uploadsRepository(db),
    smsCodes: smsCodesRepository(db),
    registrations: registrationsRepository(db),
    accountSettings: accountSettingsRepository(db),
    /** Runs `fn` in one transaction. */
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
