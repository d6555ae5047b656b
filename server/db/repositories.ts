import type { Db } from './database.js'
import { accountsRepository } from './accounts-repository.js'
import { buyerOrdersRepository } from './buyer-orders-repository.js'
import { courierRepository } from './courier-repository.js'
import { noticesRepository } from './notices-repository.js'
import { sessionsRepository } from './sessions-repository.js'
import { uploadsRepository } from './uploads-repository.js'

export function createRepositories(db: Db) {
  return {
    accounts: accountsRepository(db),
    buyerOrders: buyerOrdersRepository(db),
    courier: courierRepository(db),
    notices: noticesRepository(db),
    sessions: sessionsRepository(db),
    uploads: uploadsRepository(db),
    /** Runs `fn` in one transaction. */
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
