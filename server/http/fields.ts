// Request fields as numbers: the contract's pieces (contract/schema.ts) take ids and counts as JSON
// numbers or numeric texts without converting them, so handlers read them with these.
import type { GoodsLines } from '../../contract/schema.js'

export type { GoodsLines }

/** A field declared by the number-or-text pieces, as a number. */
export const toInt = (value: number | string): number => (typeof value === 'number' ? value : Number(value))

/** The lines as numbers, for the order road. */
export const goodsLinesOf = (goods: GoodsLines) =>
  goods.map((g) => ({ item_id: toInt(g.item_id), num: toInt(g.num) }))
