/*
 * Keeps the delivery addresses of buyers, with statements prepared once per repository. Reads and
 * writes of a single address match on the buyer's id as well as the address id, so one buyer's
 * call cannot reach another's row. Each write runs in a transaction that also settles which
 * address is the default: the old default is cleared before a new one is set, and a last step
 * picks one if none is left.
 */
import type { Db } from './database.js'
import type { AddressRow } from './order-road-repository.js'

/** An address as the buyer's pages read it. */
export type AddressRecord = Omit<AddressRow, 'buyer_id'>

export type AddressInput = Omit<AddressRecord, 'id'>

/** How many addresses one buyer may keep. */
export const MAX_ADDRESSES = 50

const COLUMNS =
  'id, contact, telephone, province_id, city_id, district_id, province, city, district, address, is_default'

export function addressesRepository(db: Db) {
  const q = {
    list: db.prepare<[number], AddressRecord>(
      `SELECT ${COLUMNS} FROM addresses WHERE buyer_id = ? ORDER BY is_default DESC, id DESC`,
    ),
    own: db.prepare<[number, number], AddressRecord>(
      `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND buyer_id = ?`,
    ),
    count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE buyer_id = ?'),
    clearDefault: db.prepare<[number, number]>(
      'UPDATE addresses SET is_default = 0, updated_at = ? WHERE buyer_id = ? AND is_default = 1',
    ),
    insert: db.prepare<AddressInput & { buyer_id: number; now: number }>(
      `INSERT INTO addresses (buyer_id, contact, telephone, province_id, city_id, district_id, province, city,
         district, address, is_default, created_at, updated_at)
       VALUES (@buyer_id, @contact, @telephone, @province_id, @city_id, @district_id, @province, @city,
         @district, @address, @is_default, @now, @now)`,
    ),
    update: db.prepare<AddressInput & { id: number; buyer_id: number; now: number }>(
      `UPDATE addresses SET contact = @contact, telephone = @telephone, province_id = @province_id,
         city_id = @city_id, district_id = @district_id, province = @province, city = @city,
         district = @district, address = @address, is_default = @is_default, updated_at = @now
       WHERE id = @id AND buyer_id = @buyer_id`,
    ),
    makeDefault: db.prepare<[number, number, number]>(
      'UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND buyer_id = ?',
    ),
    remove: db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND buyer_id = ?'),
    newest: db.prepare<[number], { id: number }>(
      'SELECT id FROM addresses WHERE buyer_id = ? ORDER BY id DESC LIMIT 1',
    ),
  }

  // A buyer keeps exactly one default while it has any address: the newest one takes over when the
  // default goes, and the first address is the default.
  const keepOneDefault = (buyerId: number, now: number) => {
    // The list puts the default first and then the highest id, so when no row is the default its
    // first entry is the newest address. A buyer with no addresses is left alone.
    const list = q.list.all(buyerId)
    if (list.length && !list.some((a) => a.is_default === 1)) {
      q.makeDefault.run(now, list[0].id, buyerId)
    }
  }

  return {
    list: (buyerId: number) => q.list.all(buyerId),
    /** The buyer's own address, or undefined (also for another buyer's id). */
    own: (buyerId: number, id: number) => q.own.get(id, buyerId),
    count: (buyerId: number) => q.count.get(buyerId)?.n ?? 0,
    add: db.transaction((buyerId: number, input: AddressInput, now: number): number => {
      // Must come before the insert: run afterwards, it would clear the new row's mark as well.
      if (input.is_default === 1) q.clearDefault.run(now, buyerId)
      const id = Number(q.insert.run({ ...input, buyer_id: buyerId, now }).lastInsertRowid)
      // A first address given with `is_default` 0 is turned into the default here.
      keepOneDefault(buyerId, now)
      return id
    }),
    update: db.transaction((buyerId: number, id: number, input: AddressInput, now: number): boolean => {
      // Checked before anything is written, so an unknown id or another buyer's leaves the present
      // default in place.
      if (!q.own.get(id, buyerId)) return false
      if (input.is_default === 1) q.clearDefault.run(now, buyerId)
      q.update.run({ ...input, id, buyer_id: buyerId, now })
      // Taking the mark off the default moves it to the newest address: with ids 3 (default) and
      // 7, saving 3 with `is_default` 0 makes 7 the default. Saving 7 that way when it is the
      // default gives it the mark back.
      keepOneDefault(buyerId, now)
      return true
    }),
    setDefault: db.transaction((buyerId: number, id: number, now: number): boolean => {
      if (!q.own.get(id, buyerId)) return false
      q.clearDefault.run(now, buyerId)
      q.makeDefault.run(now, id, buyerId)
      return true
    }),
    remove: db.transaction((buyerId: number, id: number, now: number): boolean => {
      // Nothing deleted means the default cannot have changed, so the check below is skipped.
      if (q.remove.run(id, buyerId).changes === 0) return false
      keepOneDefault(buyerId, now)
      return true
    }),
  }
}

export type AddressesRepository = ReturnType<typeof addressesRepository>
