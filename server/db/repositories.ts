/*
 * Builds the full set of repositories over a single database handle and returns them as one
 * object. Because they share the handle, work done through several of them can go into one
 * `transaction` call, which runs its function at once, hands back the result and undoes the writes
 * if the function throws. Code that needs SQL outside the repositories gets the same handle as
 * `db`.
 */
import type { Db } from './database.js'
import { accountsRepository } from './accounts-repository.js'
import { addressesRepository } from './addresses-repository.js'
import { cartRepository } from './cart-repository.js'
import { catalogueRepository } from './catalogue-repository.js'
import { demoCatalogueWriter } from './seed-catalogue.js'
import { accountSettingsRepository } from './account-settings-repository.js'
import { registrationsRepository } from './registrations-repository.js'
import { smsCodesRepository } from './sms-codes-repository.js'
import { chatRepository, helpRepository } from './chat-repository.js'
import { buyerOrdersRepository } from './buyer-orders-repository.js'
import { courierRepository } from './courier-repository.js'
import { myCouponsRepository } from './my-coupons-repository.js'
import { noticesRepository } from './notices-repository.js'
import { policiesRepository } from './policies-repository.js'
import { purchaseHistoryRepository } from './purchase-history-repository.js'
import { sessionsRepository } from './sessions-repository.js'
import { supplierRepository } from './supplier-repository.js'
import { uploadsRepository } from './uploads-repository.js'

/**
 * Each factory runs here, once per call, so the statements they prepare at that point are reused
 * for as long as the returned object lives. Call it once per handle and pass the result around.
 */
export function createRepositories(db: Db) {
  return {
    accounts: accountsRepository(db),
    addresses: addressesRepository(db),
    buyerOrders: buyerOrdersRepository(db),
    courier: courierRepository(db),
    notices: noticesRepository(db),
    sessions: sessionsRepository(db),
    chat: chatRepository(db),
    help: helpRepository(db),
    uploads: uploadsRepository(db),
    catalogue: catalogueRepository(db),
    cart: cartRepository(db),
    /** Inserts of the demo catalogue, used by the seed only. */
    demo: demoCatalogueWriter(db),
    supplier: supplierRepository(db),
    smsCodes: smsCodesRepository(db),
    registrations: registrationsRepository(db),
    accountSettings: accountSettingsRepository(db),
    myCoupons: myCouponsRepository(db),
    policies: policiesRepository(db),
    purchaseHistory: purchaseHistoryRepository(db),
    /** The handle itself, for the seed, which makes its demo orders through the lifecycle module. */
    db,
    /** Runs `fn` in one transaction. */
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  }
}

/**
 * Inferred from the returned object, so a repository added above appears here without a second
 * declaration.
 */
export type Repositories = ReturnType<typeof createRepositories>
