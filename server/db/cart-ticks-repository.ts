import type { Db } from './database.js'

/** The tick of a purchase-list line, which checkout and the categories page's summary follow. */
export function cartTicksRepository(db: Db) {
  const tick = db.prepare<[number, number, number, number]>(
    'UPDATE cart_lines SET selected = ?, updated_at = ? WHERE id = ? AND buyer_id = ?',
  )
  return {
    /** False when the line is not one of the buyer's. */
    setSelected: (buyerId: number, cartId: number, selected: 0 | 1, now: number): boolean =>
      tick.run(selected, now, cartId, buyerId).changes === 1,
  }
}
