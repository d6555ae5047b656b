// The console's side of the catalogue: categories, brands, adverts, the home sections' flags and the
// minimum order amount. The storefront reads the same tables on every request (no copy is kept),
// so a change here shows in the app at once.
import type { Db } from '../database.js'
import { indexedBy, jsonIds, likeOf, likeText } from '../engine.js'
import { SECTION_FLAG } from '../catalogue-repository.js'
import { ON_SHELF } from '../shelf.js'

/**
 * `parent_id` is null for a first-level category and holds the parent's id for a second-level one.
 * `goods_count` is not stored: a subquery works it out each time the row is read.
 */
export interface ConsoleCategoryRow {
  id: number
  parent_id: number | null
  name: string
  image: string
  sort: number
  is_show: number
  goods_count: number
}

export interface ConsoleBrandRow {
  id: number
  name: string
  image: string
  sort: number
  is_show: number
  goods_count: number
}

/**
 * For an advert whose `goods_id` is null or matches no goods row, `goods_name` is '' and
 * `goods_on_shelf` is 0, so neither field is ever null.
 */
export interface ConsoleAdvertRow {
  id: number
  position: number
  title: string
  image: string
  goods_id: number | null
  goods_name: string
  goods_on_shelf: number
  sort: number
  is_show: number
}

export interface ShelfGoodsRow {
  id: number
  name: string
  image: string
  /** The buyer price of its first item, fen. */
  price: number
}

/**
 * The complete set of editable columns. An update writes every one of them, so a caller changing a
 * single field must still pass the current values of the others.
 */
export interface CategoryInput {
  parent_id: number | null
  name: string
  image: string
  sort: number
  is_show: number
}
export type BrandInput = Omit<CategoryInput, 'parent_id'>
export interface AdvertInput {
  position: number
  title: string
  image: string
  goods_id: number | null
  sort: number
  is_show: number
}

/**
 * Each key has to be a key of `SECTION_FLAG` too, because `sectionQ` is built from that map and
 * indexed with these names.
 */
export type SectionKey = 'tejia' | 'jingxuan' | 'xinpin' | 'pingtai' | 'cuxiao'

/** Goods filed under a category, at either level; deleted goods no longer count. */
const CATEGORY_GOODS = `(SELECT COUNT(*) FROM goods g
  WHERE (g.category_id = c.id OR g.first_category_id = c.id) AND g.deleted_at IS NULL)`
/**
 * Has no WHERE clause, so each statement adds its own filter and refers to the table as `c`. A
 * goods with `category_id` 7 and `first_category_id` 3 counts once for category 7 and once for
 * category 3; the OR keeps it from counting twice where both columns hold the same id.
 */
const CATEGORY = `SELECT c.id, c.parent_id, c.name, c.image, c.sort, c.is_show, ${CATEGORY_GOODS} AS goods_count
  FROM categories c`
/**
 * Brands without goods still come back, with a count of 0, because the count is a subquery and not
 * a join.
 */
const BRAND = `SELECT b.id, b.name, b.image, b.sort, b.is_show,
  (SELECT COUNT(*) FROM goods g WHERE g.brand_id = b.id AND g.deleted_at IS NULL) AS goods_count
  FROM brands b`
/**
 * The LEFT JOIN keeps adverts that have no matching goods. The test on `g.id` settles those rows
 * as 0 before the shelf condition matters, since all columns of `g` are null there.
 */
const ADVERT = `SELECT a.id, a.position, a.title, a.image, a.goods_id, coalesce(g.name, '') AS goods_name,
  CASE WHEN g.id IS NOT NULL AND ${ON_SHELF} THEN 1 ELSE 0 END AS goods_on_shelf, a.sort, a.is_show
  FROM adverts a LEFT JOIN goods g ON g.id = a.goods_id`
/**
 * Lowest `sort` wins and the lower id breaks a tie, so the price is that of the first item, not
 * the cheapest one. It needs an outer query that names goods `g`, and yields NULL for goods with
 * no items; `shelfByName` therefore asks for at least one item.
 */
const FIRST_PRICE = '(SELECT price FROM goods_items WHERE goods_id = g.id ORDER BY sort, id LIMIT 1)'

/**
 * Prepares all statements once per call, so the tables must already exist on `db` and one
 * repository should be kept and reused for a connection. The methods hold no other state and do no
 * validation: name clashes, children and shelf state are exposed as separate questions for the
 * caller to ask before it writes.
 */
