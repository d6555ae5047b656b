// The buyer's catalogue: categories, brands, goods on the shelf with their first item, adverts,
// notices, favourites and search history. Money stays in fen here; routes turn it into yuan.
import type { Db } from './database.js'
import { dialectOf, indexedBy, likeOf as likeIn, likeText } from './engine.js'
import { KEY_ID_MASK } from './migrations/014-search.js'
import { pageOf, type Page, type PageRows } from './paging.js'
import { ON_SHELF } from './shelf.js'

/** Goods a buyer may see: on the shelf, passed review, not deleted (the partial indexes' condition). */
const SHELF = ON_SHELF
const ORDER = 'g.sort DESC, g.id DESC'
/** The item a goods card adds: the first by sort, then id. */
const FIRST_ITEM = '(SELECT id FROM goods_items WHERE goods_id = g.id ORDER BY sort, id LIMIT 1)'
/** 1 while the goods' supplier `s` is closed for business: its goods show but cannot be bought. */
const RESTING = 'CASE WHEN s.is_yingye = 1 AND s.deleted_at IS NULL THEN 0 ELSE 1 END'

export interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  image: string
}

/** A goods with its first item and the buyer's purchase-list line of that item, if any. */
export interface GoodsCardRow {
  id: number
  gg_id: number
  image: string
  name: string
  sales_sum: number
  biaoqian: string
  price: number
  danwei: string
  stock: number
  is_quehuo: number
  /** 1 while the supplier is closed for business. */
  is_xiuxi: number
  cart_id: number | null
  cart_num: number | null
}

export interface GoodsRow {
  id: number
  supplier_id: number
  brand_id: number | null
  name: string
  image: string
  guige: string
  danwei: string
  biaoqian: string
  content: string
  sales_sum: number
  is_quehuo: number
  is_xiuxi: number
}

export interface ItemRow {
  id: number
  goods_id: number
  spec_value_str: string
  price: number
  market_price: number
  stock: number
}

export interface BrandRow {
  id: number
  name: string
  image: string
}

export interface BrandGoodsRow {
  brand_id: number
  id: number
  image: string
  name: string
  min_price: number
}

export interface AdvertRow {
  image: string
  goods_id: number | null
}

export interface ArticleRow {
  id: number
  title: string
  synopsis: string
  content: string
  visit: number
  created_at: number
}

export interface FanRow {
  avatar: string
  nickname: string
  mobile: string
  created_at: number
  reward: number
}

/** The curated lists; each maps to a flag column with its own partial index. */
export const SECTION_FLAG = {
  tejia: 'is_tejia',
  jingxuan: 'is_jingxuan',
  xinpin: 'is_xinpin',
  tuijian: 'is_tuijian',
  pingtai: 'is_pingtai',
  cuxiao: 'is_cuxiao',
} as const
export type Section = keyof typeof SECTION_FLAG

/** The longest keyword the hot list shows, in characters. */
export const HOT_KEYWORD_MAX = 12

export interface HotKeywordRow {
  keyword: string
  /** How many accounts searched it and found goods. */
  accounts: number
}

/** Joins the names in the search index's text; no keyword holds it (those go the LIKE way). */
const NAME_JOIN = '\u0001'
/** LIKE folds ASCII letters only, and so does SQLite's lower(), which made the indexed text. */
const foldAscii = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())
/** The keyword as one FTS5 phrase: the trigrams of all its characters, in a row. */
const phrase = (s: string) => `"${s.replace(/"/g, '""')}"`
/** Keywords shorter than this are looked up as pieces of one or two characters instead of trigrams. */
const TRIGRAM = 3

/** A goods card's columns from goods `g`, its first item `i`, its supplier `s` and the buyer's line `c`. */
const CARD_COLUMNS = `g.id, i.id AS gg_id, g.image, g.name, g.sales_sum, g.biaoqian, i.price, g.danwei, i.stock,
  CASE WHEN g.is_quehuo = 1 OR i.stock = 0 THEN 1 ELSE 0 END AS is_quehuo, ${RESTING} AS is_xiuxi,
  c.id AS cart_id, c.goods_num AS cart_num`
/** What a card joins to its goods `g` (`@buyer` names the buyer). */
const CARD_JOINS = `JOIN accounts s ON s.id = g.supplier_id
  JOIN goods_items i ON i.id = ${FIRST_ITEM}
  LEFT JOIN cart_lines c ON c.buyer_id = @buyer AND c.item_id = i.id`

/** Goods whose card has an item to add: the cards' join on the first item drops the others. */
const HAS_ITEM = 'EXISTS (SELECT 1 FROM goods_items WHERE goods_id = g.id)'

