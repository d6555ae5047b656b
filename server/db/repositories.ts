import type { Db } from './database.js'
import { accountsRepository } from './accounts-repository.js'
import { sessionsRepository } from './sessions-repository.js'
import { supplierRepository } from './supplier-repository.js'
import { uploadsRepository } from './uploads-repository.js'

export function createRepositories(db: Db) {
  return {
    accounts: accountsRepository(db),
    sessions: sessionsRepository(db),
    uploads: uploadsRepository(db),
    supplier: supplierRepository(db),
    /** Runs `fn` in one transaction. */
    /** The handle itself, for the seed, which makes its demo orders through the lifecycle module. */
    db,
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