export function consoleCatalogueRepository(db: Db) {
  const q = {
    firstLevel: db.prepare<[number, number], ConsoleCategoryRow>(
      `${CATEGORY} WHERE c.parent_id IS NULL ORDER BY c.sort, c.id LIMIT ? OFFSET ?`,
    ),
    firstLevelCount: db.prepare<[], number>('SELECT COUNT(*) FROM categories WHERE parent_id IS NULL'),
    childrenOf: db.prepare<[string], ConsoleCategoryRow>(
      `${CATEGORY} WHERE c.parent_id IN (${jsonIds(db, '?')}) ORDER BY c.sort, c.id`,
    ),
    category: db.prepare<[number], ConsoleCategoryRow>(`${CATEGORY} WHERE c.id = ?`),
    childCount: db.prepare<[number], number>('SELECT COUNT(*) FROM categories WHERE parent_id = ?'),
    siblingNamed: db.prepare<{ parent: number | null; name: string; id: number }, number>(
      `SELECT id FROM categories WHERE parent_id IS NOT DISTINCT FROM CAST(@parent AS BIGINT) AND name = @name AND id <> @id LIMIT 1`,
    ),
    insertCategory: db.prepare<CategoryInput & { now: number }>(
      `INSERT INTO categories (parent_id, name, image, sort, is_show, created_at)
       VALUES (@parent_id, @name, @image, @sort, @is_show, @now)`,
    ),
    updateCategory: db.prepare<CategoryInput & { id: number }>(
      `UPDATE categories SET parent_id = @parent_id, name = @name, image = @image, sort = @sort,
         is_show = @is_show WHERE id = @id`,
    ),
    // Goods keep their first-level category in step with the second-level one they are filed under.
    moveGoods: db.prepare<{ id: number; parent: number }>(
      `UPDATE goods SET first_category_id = @parent
       WHERE category_id = @id AND first_category_id IS DISTINCT FROM CAST(@parent AS BIGINT)`,
    ),
    deleteCategory: db.prepare<[number]>('DELETE FROM categories WHERE id = ?'),

    brands: db.prepare<{ like: string; limit: number; offset: number }, ConsoleBrandRow>(
      `${BRAND} WHERE ${likeOf(db, 'b.name', '@like')} ORDER BY b.sort, b.id LIMIT @limit OFFSET @offset`,
    ),
    brandCount: db.prepare<{ like: string }, number>(
      `SELECT COUNT(*) FROM brands WHERE ${likeOf(db, 'name', '@like')}`,
    ),
    brand: db.prepare<[number], ConsoleBrandRow>(`${BRAND} WHERE b.id = ?`),
    brandNamed: db.prepare<{ name: string; id: number }, number>(
      'SELECT id FROM brands WHERE name = @name AND id <> @id LIMIT 1',
    ),
    insertBrand: db.prepare<BrandInput & { now: number }>(
      `INSERT INTO brands (name, image, sort, is_show, created_at) VALUES (@name, @image, @sort, @is_show, @now)`,
    ),
    updateBrand: db.prepare<BrandInput & { id: number }>(
      'UPDATE brands SET name = @name, image = @image, sort = @sort, is_show = @is_show WHERE id = @id',
    ),
    deleteBrand: db.prepare<[number]>('DELETE FROM brands WHERE id = ?'),

    adverts: db.prepare<{ position: number; limit: number; offset: number }, ConsoleAdvertRow>(
      `${ADVERT} WHERE (@position = 0 OR a.position = @position)
       ORDER BY a.position, a.sort, a.id LIMIT @limit OFFSET @offset`,
    ),
    advertCount: db.prepare<{ position: number }, number>(
      'SELECT COUNT(*) FROM adverts WHERE (@position = 0 OR position = @position)',
    ),
    advert: db.prepare<[number], ConsoleAdvertRow>(`${ADVERT} WHERE a.id = ?`),
    insertAdvert: db.prepare<AdvertInput & { now: number }>(
      `INSERT INTO adverts (position, title, image, goods_id, sort, is_show, created_at)
       VALUES (@position, @title, @image, @goods_id, @sort, @is_show, @now)`,
    ),
    updateAdvert: db.prepare<AdvertInput & { id: number }>(
      `UPDATE adverts SET position = @position, title = @title, image = @image, goods_id = @goods_id,
         sort = @sort, is_show = @is_show WHERE id = @id`,
    ),
    deleteAdvert: db.prepare<[number]>('DELETE FROM adverts WHERE id = ?'),

    goodsState: db.prepare<[number], { id: number; name: string; on_shelf: number } & Record<string, number>>(
      `SELECT g.id, g.name, CASE WHEN ${ON_SHELF} THEN 1 ELSE 0 END AS on_shelf,
         ${Object.values(SECTION_FLAG).join(', ')}
       FROM goods g WHERE g.id = ? AND g.deleted_at IS NULL`,
    ),
    shelfByName: db.prepare<{ like: string; limit: number }, ShelfGoodsRow>(
      `SELECT g.id, g.name, g.image, ${FIRST_PRICE} AS price FROM goods g
       WHERE ${ON_SHELF} AND ${likeOf(db, 'g.name', '@like')}
         AND EXISTS (SELECT 1 FROM goods_items WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id DESC LIMIT @limit`,
    ),
    config: db.prepare<[string], string>('SELECT value FROM config WHERE key = ?'),
    setConfig: db.prepare<[string, string, number]>(
      `INSERT INTO config (key, value, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    ),
  }
  // These statements select one column, and `pluck` makes `get` return that value itself instead
  // of a row object. The results are discarded because the call switches the statement in place. A
  // new single-value statement typed as a number or string in `q` needs its line here, or its
  // callers receive an object.
  q.firstLevelCount.pluck()
  q.childCount.pluck()
  q.siblingNamed.pluck()
  q.brandCount.pluck()
  q.brandNamed.pluck()
  q.advertCount.pluck()
  q.config.pluck()

  // A section reads its flag through the partial index the storefront uses, in the home's order.
  const sectionQ = Object.fromEntries(
    (Object.keys(SECTION_FLAG) as (keyof typeof SECTION_FLAG)[]).map((k) => {
      // A column name cannot be a bound parameter, so it is written into the SQL text. It comes
      // from the `SECTION_FLAG` constant, not from a request.
      const flag = SECTION_FLAG[k]
      // Page and count share this text, so the total covers exactly the goods that the pages walk
      // through. The index name follows from the section key: `tejia` gives `goods_tejia`, so
      // renaming a key means renaming its index.
      const shelf = `FROM goods g ${indexedBy(db, `goods_${k}`)} WHERE g.${flag} = 1 AND ${ON_SHELF}`
      return [
        k,
        {
          page: db.prepare<[number, number], ShelfGoodsRow>(
            `SELECT g.id, g.name, g.image, ${FIRST_PRICE} AS price ${shelf}
             ORDER BY g.sort DESC, g.id DESC LIMIT ? OFFSET ?`,
          ),
          count: db.prepare<[], number>(`SELECT COUNT(*) ${shelf}`).pluck(),
          set: db.prepare<[number, number]>(`UPDATE goods SET ${flag} = ? WHERE id = ?`),
        },
      ]
    }),
  ) as Record<
    keyof typeof SECTION_FLAG,
    {
      /**
       * `Object.fromEntries` loses the link between keys and value types; this cast restores it.
       * It is not checked against the object above, so a statement added there must be added here
       * as well.
       */
      page: ReturnType<typeof db.prepare<[number, number], ShelfGoodsRow>>
      count: ReturnType<typeof db.prepare<[], number>>
      set: ReturnType<typeof db.prepare<[number, number]>>
    }
  >

  return {
    /** One page of first-level categories and all the second-level ones under them. */
    categoryPage(limit: number, offset: number) {
      // `limit` and `offset` count first-level categories only; the number of children returned
      // with them is not bounded by the page.
      const first = q.firstLevel.all(limit, offset)
      // The ids travel as one JSON text, for example `[3,7]`, so a single prepared statement
      // serves a page of any length. An empty page skips the query. The children come as one flat
      // list ordered by `sort`, not grouped, and are matched to their parents through `parent_id`.
      const children = first.length ? q.childrenOf.all(JSON.stringify(first.map((c) => c.id))) : []
      return { first, children, total: q.firstLevelCount.get() ?? 0 }
    },
    category: (id: number): ConsoleCategoryRow | undefined => q.category.get(id),
    // Counts direct children, hidden ones included, since `is_show` is not looked at.
    childCount: (id: number): number => q.childCount.get(id) ?? 0,
    /** Another category of the same parent already carries the name. */
    siblingNamed: (parent: number | null, name: string, id = 0): boolean =>
      q.siblingNamed.get({ parent, name, id }) !== undefined,
    // The driver may report the new id as a bigint, hence the conversion to a number.
    createCategory: (c: CategoryInput, now: number): number =>
      Number(q.insertCategory.run({ ...c, now }).lastInsertRowid),
    updateCategory(id: number, c: CategoryInput): void {
      q.updateCategory.run({ ...c, id })
      // Moving category 7 from parent 3 to parent 5 sets `first_category_id` to 5 on the goods
      // filed under 7; without this they would still count under 3. Goods already holding 5 are
      // not rewritten. With a null parent the step is skipped and the goods keep the value they
      // had.
      if (c.parent_id !== null) q.moveGoods.run({ id, parent: c.parent_id })
    },
    // The result is dropped, so an unknown id passes silently.
    deleteCategory: (id: number): void => void q.deleteCategory.run(id),

    brandPage: (keyword: string, limit: number, offset: number) => {
      // One pattern feeds both the list and the count, which keeps the total in line with the
      // rows.
      const like = likeText(keyword)
      return { list: q.brands.all({ like, limit, offset }), total: q.brandCount.get({ like }) ?? 0 }
    },
    brand: (id: number): ConsoleBrandRow | undefined => q.brand.get(id),
    // An edit passes the brand's own id, so saving it under an unchanged name is no clash. The
    // default 0 suits a new brand, which has no row to leave out.
    brandNamed: (name: string, id = 0): boolean => q.brandNamed.get({ name, id }) !== undefined,
    createBrand: (b: BrandInput, now: number): number =>
      Number(q.insertBrand.run({ ...b, now }).lastInsertRowid),
    // `id` is spread in last, so it decides the row even if the input object happens to carry an
    // `id` of its own.
    updateBrand: (id: number, b: BrandInput): void => void q.updateBrand.run({ ...b, id }),
    deleteBrand: (id: number): void => void q.deleteBrand.run(id),

    /** Adverts of one position (0: all), by position and then the app's order. */
    advertPage: (position: number, limit: number, offset: number) => ({
      list: q.adverts.all({ position, limit, offset }),
      total: q.advertCount.get({ position }) ?? 0,
    }),
    advert: (id: number): ConsoleAdvertRow | undefined => q.advert.get(id),
    createAdvert: (a: AdvertInput, now: number): number =>
      Number(q.insertAdvert.run({ ...a, now }).lastInsertRowid),
    // Replaces all editable columns; `goods_id` null detaches the advert from its goods.
    // `created_at` stays as it was.
    updateAdvert: (id: number, a: AdvertInput): void => void q.updateAdvert.run({ ...a, id }),
    deleteAdvert: (id: number): void => void q.deleteAdvert.run(id),

    /** A goods that is not deleted, whether it is on the shelf, and its section flags. */
    goodsState: (id: number) => q.goodsState.get(id),
    // Finds only goods that are on the shelf and have an item, highest `sort` first and newest
    // first among equals. There is no offset or total: `limit` simply cuts the list.
    shelfByName: (keyword: string, limit: number): ShelfGoodsRow[] =>
      q.shelfByName.all({ like: likeText(keyword), limit }),
    sectionPage: (s: SectionKey, limit: number, offset: number) => ({
      list: sectionQ[s].page.all(limit, offset),
      total: sectionQ[s].count.get() ?? 0,
    }),
    // The same count that `sectionPage` reports, without reading a page.
    sectionTotal: (s: SectionKey): number => sectionQ[s].count.get() ?? 0,
    // Sets the flag whatever the goods' shelf state. Flagged goods that are off the shelf appear
    // in neither the section's page nor its total, so switching one on can leave `sectionTotal`
    // unchanged.
    setInSection: (s: SectionKey, goods: number, on: boolean): void =>
      void sectionQ[s].set.run(on ? 1 : 0, goods),

    // `undefined` means the key has no row, which differs from a stored empty text.
    config: (key: string): string | undefined => q.config.get(key),
    // Inserts the key or overwrites its value, so a setting needs no row beforehand. Values are
    // text; converting numbers is up to the caller.
    setConfig: (key: string, value: string, now: number): void => void q.setConfig.run(key, value, now),
  }
}

export type ConsoleCatalogueRepository = ReturnType<typeof consoleCatalogueRepository>
