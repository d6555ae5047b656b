import type { Db } from './database.js'
import { accountsRepository } from './accounts-repository.js'
import { chatRepository, helpRepository } from './chat-repository.js'
import { sessionsRepository } from './sessions-repository.js'
import { uploadsRepository } from './uploads-repository.js'

export function createRepositories(db: Db) {
  return {
    accounts: accountsRepository(db),
    sessions: sessionsRepository(db),
    chat: chatRepository(db),
    help: helpRepository(db),
    uploads: uploadsRepository(db),
    /** Runs `fn` in one transaction. */
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
