// A small marketplace for tests of the order road: a buyer with money, two suppliers with goods,
// couriers, an address and a coupon.
import { openDatabase, type Db } from './database.js'
import { createFixtures } from './fixtures.js'
import { createLedger } from '../ledger/ledger.js'

export interface RoadMarket {
  db: Db
  buyer: number
  otherBuyer: number
  suppliers: [number, number]
  couriers: number[]
  /** item ids: two of the first supplier, one of the second. */
  items: [number, number, number]
  address: number
  coupon: number
  close(): void
}

// Passwords are not needed on the road, so nothing is hashed.
const NO_PASSWORD = { hash: 'x', salt: 'x' }

/** An account of a role; money arrives through the ledger, so balances stay provable. */
export function addAccount(db: Db, group_id: number, disable = 0, money = 0): number {
  // Suppliers are open for business unless a test closes them.
  const id = createFixtures(db, NO_PASSWORD).account({
    group_id,
    disable,
    is_yingye: group_id === 2 ? 1 : 0,
  }).id
  if (money) createLedger(db, () => 0).adjust(id, money, '充值')
  return id
}

export function addItem(
  db: Db,
  supplierId: number,
  price: number,
  supplyPrice: number,
  stock: number,
): number {
  return createFixtures(db, NO_PASSWORD).goods({
    supplier_id: supplierId,
    name: `商品${supplierId}-${price}`,
    items: [{ price, supply_price: supplyPrice, stock, spec_value_str: '500g' }],
  }).itemIds[0]
}

export const addAddress = (db: Db, buyerId: number): number =>
  createFixtures(db, NO_PASSWORD).address(buyerId, { is_default: 1 })

export function addCoupon(
  db: Db,
  buyerId: number,
  money: number,
  minAmount: number,
  expiresAt = 4e9,
): number {
  const coupon = Number(
    db
      .prepare(`INSERT INTO coupons (name, money, min_amount, created_at) VALUES ('满减券', ?, ?, 0)`)
      .run(money, minAmount).lastInsertRowid,
  )
  return Number(
    db
      .prepare(
        `INSERT INTO user_coupons (coupon_id, buyer_id, name, money, min_amount, start_at, expires_at, created_at)
         VALUES (?, ?, '满减券', ?, ?, 0, ?, 0)`,
      )
      .run(coupon, buyerId, money, minAmount, expiresAt).lastInsertRowid,
  )
}

export function setConfig(db: Db, key: string, value: string | number): void {
  db.prepare(
    `INSERT INTO config (key, value, updated_at) VALUES (?, ?, 0)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  ).run(key, String(value))
}

/** Opens (or creates) a database and fills it with the small marketplace. */
export function roadMarket(file = ':memory:', opts: { couriers?: number } = {}): RoadMarket {
  const { db } = openDatabase(file)
  const buyer = addAccount(db, 1, 0, 100000)
  const otherBuyer = addAccount(db, 1, 0, 100000)
  const suppliers: [number, number] = [addAccount(db, 2), addAccount(db, 2)]
  const couriers = Array.from({ length: opts.couriers ?? 1 }, () => addAccount(db, 3))
  const items: [number, number, number] = [
    addItem(db, suppliers[0], 1000, 800, 50),
    addItem(db, suppliers[0], 250, 200, 50),
    addItem(db, suppliers[1], 3000, 2600, 50),
  ]
  return {
    db,
    buyer,
    otherBuyer,
    suppliers,
    couriers,
    items,
    address: addAddress(db, buyer),
    coupon: addCoupon(db, buyer, 500, 2000),
    close: () => db.close(),
  }
}