/** The first `@offset + @limit` goods of one category column, in the grids' order, by its index. */
const categoryWalk = (column: string) =>
  `SELECT id, sort FROM (SELECT g.id, g.sort FROM goods g WHERE g.${column} = @category AND ${SHELF}
     AND ${HAS_ITEM} ORDER BY ${ORDER} LIMIT CAST(@limit AS BIGINT) + CAST(@offset AS BIGINT)) AS walk`

export function catalogueRepository(db: Db) {
  const pg = dialectOf(db) === 'postgres'
  /** `column` LIKE @like as SQLite has it: ASCII letters in any case. */
  const likeOf = (column: string) => likeIn(db, column, '@like')
  /** The cards of the page of goods `hits` picks (`id`, `sort`; with its own LIMIT and OFFSET). */
  const cardsOf = (hits: string) =>
    db.prepare<Record<string, unknown>, GoodsCardRow>(
      `WITH hits AS MATERIALIZED (${hits})
       SELECT ${CARD_COLUMNS}
       FROM hits h
       JOIN goods g ON g.id = h.id
       ${CARD_JOINS}
       ORDER BY ${ORDER}`,
    )
  const cardSelect = (where: string, goods = 'goods g') =>
    db.prepare<Record<string, unknown>, GoodsCardRow>(
      `SELECT ${CARD_COLUMNS}
       FROM ${goods}
       ${CARD_JOINS}
       WHERE ${SHELF} AND ${where}
       ORDER BY ${ORDER} LIMIT @limit OFFSET @offset`,
    )

  const q = {
    categories: db.prepare<[], CategoryRow>(
      'SELECT id, parent_id, name, image FROM categories WHERE is_show = 1 ORDER BY sort, id',
    ),
    // Each category column through its own index, both walks bounded by the page, then merged.
    byCategory: cardsOf(
      `${categoryWalk('category_id')} UNION ${categoryWalk('first_category_id')}
       ORDER BY sort DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    // The search index is walked in the grids' order and stops at the page's end. PostgreSQL keeps
    // the key as a column and finds the substring through the text's trigram index (pg_trgm).
    byTrigrams: cardsOf(
      pg
        ? `SELECT g.id, g.sort FROM goods_search f JOIN goods g ON g.id = (f.key & ${KEY_ID_MASK})
           WHERE f.text LIKE @phrase ESCAPE '\\' AND ${SHELF} AND ${HAS_ITEM}
           ORDER BY f.key DESC LIMIT @limit OFFSET @offset`
        : `SELECT g.id, g.sort FROM goods_search f JOIN goods g ON g.id = (f.rowid & ${KEY_ID_MASK})
           WHERE goods_search MATCH @phrase AND ${SHELF} AND ${HAS_ITEM}
           ORDER BY f.rowid DESC LIMIT @limit OFFSET @offset`,
    ),
    byGram: cardsOf(
      `SELECT g.id, g.sort FROM goods_search_grams f JOIN goods g ON g.id = (f.key & ${KEY_ID_MASK})
       WHERE f.gram = @gram AND ${SHELF} AND ${HAS_ITEM}
       ORDER BY f.key DESC LIMIT @limit OFFSET @offset`,
    ),
    byKeyword: cardSelect(
      `(${likeOf('g.name')}
        OR g.brand_id IN (SELECT id FROM brands WHERE ${likeOf('name')})
        OR g.category_id IN (SELECT id FROM categories WHERE ${likeOf('name')}))`,
    ),
    // A section is a few hundred goods of the whole shelf; without statistics the planner would
    // rather walk the shelf's index and test the flag on every goods.
    sections: Object.fromEntries(
      Object.entries(SECTION_FLAG).map(([k, col]) => [
        k,
        cardSelect(`g.${col} = 1`, `goods g ${indexedBy(db, `goods_${k}`)}`),
      ]),
    ) as Record<Section, ReturnType<typeof cardSelect>>,
    brands: db.prepare<[number, number], BrandRow>(
      'SELECT id, name, image FROM brands WHERE is_show = 1 ORDER BY sort, id LIMIT ? OFFSET ?',
    ),
    // Brands with goods on the shelf under one first-level category (0: any), in brand order.
    brandsWithGoods: db.prepare<{ category: number; limit: number; offset: number }, BrandRow>(
      `SELECT b.id, b.name, b.image FROM brands b
       WHERE b.is_show = 1 AND EXISTS (
         SELECT 1 FROM goods g WHERE g.brand_id = b.id AND ${SHELF}
           AND (@category = 0 OR g.first_category_id = @category))
       ORDER BY b.sort, b.id LIMIT @limit OFFSET @offset`,
    ),
    brandGoods: db.prepare<{ brand: number; category: number; limit: number }, BrandGoodsRow>(
      `SELECT g.brand_id, g.id, g.image, g.name,
         (SELECT MIN(price) FROM goods_items WHERE goods_id = g.id) AS min_price
       FROM goods g WHERE g.brand_id = @brand AND ${SHELF}
         AND (@category = 0 OR g.first_category_id = @category)
       ORDER BY ${ORDER} LIMIT @limit`,
    ),
    goods: db.prepare<[number], GoodsRow>(
      `SELECT g.id, g.supplier_id, g.brand_id, g.name, g.image, g.guige, g.danwei, g.biaoqian, g.content,
         g.sales_sum, g.is_quehuo, ${RESTING} AS is_xiuxi
       FROM goods g JOIN accounts s ON s.id = g.supplier_id WHERE g.id = ? AND ${SHELF}`,
    ),
    items: db.prepare<[number], ItemRow>(
      `SELECT id, goods_id, spec_value_str, price, market_price, stock FROM goods_items
       WHERE goods_id = ? ORDER BY sort, id`,
    ),
    images: db.prepare<[number], { uri: string }>(
      'SELECT uri FROM goods_images WHERE goods_id = ? ORDER BY sort, id',
    ),
    adverts: db.prepare<[number], AdvertRow>(
      `SELECT a.image, CASE WHEN g.id IS NOT NULL THEN a.goods_id END AS goods_id
       FROM adverts a LEFT JOIN goods g ON g.id = a.goods_id AND ${SHELF}
       WHERE a.position = ? AND a.is_show = 1 ORDER BY a.sort, a.id`,
    ),
    articles: db.prepare<[number, number, number], ArticleRow>(
      `SELECT id, title, synopsis, content, visit, created_at FROM articles
       WHERE audience = ? AND is_show = 1 ORDER BY id DESC LIMIT ? OFFSET ?`,
    ),
    article: db.prepare<[number], ArticleRow>(
      'SELECT id, title, synopsis, content, visit, created_at FROM articles WHERE id = ? AND is_show = 1',
    ),
    visit: db.prepare<[number]>('UPDATE articles SET visit = visit + 1 WHERE id = ?'),
    isCollected: db.prepare<[number, number], number>(
      'SELECT 1 FROM favourites WHERE buyer_id = ? AND goods_id = ?',
    ),
    collect: db.prepare<[number, number, number]>(
      'INSERT INTO favourites (buyer_id, goods_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    uncollect: db.prepare<[number, number]>('DELETE FROM favourites WHERE buyer_id = ? AND goods_id = ?'),
    favourites: db.prepare<
      [number, number, number],
      { id: number; item_id: number; image: string; name: string; price: number }
    >(
      `SELECT g.id, i.id AS item_id, g.image, g.name, i.price FROM favourites f
       JOIN goods g ON g.id = f.goods_id AND ${SHELF}
       JOIN goods_items i ON i.id = ${FIRST_ITEM}
       WHERE f.buyer_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    ),
    forget: db.prepare<[number, string]>('DELETE FROM search_history WHERE account_id = ? AND keyword = ?'),
    remember: db.prepare<[number, string, number, number]>(
      'INSERT INTO search_history (account_id, keyword, found, searched_at) VALUES (?, ?, ?, ?)',
    ),
    history: db.prepare<[number, number], string>(
      'SELECT keyword FROM search_history WHERE account_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?',
    ),
    // Keywords that found goods, by the number of accounts that searched them, then the most recent;
    // long ones and those the operator hid never show, so no buyer can write into everyone's list.
    // Counted as searches are stored (see hot_keywords), read in rank order down to the first few.
    hot: db.prepare<{ max: number; limit: number }, HotKeywordRow>(
      `SELECT keyword, accounts FROM hot_keywords
       WHERE length(keyword) <= @max AND keyword NOT IN (SELECT keyword FROM hidden_keywords)
       ORDER BY accounts DESC, last_at DESC, last_id DESC LIMIT @limit`,
    ),
    hide: db.prepare<[string, number]>(
      'INSERT INTO hidden_keywords (keyword, hidden_at) VALUES (?, ?) ON CONFLICT (keyword) DO NOTHING',
    ),
    unhide: db.prepare<[string]>('DELETE FROM hidden_keywords WHERE keyword = ?'),
    hidden: db.prepare<[], string>('SELECT keyword FROM hidden_keywords ORDER BY hidden_at DESC, keyword'),
    fans: db.prepare<[number, number], FanRow>(
      `SELECT a.avatar, a.nickname, a.mobile, v.created_at, v.reward FROM invitations v
       JOIN accounts a ON a.id = v.invitee_id
       WHERE v.inviter_id = ? AND a.deleted_at IS NULL ORDER BY v.created_at DESC, v.id DESC LIMIT ?`,
    ),
    config: db.prepare<[string], string>('SELECT value FROM config WHERE key = ?'),
  }
  q.history.pluck()
  q.hidden.pluck()
  q.isCollected.pluck()
  q.config.pluck()

  const cards = (stmt: ReturnType<typeof cardSelect>, page: Page, params: Record<string, unknown>) =>
    pageOf(page, (limit, offset) => stmt.all({ ...params, limit, offset }))

  return {
    categories: (): CategoryRow[] => q.categories.all(),
    goodsOfCategory: (buyer: number, category: number, page: Page): PageRows<GoodsCardRow> =>
      cards(q.byCategory, page, { buyer, category }),
    /** Goods whose name, brand or second-level category holds the keyword; an empty one lists the shelf. */
    search: (buyer: number, keyword: string, page: Page): PageRows<GoodsCardRow> => {
      const folded = foldAscii(keyword)
      const length = [...folded].length
      if (length === 0 || folded.includes(NAME_JOIN))
        return cards(q.byKeyword, page, { buyer, like: likeText(keyword) })
      if (length < TRIGRAM) return cards(q.byGram, page, { buyer, gram: folded })
      return cards(q.byTrigrams, page, { buyer, phrase: pg ? likeText(folded) : phrase(folded) })
    },
    section: (section: Section, buyer: number, page: Page): PageRows<GoodsCardRow> =>
      cards(q.sections[section], page, { buyer }),
    brands: (limit: number): BrandRow[] => q.brands.all(limit, 0),
    brandsWithGoods: (category: number, page: Page): PageRows<BrandRow> =>
      pageOf(page, (limit, offset) => q.brandsWithGoods.all({ category, limit, offset })),
    brandGoods: (brand: number, category: number, limit: number): BrandGoodsRow[] =>
      q.brandGoods.all({ brand, category, limit }),
    goods: (id: number): GoodsRow | undefined => q.goods.get(id),
    items: (goodsId: number): ItemRow[] => q.items.all(goodsId),
    images: (goodsId: number): string[] => q.images.all(goodsId).map((r) => r.uri),
    adverts: (position: number): AdvertRow[] => q.adverts.all(position),
    articles: (audience: number, page: Page): PageRows<ArticleRow> =>
      pageOf(page, (limit, offset) => q.articles.all(audience, limit, offset)),
    latestArticles: (audience: number, limit: number): ArticleRow[] => q.articles.all(audience, limit, 0),
    /** The notice, counted as viewed once more. */
    viewArticle: (id: number): ArticleRow | undefined =>
      db.transaction(() => {
        if (q.visit.run(id).changes === 0) return undefined
        return q.article.get(id)
      })(),
    isCollected: (buyer: number, goods: number): boolean => q.isCollected.get(buyer, goods) === 1,
    setCollected: (buyer: number, goods: number, on: boolean, now: number): void => {
      if (on) q.collect.run(buyer, goods, now)
      else q.uncollect.run(buyer, goods)
    },
    favourites: (buyer: number, page: Page) =>
      pageOf(page, (limit, offset) => q.favourites.all(buyer, limit, offset)),
    /**
     * A keyword searched again moves to the front, also within the same second (a new row id);
     * `found` says whether this search found goods, which alone lets it count as hot.
     */
    rememberSearch: (account: number, keyword: string, found: boolean, now: number): void =>
      db.transaction(() => {
        q.forget.run(account, keyword)
        q.remember.run(account, keyword, found ? 1 : 0, now)
      })(),
    searchHistory: (account: number, limit: number): string[] => q.history.all(account, limit),
    hotKeywords: (limit: number): string[] =>
      q.hot.all({ max: HOT_KEYWORD_MAX, limit }).map((r) => r.keyword),
    /** The hot list with how many accounts searched each keyword, for the operator. */
    hotKeywordCounts: (limit: number): HotKeywordRow[] => q.hot.all({ max: HOT_KEYWORD_MAX, limit }),
    /** Hides a keyword from the hot list; false when it was hidden already. */
    hideKeyword: (keyword: string, now: number): boolean => q.hide.run(keyword, now).changes > 0,
    /** Lets a hidden keyword count again; false when it was not hidden. */
    showKeyword: (keyword: string): boolean => q.unhide.run(keyword).changes > 0,
    hiddenKeywords: (): string[] => q.hidden.all(),
    fans: (inviter: number, limit: number): FanRow[] => q.fans.all(inviter, limit),
    config: (key: string): string | undefined => q.config.get(key),
  }
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>
