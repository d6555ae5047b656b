// The console's goods: the list under its filters, one goods with its items and pictures, and the
// writes of its form, shelf and review. The storefront's search tables follow goods by triggers.
import { REVIEW, ROLE } from '../../../contract/codes.js'
import type { Db } from '../database.js'
import { likeOf } from '../engine.js'

/**
 * The filters that are set are joined with AND. Null, or an empty keyword, leaves a filter out,
 * while 0 is a value like another: status 0 asks for the goods whose status is 0.
 */
export interface GoodsFilter {
  keyword: string
  /**
   * Matches goods filed under this id at either level, so a first-level id also finds the goods of
   * its second levels that carry it as first_category_id.
   */
  category: number | null
  brand: number | null
  supplier: number | null
  status: number | null
  review: number | null
  /**
   * 'out' asks for one item at stock 0, 'warn' for a summed stock at or below stock_warn. Items of
   * 0 and 40 with stock_warn 10 match 'out' but not 'warn', as 40 is above 10. Goods without items
   * never match 'out', and count as 0 for 'warn'.
   */
  stock: 'out' | 'warn' | null
}

export interface ConsoleGoodsRow {
  id: number
  image: string
  name: string
  first_category: string | null
  category: string | null
  supplier: string
  supplier_mobile: string
  /**
   * Null when the goods has no items, since MIN and MAX over no rows give NULL. The summed stock
   * is 0 in that case.
   */
  min_price: number | null
  max_price: number | null
  stock: number
  stock_warn: number
  status: number
  review_status: number
  review_remark: string
}

/**
 * The columns of a goods that is not deleted. The field names double as the named parameters of
 * insertGoods and updateGoods, so a new field has to be added to the select, the insert and the
 * update together.
 */
export interface GoodsRecord {
  id: number
  supplier_id: number
  first_category_id: number | null
  category_id: number | null
  brand_id: number | null
  name: string
  image: string
  guige: string
  danwei: string
  biaoqian: string
  content: string
  status: number
  review_status: number
  /**
   * Only setReview stores text here. A write of the form empties it, on insert and on update
   * alike, so an old remark does not outlive an edit.
   */
  review_remark: string
  is_tejia: number
  is_jingxuan: number
  is_xinpin: number
  is_tuijian: number
  updated_at: number
}

/**
 * The item's place in the list is not a field: items are read in the order of their sort column,
 * and write sets that column from the position in the array it is given.
 */
export interface ItemRecord {
  id: number
  spec_value_str: string
  price: number
  supply_price: number
  market_price: number
  stock: number
}

/** What the form writes of a goods. */
export type GoodsWrite = Omit<GoodsRecord, 'id' | 'review_remark' | 'updated_at'>

export interface ReviewQueueRow {
  id: number
  name: string
  first_category: string | null
  category: string | null
  supplier: string
  supplier_mobile: string
  /**
   * Shown to the staff but not used for the order of the queue, which goes by goods id.
   */
  updated_at: number
  guige: string
  danwei: string
  image: string
}

/** `%` and `_` typed by the staff are searched as themselves. */
const like = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * Refers to the alias g, so it fits only inside a statement that names goods g. SUM over no items
 * is NULL, which COALESCE turns into 0. The list's stock column and the 'warn' filter share it, so
 * the figure shown is the figure tested.
 */
const STOCK = 'COALESCE((SELECT SUM(i.stock) FROM goods_items i WHERE i.goods_id = g.id), 0)'

/** The condition of each filter that is set; the statements are made once per set of filters. */
const whereOf = (db: Db): Record<keyof GoodsFilter, string> => ({
  keyword: likeOf(db, 'g.name', '@like'),
  category: '(g.category_id = @category OR g.first_category_id = @category)',
  brand: 'g.brand_id = @brand',
  supplier: 'g.supplier_id = @supplier',
  status: 'g.status = @status',
  review: 'g.review_status = @review',
  stock: `(CASE @stock WHEN 'out' THEN EXISTS (SELECT 1 FROM goods_items i WHERE i.goods_id = g.id AND i.stock = 0)
    ELSE ${STOCK} <= g.stock_warn END)`,
})
/**
 * The fixed order makes one cache key per combination: brand and status give 'brand,status'
 * whichever was chosen first. The compiler demands a condition in whereOf for a new filter but not
 * an entry here, and without one the filter would be ignored.
 */
const KEYS: (keyof GoodsFilter)[] = ['keyword', 'category', 'brand', 'supplier', 'status', 'review', 'stock']

