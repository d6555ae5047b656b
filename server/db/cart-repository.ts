// The buyer's purchase list: one line per item, quantities within the item's stock.
import type { Db } from './database.js'
import { ON_SHELF } from './shelf.js'

/**
 * The flags come from SQL CASE expressions, so they are the numbers 1 and 0, not booleans.
 */
export interface CartItemRow {
  item_id: number
  stock: number
  /** The goods is on the shelf. */
  on_shelf: number
  /** Its supplier is open for business. */
  supplier_open: number
}

/**
 * The stock is read from goods_items at query time and is not kept on the line, so it can have
 * dropped below goods_num since the line was written.
 */
export interface CartLineRow {
  id: number
  item_id: number
  goods_num: number
  selected: number
  stock: number
}

/** A line with what the purchase list shows of its goods. */
export interface CartViewRow {
  cart_id: number
  goods_id: number
  item_id: number
  goods_num: number
  selected: number
  image: string
  name: string
  spec_value_str: string
  price: number
  danwei: string
  on_shelf: number
}

export function cartRepository(db: Db) {
  // ON_SHELF is spliced in as text that refers to goods by the alias g, so a statement using it
  // must keep that alias. The shelf and supplier conditions sit in the select list rather than in
  // WHERE, so a goods taken off the shelf still gives a row, with its flag at 0.
  const q = {
    item: db.prepare<[number], CartItemRow>(
      `SELECT i.id AS item_id, i.stock,
         CASE WHEN ${ON_SHELF} THEN 1 ELSE 0 END AS on_shelf,
         CASE WHEN s.is_yingye = 1 AND s.deleted_at IS NULL THEN 1 ELSE 0 END AS supplier_open
       FROM goods_items i JOIN goods g ON g.id = i.goods_id JOIN accounts s ON s.id = g.supplier_id
       WHERE i.id = ?`,
    ),
    lineOfItem: db.prepare<[number, number], CartLineRow>(
      `SELECT c.id, c.item_id, c.goods_num, c.selected, i.stock FROM cart_lines c
       JOIN goods_items i ON i.id = c.item_id WHERE c.buyer_id = ? AND c.item_id = ?`,
    ),
    line: db.prepare<[number, number], CartLineRow>(
      `SELECT c.id, c.item_id, c.goods_num, c.selected, i.stock FROM cart_lines c
       JOIN goods_items i ON i.id = c.item_id WHERE c.buyer_id = ? AND c.id = ?`,
    ),
    insert: db.prepare<[number, number, number, number, number]>(
      `INSERT INTO cart_lines (buyer_id, item_id, goods_num, selected, created_at, updated_at)
       VALUES (?, ?, ?, 1, ?, ?)`,
    ),
    setNum: db.prepare<[number, number, number, number]>(
      'UPDATE cart_lines SET goods_num = ?, updated_at = ? WHERE buyer_id = ? AND id = ?',
    ),
    setSelected: db.prepare<[number, number, number, number]>(
      'UPDATE cart_lines SET selected = ?, updated_at = ? WHERE buyer_id = ? AND id = ?',
    ),
    remove: db.prepare<[number, number]>('DELETE FROM cart_lines WHERE buyer_id = ? AND id = ?'),
    lines: db.prepare<[number], CartViewRow>(
      `SELECT c.id AS cart_id, g.id AS goods_id, c.item_id, c.goods_num, c.selected, g.image, g.name,
         i.spec_value_str, i.price, g.danwei,
         CASE WHEN ${ON_SHELF} THEN 1 ELSE 0 END AS on_shelf
       FROM cart_lines c
       JOIN goods_items i ON i.id = c.item_id
       JOIN goods g ON g.id = i.goods_id
       WHERE c.buyer_id = ? ORDER BY c.id DESC`,
    ),
  }

  return {
    item: (itemId: number): CartItemRow | undefined => q.item.get(itemId),
    lineOfItem: (buyer: number, itemId: number): CartLineRow | undefined => q.lineOfItem.get(buyer, itemId),
    // The buyer is part of the lookup, so another buyer's line id gives undefined, just like an
    // unknown one.
    line: (buyer: number, cartId: number): CartLineRow | undefined => q.line.get(buyer, cartId),
    // A new line starts selected, and the time is bound twice, for creation and update. The INSERT
    // never merges into an existing line, so lineOfItem has to be asked first to keep one line per
    // item.
    insert: (buyer: number, itemId: number, num: number, now: number): number =>
      Number(q.insert.run(buyer, itemId, num, now, now).lastInsertRowid),
    // The statement binds the number and time before the buyer and line id, unlike the method's
    // own parameters. All four are numbers, so the type checker would not catch a swap. The
    // quantity is written as given, with no comparison against stock here.
    setNum: (buyer: number, cartId: number, num: number, now: number): void =>
      void q.setNum.run(num, now, buyer, cartId),
    // An UPDATE counts matched rows, so ticking a line that is already ticked still gives true;
    // false means no line matched this buyer and id.
    setSelected: (buyer: number, cartId: number, selected: number, now: number): boolean =>
      q.setSelected.run(selected, now, buyer, cartId).changes > 0,
    /** Deletes the buyer's own lines among `ids`; gives how many went. */
    remove: (buyer: number, ids: readonly number[]): number =>
      db.transaction(() => ids.reduce((n, id) => n + q.remove.run(buyer, id).changes, 0))(),
    // Newest lines come first, and those whose goods left the shelf stay in the list with on_shelf
    // at 0.
    lines: (buyer: number): CartViewRow[] => q.lines.all(buyer),
  }
}

export type CartRepository = ReturnType<typeof cartRepository>
