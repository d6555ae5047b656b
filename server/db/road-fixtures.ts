// A small marketplace for tests of the order road: a buyer with money, two suppliers with goods,
// couriers, an address and a coupon. Passwords are not needed here, so none is hashed.
import { openDatabase, type Db } from './database.js'
import { orderRoadRepository } from './order-road-repository.js'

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

let seq = 0

export function addAccount(db: Db, group_id: number, disable = 0, money = 0): number {
  seq += 1
  const id = Number(
    db
      .prepare(
        `INSERT INTO accounts (mobile, password_hash, password_salt, group_id, disable, nickname, distribution_code,
           created_at, updated_at)
         VALUES (?, 'x', 'x', ?, ?, ?, ?, 0, 0)`,
      )
      .run(
        `139${String(seq).padStart(8, '0')}`,
        group_id,
        disable,
        `账号${seq}`,
        `C${seq}X${Date.now() % 1e6}`,
      ).lastInsertRowid,
  )
  if (money) {
    orderRoadRepository(db).moveMoney({
      account_id: id,
      kind: 7,
      change_amount: money,
      source_type: '充值',
      related_id: null,
      created_at: 0,
    })
  }
  return id
}

export function addItem(
  db: Db,
  supplierId: number,
  price: number,
  supplyPrice: number,
  stock: number,
): number {
  const goods = Number(
    db
      .prepare(
        `INSERT INTO goods (supplier_id, name, status, review_status, created_at, updated_at)
         VALUES (?, ?, 1, 1, 0, 0)`,
      )
      .run(supplierId, `商品${supplierId}-${price}`).lastInsertRowid,
  )
  return Number(
    db
      .prepare(
        `INSERT INTO goods_items (goods_id, spec_value_str, price, supply_price, stock) VALUES (?, '500g', ?, ?, ?)`,
      )
      .run(goods, price, supplyPrice, stock).lastInsertRowid,
  )
}

export function addAddress(db: Db, buyerId: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (buyer_id, contact, telephone, province, city, district, address, is_default,
           created_at, updated_at)
         VALUES (?, '王店主', '13812345678', '浙江省', '杭州市', '西湖区', '文三路 1 号', 1, 0, 0)`,
      )
      .run(buyerId).lastInsertRowid,
  )
}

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