// The second level's parent, or the first level alone for goods filed under no second level.
const CATEGORY_NAMES = `COALESCE(
    (SELECT p.name FROM categories c JOIN categories p ON p.id = c.parent_id WHERE c.id = g.category_id),
    (SELECT c.name FROM categories c WHERE c.id = g.first_category_id)) AS first_category,
  (SELECT c.name FROM categories c WHERE c.id = g.category_id) AS category`

/**
 * Each call prepares the fixed statements again and starts with an empty cache of list statements,
 * so reuse depends on the caller keeping the returned object.
 */
export function consoleGoodsRepository(db: Db) {
  const WHERE = whereOf(db)
  // Keyed by which filters are set, not by their values. Seven filters, each set or not, allow at
  // most 128 entries, so nothing needs to be evicted.
  const lists = new Map<string, { page: ReturnType<Db['prepare']>; count: ReturnType<Db['prepare']> }>()
  // Finds or prepares the page and count statements for the filters in use and gathers their
  // parameters. Both statements get the same condition, so the count speaks of the same goods as
  // the pages.
  const listOf = (f: GoodsFilter) => {
    const set = KEYS.filter((k) => (k === 'keyword' ? f.keyword !== '' : f[k] !== null))
    const key = set.join(',')
    let st = lists.get(key)
    if (!st) {
      // Starting from the deleted_at test keeps the clause valid when no filter is set. Only fixed
      // SQL text is joined here; the values typed by the staff travel as bound parameters.
      const where = ['g.deleted_at IS NULL', ...set.map((k) => WHERE[k])].join(' AND ')
      // The page joins accounts for the supplier's name and the count does not, so the two agree
      // as long as each goods' supplier_id names an account.
      st = {
        page: db.prepare(
          `SELECT g.id, g.image, g.name, ${CATEGORY_NAMES}, s.nickname AS supplier, s.mobile AS supplier_mobile,
             (SELECT MIN(i.price) FROM goods_items i WHERE i.goods_id = g.id) AS min_price,
             (SELECT MAX(i.price) FROM goods_items i WHERE i.goods_id = g.id) AS max_price,
             ${STOCK} AS stock, g.stock_warn, g.status, g.review_status, g.review_remark
           FROM goods g JOIN accounts s ON s.id = g.supplier_id
           WHERE ${where} ORDER BY g.id DESC LIMIT @limit OFFSET @offset`,
        ),
        count: db.prepare(`SELECT COUNT(*) FROM goods g WHERE ${where}`).pluck(),
      }
      lists.set(key, st)
    }
    const params: Record<string, unknown> = {}
    for (const k of set) params[k] = f[k]
    if (f.keyword) params.like = like(f.keyword)
    return { st, params }
  }

  const q = {
    categories: db.prepare<[], { id: number; parent_id: number | null; name: string }>(
      'SELECT id, parent_id, name FROM categories ORDER BY sort DESC, id',
    ),
    category: db.prepare<[number], { id: number; parent_id: number | null; name: string }>(
      'SELECT id, parent_id, name FROM categories WHERE id = ?',
    ),
    brands: db.prepare<[], { id: number; name: string }>(
      'SELECT id, name FROM brands ORDER BY sort DESC, id',
    ),
    brand: db.prepare<[number], { id: number }>('SELECT id FROM brands WHERE id = ?'),
    suppliers: db.prepare<{ like: string; limit: number }, { id: number; name: string; mobile: string }>(
      `SELECT id, nickname AS name, mobile FROM accounts
       WHERE group_id = ${ROLE.supplier} AND deleted_at IS NULL
         AND (${likeOf(db, 'nickname', '@like')} OR ${likeOf(db, 'mobile', '@like')})
       ORDER BY id LIMIT @limit`,
    ),
    supplier: db.prepare<[number], { id: number; name: string; mobile: string }>(
      `SELECT id, nickname AS name, mobile FROM accounts
       WHERE id = ? AND group_id = ${ROLE.supplier} AND deleted_at IS NULL`,
    ),
    goods: db.prepare<[number], GoodsRecord>(
      `SELECT id, supplier_id, first_category_id, category_id, brand_id, name, image, guige, danwei, biaoqian,
         content, status, review_status, review_remark, is_tejia, is_jingxuan, is_xinpin, is_tuijian, updated_at
       FROM goods WHERE id = ? AND deleted_at IS NULL`,
    ),
    items: db.prepare<[number], ItemRecord>(
      `SELECT id, spec_value_str, price, supply_price, market_price, stock FROM goods_items
       WHERE goods_id = ? ORDER BY sort, id`,
    ),
    pictures: db
      .prepare<[number], string>('SELECT uri FROM goods_images WHERE goods_id = ? ORDER BY sort, id')
      .pluck(),
    ordered: db
      .prepare<[number], number>('SELECT DISTINCT item_id FROM order_goods WHERE goods_id = ?')
      .pluck(),
    staffUpload: db
      .prepare<[string], number>(
        `SELECT 1 FROM uploads u JOIN accounts a ON a.id = u.owner_id
         WHERE u.path = ? AND a.group_id = ${ROLE.staff}`,
      )
      .pluck(),
    insertGoods: db.prepare(
      `INSERT INTO goods (supplier_id, first_category_id, category_id, brand_id, name, image, guige, danwei,
         biaoqian, content, status, review_status, review_remark, is_tejia, is_jingxuan, is_xinpin, is_tuijian,
         created_at, updated_at)
       VALUES (@supplier_id, @first_category_id, @category_id, @brand_id, @name, @image, @guige, @danwei,
         @biaoqian, @content, @status, @review_status, '', @is_tejia, @is_jingxuan, @is_xinpin, @is_tuijian,
         @at, @at)`,
    ),
    updateGoods: db.prepare(
      `UPDATE goods SET supplier_id = @supplier_id, first_category_id = @first_category_id,
         category_id = @category_id, brand_id = @brand_id, name = @name, image = @image, guige = @guige,
         danwei = @danwei, biaoqian = @biaoqian, content = @content, status = @status,
         review_status = @review_status, review_remark = '', is_tejia = @is_tejia, is_jingxuan = @is_jingxuan,
         is_xinpin = @is_xinpin, is_tuijian = @is_tuijian, updated_at = @at
       WHERE id = @id`,
    ),
    insertItem: db.prepare(
      `INSERT INTO goods_items (goods_id, spec_value_str, price, supply_price, market_price, stock, sort)
       VALUES (@goods_id, @spec_value_str, @price, @supply_price, @market_price, @stock, @sort)`,
    ),
    updateItem: db.prepare(
      `UPDATE goods_items SET spec_value_str = @spec_value_str, price = @price, supply_price = @supply_price,
         market_price = @market_price, stock = @stock, sort = @sort
       WHERE id = @id AND goods_id = @goods_id`,
    ),
    deleteItem: db.prepare<[number, number]>('DELETE FROM goods_items WHERE id = ? AND goods_id = ?'),
    deletePictures: db.prepare<[number]>('DELETE FROM goods_images WHERE goods_id = ?'),
    insertPicture: db.prepare<[number, string, number]>(
      'INSERT INTO goods_images (goods_id, uri, sort) VALUES (?, ?, ?)',
    ),
    setShelf: db.prepare<[number, number, number]>(
      'UPDATE goods SET status = ?, updated_at = ? WHERE id = ?',
    ),
    setReview: db.prepare<{ id: number; review: number; remark: string; at: number }>(
      // A refused goods leaves the shelf, so the storefront never sells what the review turned down.
      `UPDATE goods SET review_status = @review, review_remark = @remark,
         status = CASE WHEN CAST(@review AS BIGINT) = ${REVIEW.refused} THEN 0 ELSE status END, updated_at = @at
       WHERE id = @id`,
    ),
    reviewPage: db.prepare<[number, number], ReviewQueueRow>(
      `SELECT g.id, g.name, ${CATEGORY_NAMES}, s.nickname AS supplier, s.mobile AS supplier_mobile,
         g.updated_at, g.guige, g.danwei, g.image
       FROM goods g JOIN accounts s ON s.id = g.supplier_id
       WHERE g.review_status = ${REVIEW.waiting} AND g.deleted_at IS NULL
       ORDER BY g.id LIMIT ? OFFSET ?`,
    ),
    reviewCount: db
      .prepare<[], number>(
        `SELECT COUNT(*) FROM goods g WHERE g.review_status = ${REVIEW.waiting} AND g.deleted_at IS NULL`,
      )
      .pluck(),
  }
  // The driver may hand the new row's id over as a bigint; the rest of the code works with plain
  // numbers, which are exact up to 2^53 - 1.
  const id = (r: { lastInsertRowid: number | bigint }) => Number(r.lastInsertRowid)

  return {
    // Highest id first. The offset counts rows, not pages: the third page of 20 is limit 20,
    // offset 40.
    page(f: GoodsFilter, limit: number, offset: number): ConsoleGoodsRow[] {
      const { st, params } = listOf(f)
      return st.page.all({ ...params, limit, offset }) as ConsoleGoodsRow[]
    },
    count(f: GoodsFilter): number {
      const { st, params } = listOf(f)
      // A statement without parameters takes no bag at all on PostgreSQL, not even an empty one.
      return (Object.keys(params).length ? st.count.get(params) : st.count.get()) as number
    },
    // One flat list of the levels, the highest sort first and ties by id. A caller builds the tree
    // from parent_id.
    categories: () => q.categories.all(),
    category: (categoryId: number) => q.category.get(categoryId),
    hasBrand: (brandId: number) => q.brand.get(brandId) !== undefined,
    brands: () => q.brands.all(),
    // An empty keyword becomes %%, which fits any text, so then only the limit bounds the answer.
    suppliers: (keyword: string, limit: number) => q.suppliers.all({ like: like(keyword), limit }),
    // Undefined for an unknown id, a deleted account and an account of another role alike, so a
    // result is enough to accept the id as a supplier's.
    supplier: (supplierId: number) => q.supplier.get(supplierId),
    // A deleted goods comes back as undefined. The reads of items and pictures do not look at
    // deleted_at, so this is the one that tells whether the goods is still there.
    goods: (goodsId: number) => q.goods.get(goodsId),
    items: (goodsId: number) => q.items.all(goodsId),
    pictures: (goodsId: number) => q.pictures.all(goodsId),
    /** The items of the goods that order lines name. */
    orderedItems: (goodsId: number) => new Set(q.ordered.all(goodsId)),
    // Looks at the role the uploader's account has now. A path with no upload record gives false,
    // as does one owned by an account outside the staff.
    isStaffUpload: (path: string) => q.staffUpload.get(path) !== undefined,

    /** Writes the goods, its items and its pictures; the caller holds the transaction. */
    write(
      goodsId: number | null,
      g: GoodsWrite,
      items: (Omit<ItemRecord, 'id'> & { id: number | null })[],
      pictures: string[],
      removed: number[],
      at: number,
    ): number {
      // Items and pictures are stored under the goods' id, so the goods row comes first and a new
      // one's id is taken from its insert.
      let gid: number
      if (goodsId === null) gid = id(q.insertGoods.run({ ...g, at }))
      else {
        // Matches on the id alone and does not report how many rows changed, so goodsId must
        // belong to a goods the caller has already looked up.
        q.updateGoods.run({ ...g, id: goodsId, at })
        gid = goodsId
      }
      // An item goes only when its id is listed in removed; one that is merely absent from items
      // keeps its row and its old sort. The goods id in the condition keeps an item of another
      // goods from being deleted.
      for (const itemId of removed) q.deleteItem.run(itemId, gid)
      items.forEach((item, sort) => {
        const row = { ...item, goods_id: gid, sort }
        // An existing item is updated in place rather than replaced, because order lines refer to
        // items by id. An id that belongs to another goods matches no row.
        if (item.id === null) q.insertItem.run(row)
        else q.updateItem.run(row)
      })
      // Pictures are replaced as a whole, so an empty list leaves the goods with none. Their
      // position in the array becomes sort: three pictures get 0, 1 and 2.
      q.deletePictures.run(gid)
      pictures.forEach((uri, sort) => q.insertPicture.run(gid, uri, sort))
      return gid
    },
    // The statement takes its values in the order status, time, id, unlike this method. It writes
    // the status whatever the review says, and an unknown id changes nothing without an error.
    setShelf: (goodsId: number, status: number, at: number) => void q.setShelf.run(status, at, goodsId),
    // Refusing sets the shelf status to 0, but a later approval leaves the status as it finds it,
    // so refused goods stay off the shelf until setShelf or write puts them back.
    setReview: (goodsId: number, review: number, remark: string, at: number) =>
      void q.setReview.run({ id: goodsId, review, remark, at }),
    // Lowest id first, counted over the goods still waiting. Once five of the first 20 are decided
    // the rest move up, so offset 20 then starts five goods further on.
    reviewPage: (limit: number, offset: number) => q.reviewPage.all(limit, offset),
    reviewCount: () => q.reviewCount.get() as number,
  }
}

export type ConsoleGoodsRepository = ReturnType<typeof consoleGoodsRepository>
