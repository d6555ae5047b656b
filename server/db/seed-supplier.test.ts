/*
 * Checks that the supplier's demo business fills the goods tabs and order states it should, and
 * that the ledger finds no problems afterwards. One case runs the whole seed with the catalogue
 * off; the other calls seedSupplierDemo directly on fixtures that already have goods on sale. Each
 * test works in its own temporary directory, removed afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../settings.js'
import { createLedger } from '../ledger/ledger.js'
import { unixNow } from '../domain/format.js'
import { openDatabase } from './database.js'
import { createFixtures } from './fixtures.js'
import { createRepositories } from './repositories.js'
import { seed } from './seed.js'
import { DEMO_BUYER, DEMO_SUPPLIER, seedSupplierDemo } from './seed-supplier.js'

let dir: string
beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'hfh-seed-supplier-'))))
afterEach(() => rmSync(dir, { recursive: true, force: true }))

async function seeded() {
  const settings = loadSettings(
    // Without the demo catalogue, so the supplier's own demo goods are made.
    {
      HFH_DB: 'hfh.sqlite',
      HFH_DEMO_PASSWORD: 'x'.repeat(8),
      HFH_PASSWORD_COST: '10',
      HFH_DEMO_CATALOGUE: '0',
    },
    dir,
  )
  const { db } = openDatabase(settings.dbFile)
  const repos = createRepositories(db)
  await seed(repos, settings)
  return { db, repos, supplier: repos.accounts.findByMobile(DEMO_SUPPLIER)! }
}

const statesOf = (db: ReturnType<typeof openDatabase>['db'], supplierId: number) =>
  db
    .prepare('SELECT status FROM supplier_orders WHERE supplier_id = ? ORDER BY status')
    .pluck()
    .all(supplierId)

describe('demo business of the supplier', () => {
  it('makes goods of every tab and orders in each state along the road, with a provable ledger', async () => {
    const { db, repos, supplier } = await seeded()
    // Seven goods give counts that add up to 8, because the tabs overlap.
    expect(repos.supplier.goodsTabCounts(supplier.id)).toEqual({
      sell: 4,
      warehouse: 1,
      warn: 1,
      shenhe: 1,
      jujue: 1,
    })
    // Sorted by status: two orders not yet accepted, then one accepted, one prepared and one
    // received.
    expect(statesOf(db, supplier.id)).toEqual([0, 0, 1, 2, 3])
    expect(createLedger(db, unixNow).problems()).toEqual([])
    const page = { pageNo: 1, pageSize: 10, offset: 0, limit: 10 }
    const afterSale = repos.supplier.partsList(supplier.id, { kind: 'after_sale' }, '', page)
    expect(afterSale.count).toBe(1)
    expect(db.prepare('SELECT reason, status FROM after_sales').all()).toEqual([
      { reason: '多拍/错拍', status: 0 },
    ])
    // The withdrawal is made only once the balance reaches 10000 fen; the received order comes to
    // 3 × 6200 + 2 × 5300 = 29200 at supply prices.
    expect(
      repos.supplier.withdrawalPage(supplier.id, { pageNo: 1, pageSize: 10, offset: 0, limit: 10 }).rows,
    ).toHaveLength(1)
    expect(repos.supplier.notices(1, 5).length).toBeGreaterThan(0)
    db.close()
  })

  it('sells the goods the catalogue already gave the supplier and fills its other tabs', () => {
    const { db } = openDatabase(join(dir, 'own.sqlite'))
    const repos = createRepositories(db)
    const f = createFixtures(db, { hash: 'x', salt: 'x' })
    const supplier = f.supplier({ mobile: DEMO_SUPPLIER })
    f.buyer({ mobile: DEMO_BUYER })
    // Without a courier on the delivery, the first order would stop at prepared and no order would
    // reach status 3.
    f.courier()
    f.goods({ supplier_id: supplier.id, name: '已有大米' })
    f.goods({ supplier_id: supplier.id, name: '已有面粉' })
    seedSupplierDemo(repos)
    // Two goods on sale are enough to skip the on-sale demo goods, so only the three off-shelf
    // ones are added to these two.
    expect(repos.supplier.goodsTabCounts(supplier.id)).toMatchObject({
      sell: 2,
      warehouse: 1,
      shenhe: 1,
      jujue: 1,
    })
    expect(statesOf(db, supplier.id)).toEqual([0, 0, 1, 2, 3])
    expect(createLedger(db, unixNow).problems()).toEqual([])
    db.close()
  })
})
