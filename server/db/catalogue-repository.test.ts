// The indexed search, the category lists and the hot keywords answer exactly what a plain scan of
// the tables answers, on a small shelf and after every kind of edit the index has to follow.
import { beforeEach, describe, expect, it } from 'vitest'
import { catalogueRepository } from './catalogue-repository.js'
import { openDatabase, type Db } from './database.js'
import { dialectOf } from './engine.js'

/**
 * Written out here instead of imported, so a change to the shared shelf condition makes the two
 * sides differ rather than moving both together.
 */
const SHELF = 'g.status = 1 AND g.review_status = 1 AND g.deleted_at IS NULL'
/**
 * Pages count from 1: page(2, 2) gives offset 2 and limit 2, the third and fourth rows.
 */
const page = (pageNo: number, pageSize: number) => ({
  pageNo,
  pageSize,
  offset: (pageNo - 1) * pageSize,
  limit: pageSize,
})
/**
 * Backslash, percent and underscore are escaped so they match themselves under the ESCAPE clause;
 * the keyword 100% becomes %100\%%.
 */
const like = (k: string) => `%${k.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** What the lists held before any index: a LIKE over the three names, the two category columns. */
function reference(db: Db) {
  // The inner join on the first item drops goods that have none, so the search index must leave
  // them out as well.
  const cards = (where: string) =>
    db.prepare(
      `SELECT g.id FROM goods g JOIN accounts s ON s.id = g.supplier_id
       JOIN goods_items i ON i.id = (SELECT id FROM goods_items WHERE goods_id = g.id ORDER BY sort, id LIMIT 1)
       WHERE ${SHELF} AND ${where} ORDER BY g.sort DESC, g.id DESC LIMIT @limit OFFSET @offset`,
    )
  // SQLite's LIKE, which folds ASCII letters; PostgreSQL's minds case, so both sides are folded there.
  const likes = (column: string) =>
    dialectOf(db) === 'postgres'
      ? `ascii_lower(${column}) LIKE ascii_lower(@like) ESCAPE '\\'`
      : `${column} LIKE @like ESCAPE '\\'`
  // Only category_id is matched by name, not first_category_id. The keyword 粮油 is part of the
  // first-level category's name, yet it finds nothing on the starting shelf.
  const keyword = cards(`(${likes('g.name')} OR g.brand_id IN (SELECT id FROM brands WHERE ${likes('name')})
    OR g.category_id IN (SELECT id FROM categories WHERE ${likes('name')}))`)
  // One OR over the same row lists a goods once even if both columns match, which the repository's
  // merge of two walks has to equal.
  const category = cards('(g.category_id = @category OR g.first_category_id = @category)')
  const ids = (rows: unknown[]) => (rows as { id: number }[]).map((r) => r.id)
  return {
    search: (k: string, p: ReturnType<typeof page>) =>
      ids(keyword.all({ like: like(k), limit: p.limit, offset: p.offset })),
    category: (c: number, p: ReturnType<typeof page>) =>
      ids(category.all({ category: c, limit: p.limit, offset: p.offset })),
    // Counts straight from search_history, where the repository reads hot_keywords. The 12 and the
    // 10 have to stay equal to HOT_KEYWORD_MAX and to the limit the test passes.
    hot: () =>
      db
        .prepare(
          `SELECT keyword, COUNT(DISTINCT account_id) AS accounts FROM search_history
           WHERE found = 1 AND length(keyword) <= 12 AND keyword NOT IN (SELECT keyword FROM hidden_keywords)
           GROUP BY keyword ORDER BY accounts DESC, MAX(searched_at) DESC, MAX(id) DESC LIMIT 10`,
        )
        .all(),
  }
}

let db: Db
let repo: ReturnType<typeof catalogueRepository>
let ref: ReturnType<typeof reference>

/**
 * The lengths reach both index paths: 米 and 大米 are looked up as short grams, 5kg and 米 5 as
 * trigrams. DA and da must give the same goods, and %, _ and the quote must be taken literally.
 */
const KEYWORDS = [
  '米',
  '大米',
  'DA',
  'da',
  'Kg',
  '5kg',
  '东北大米',
  '金穗',
  '粮油',
  '油',
  '%',
  '_',
  '"',
  '100%',
  '米 5',
  'ZZ',
  '不存在',
]

function shelf(): void {
  const now = 1_800_000_000
  db.exec(`INSERT INTO accounts (id, mobile, password_hash, password_salt, group_id, disable, distribution_code, created_at, updated_at)
    VALUES (2, '13900000002', 'x', 'x', 2, 0, 'A2', ${now}, ${now}), (3, '13900000003', 'x', 'x', 1, 0, 'A3', ${now}, ${now}),
           (4, '13900000004', 'x', 'x', 1, 0, 'A4', ${now}, ${now})`)
  db.exec(`INSERT INTO brands (id, name, created_at) VALUES (1, '金穗', ${now}), (2, 'DaMi', ${now})`)
  db.exec(`INSERT INTO categories (id, parent_id, name, created_at) VALUES (1, NULL, '粮油米面', ${now}), (2, 1, '大米', ${now}),
    (3, 1, '食用油', ${now}), (4, 1, '空的', ${now})`)
  const goods =
    db.prepare(`INSERT INTO goods (id, supplier_id, first_category_id, category_id, brand_id, name, status, review_status,
    sort, created_at, updated_at, deleted_at) VALUES (?, 2, ?, ?, ?, ?, ?, ?, ?, ${now}, ${now}, ?)`)
  const item = db.prepare('INSERT INTO goods_items (goods_id, price) VALUES (?, 100)')
  // [name, category, brand, status, review, sort, deleted, items]
  const rows: [string, number | null, number | null, number, number, number, number | null, number][] = [
    ['东北大米 5KG', 2, 1, 1, 1, 3, null, 1],
    ['珍珠米 5kg', 2, null, 1, 1, 3, null, 2],
    ['花生油 5L', 3, 1, 1, 1, 9, null, 1],
    ['菜籽油 100%压榨', 3, 2, 1, 1, -2, null, 1],
    ['大米 下架', 2, null, 0, 1, 0, null, 1],
    ['大米 待审', 2, null, 1, 0, 0, null, 1],
    ['大米 已删', 2, null, 1, 1, 0, now, 1],
    ['大米 无规格', 2, null, 1, 1, 50, null, 0],
    ['无分类 米_粉', null, null, 1, 1, 1, null, 1],
    ['"引号" 米', null, 2, 1, 1, 1, null, 1],
  ]
  // Ids follow the position in the table, so the edits below can name goods by number: 3 is 花生油
  // 5L. Goods without a category get no first-level category either; the others get 1.
  rows.forEach(([name, category, brand, status, review, sort, deleted, items], i) => {
    goods.run(i + 1, category === null ? null : 1, category, brand, name, status, review, sort, deleted)
    // Goods 8 has an item count of 0, so despite its high sort of 50 it must never be listed.
    for (let k = 0; k < items; k++) item.run(i + 1)
  })
}

function expectSame(): void {
  for (const k of KEYWORDS) {
    for (const p of [page(1, 500), page(1, 2), page(2, 2)]) {
      // Both sides are asked for one row beyond the page size, so the row that follows a page is
      // compared too: page(1, 2) checks up to three ids.
      const got = repo.search(3, k, { ...p, limit: p.limit + 1 }).rows.map((r) => r.id)
      expect(got, `"${k}" page ${p.pageNo} of ${p.pageSize}`).toEqual(
        ref.search(k, { ...p, limit: p.limit + 1 }),
      )
    }
  }
  // Category 1 matches through first_category_id, 2 and 3 through category_id; 4 starts out empty
  // and 99 has no row.
  for (const c of [1, 2, 3, 4, 99]) {
    for (const p of [page(1, 15), page(1, 1), page(2, 1), page(3, 1)]) {
      expect(
        repo.goodsOfCategory(3, c, { ...p, limit: p.limit + 1 }).rows.map((r) => r.id),
        `category ${c}`,
      ).toEqual(ref.category(c, { ...p, limit: p.limit + 1 }))
    }
  }
}

// Each test gets its own in-memory database. The rows go in after the schema exists, so the index
// is filled by following these inserts.
beforeEach(() => {
  db = openDatabase(':memory:').db
  repo = catalogueRepository(db)
  ref = reference(db)
  shelf()
})

describe('the indexed search and category lists', () => {
  it('find what a scan of the names finds, in the same order and pages', () => {
    // Pins the reference itself, since two equally wrong sides would still agree. Goods 1 matches
    // by name and goods 2 by its category; both have sort 3, so the higher id leads. Goods 5 to 8
    // also match but are off the shelf, unreviewed, deleted or without an item.
    expect(ref.search('大米', page(1, 500))).toEqual([2, 1])
    expectSame()
  })

  it.each<[string, string]>([
    ['a goods renamed', "UPDATE goods SET name = '大米 新名 ZZ' WHERE id = 3"],
    ['a sort changed', 'UPDATE goods SET sort = 100 WHERE id = 2'],
    ['a brand given', 'UPDATE goods SET brand_id = 2 WHERE id = 2'],
    ['a category changed', 'UPDATE goods SET category_id = 3 WHERE id = 1'],
    ['a brand renamed', "UPDATE brands SET name = 'ZZ大米' WHERE id = 1"],
    ['a category renamed', "UPDATE categories SET name = '稻米' WHERE id = 2"],
    ['a brand deleted', 'DELETE FROM brands WHERE id = 2'],
    ['a category deleted', 'DELETE FROM categories WHERE id = 3'],
    ['a goods deleted', 'DELETE FROM goods WHERE id = 1'],
    ['goods put on the shelf', 'UPDATE goods SET status = 1 WHERE id = 5'],
    [
      'a goods added',
      "INSERT INTO goods (id, supplier_id, name, status, review_status, created_at, updated_at) VALUES (20, 2, '新 大米 kg', 1, 1, 0, 0); INSERT INTO goods_items (goods_id, price) VALUES (20, 1)",
    ],
    ['the last item removed', 'DELETE FROM goods_items WHERE goods_id = 3'],
  ])('stay exact after %s', (_what, change) => {
    // The edit is raw SQL that bypasses the repository, so the index has to keep up inside the
    // database.
    db.exec(change)
    expectSame()
  })
})

describe('the hot keywords', () => {
  it('are what the search history counts, through re-searches, misses, hidden words and closed accounts', () => {
    let t = 100
    // The steps build on each other in this order, and t gives later searches a later time. The
    // four X searches share time 500, so only their row ids can break the tie.
    const steps: [string, () => void][] = [
      [
        'searches',
        () =>
          ['大米', '大米', '花生油', '花生油', '油', '一个非常非常非常长的关键词啊'].forEach((k, i) =>
            repo.rememberSearch(3 + (i % 2), k, true, t++),
          ),
      ],
      ['a tie broken by time', () => repo.rememberSearch(3, '油', true, t++)],
      [
        'ties broken by the newest search',
        () =>
          [
            [3, 'X1'],
            [3, 'X2'],
            [4, 'X2'],
            [4, 'X1'],
          ].forEach(([a, k]) => repo.rememberSearch(a as number, k as string, true, 500)),
      ],
      ['searched again', () => repo.rememberSearch(3, '大米', true, t++)],
      ['searched again, nothing found', () => repo.rememberSearch(4, '大米', false, t++)],
      ['the newest one searched again in the same second', () => repo.rememberSearch(4, '花生油', true, t)],
      ['hidden', () => repo.hideKeyword('油', t)],
      ['shown again', () => repo.showKeyword('油')],
      ['an account closed', () => db.exec('DELETE FROM accounts WHERE id = 4')],
      [
        'the last searcher gone',
        () => db.exec("DELETE FROM search_history WHERE account_id = 3 AND keyword = '油'"),
      ],
      [
        'a search rewritten in place',
        () => db.exec("UPDATE search_history SET keyword = '米饭' WHERE keyword = '大米'"),
      ],
    ]
    for (const [what, step] of steps) {
      step()
      // Comparing after each step, counts included, makes a failure name the first edit that the
      // stored counts did not follow.
      expect(repo.hotKeywordCounts(10), what).toEqual(ref.hot())
    }
    // With account 4 gone, every remaining keyword counts one account, so recency decides. X2 and
    // X1 share time 500 and X2 has the newer row; 米饭 carries the 107 of the rewritten 大米, and 花生油
    // keeps 102 from account 3.
    expect(repo.hotKeywords(10)).toEqual(['X2', 'X1', '米饭', '花生油'])
  })
})
