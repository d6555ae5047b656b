// The console's content: system messages, the tickers' notices, coupon templates and their issuing.
// Policy texts keep their own repository (policies-repository.ts), shared with the admin command.
import { ROLE } from '../../../contract/codes.js'
import type { Db } from '../database.js'
import { likeOf } from '../engine.js'

/**
 * A message to one account has `account_id` set; one to a whole role has it null and carries
 * `group_id`. `mobile` comes from the joined account, so it is null for role messages.
 */
export interface ConsoleNoticeRow {
  id: number
  account_id: number | null
  group_id: number | null
  mobile: string | null
  type: string
  content: string
  created_at: number
}

export interface ConsoleArticleRow {
  id: number
  audience: number
  title: string
  synopsis: string
  content: string
  visit: number
  is_show: number
  created_at: number
}

/**
 * `valid_days` is only stored and read back here. Issuing takes explicit start and end times, so
 * the caller turns the days into an end time.
 */
export interface CouponTemplateRow {
  id: number
  name: string
  money: number
  min_amount: number
  valid_days: number
  is_newcomer: number
  is_show: number
  created_at: number
}

export interface NoticeFilter {
  /** A role's group id, 0 for messages to one account, null for all. */
  group: number | null
  /**
   * The empty text switches the word condition off.
   */
  keyword: string
}

/** `%` and `_` typed by the staff are searched as themselves. */
const like = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * Each list and its count are built from one shared WHERE text and given the same filter values,
 * so totals agree with the pages. Change a filter in that shared text, never in just one of the
 * two statements.
 */
export function contentRepository(db: Db) {
  // A role's messages walk notices_group; one account's, and all, walk the ids backwards.
  const noticeWhere = `(CAST(@group AS BIGINT) IS NULL
      OR (@group = 0 AND n.account_id IS NOT NULL)
      OR (@group > 0 AND n.account_id IS NULL AND n.group_id = @group))
    AND (@word = '' OR ${likeOf(db, 'n.type', '@like')} OR ${likeOf(db, 'n.content', '@like')})`
  // `word` serves only the test for an empty search, while `like` is the escaped pattern that is
  // really matched. Both are needed on every call.
  type NoticeParams = { group: number | null; word: string; like: string }
  // The LEFT JOIN keeps role messages, which have no account to join.
  const notices = db.prepare<NoticeParams & { limit: number; offset: number }, ConsoleNoticeRow>(
    `SELECT n.id, n.account_id, n.group_id, a.mobile, n.type, n.content, n.created_at
     FROM notices n LEFT JOIN accounts a ON a.id = n.account_id
     WHERE ${noticeWhere} ORDER BY n.id DESC LIMIT @limit OFFSET @offset`,
  )
  // Leaves out the accounts join because the filter reads only `n`, and the join would not change
  // the number of rows.
  const noticeCount = db.prepare<NoticeParams, { n: number }>(
    `SELECT COUNT(*) AS n FROM notices n WHERE ${noticeWhere}`,
  )
  const notice = db.prepare<[number], ConsoleNoticeRow>(
    `SELECT n.id, n.account_id, n.group_id, a.mobile, n.type, n.content, n.created_at
     FROM notices n LEFT JOIN accounts a ON a.id = n.account_id WHERE n.id = ?`,
  )
  const deleteNotice = db.prepare<[number]>('DELETE FROM notices WHERE id = ?')

  type ArticleParams = { audience: number | null; word: string; like: string }
  // The cast gives the parameter a type: PostgreSQL cannot infer one from a bare IS NULL test. A
  // null audience lists the articles of every audience.
  const articleWhere = `(CAST(@audience AS BIGINT) IS NULL OR audience = @audience)
    AND (@word = '' OR ${likeOf(db, 'title', '@like')})`
  const articles = db.prepare<ArticleParams & { limit: number; offset: number }, ConsoleArticleRow>(
    `SELECT * FROM articles WHERE ${articleWhere} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
  const articleCount = db.prepare<ArticleParams, { n: number }>(
    `SELECT COUNT(*) AS n FROM articles WHERE ${articleWhere}`,
  )
  const article = db.prepare<[number], ConsoleArticleRow>('SELECT * FROM articles WHERE id = ?')
  // `visit` is not supplied, so a new article starts from the column's default.
  const insertArticle = db.prepare(
    `INSERT INTO articles (audience, title, synopsis, content, is_show, created_at)
     VALUES (@audience, @title, @synopsis, @content, @is_show, @now)`,
  )
  // Leaves `visit` and `created_at` alone, so an edit neither resets the counter nor changes the
  // article's date.
  const updateArticle = db.prepare(
    `UPDATE articles SET audience = @audience, title = @title, synopsis = @synopsis, content = @content,
       is_show = @is_show WHERE id = @id`,
  )
  const showArticle = db.prepare<[number, number]>('UPDATE articles SET is_show = ? WHERE id = ?')

  type CouponParams = { shown: number | null; word: string; like: string }
  // Null lists every template, 1 the shown ones and 0 the hidden ones.
  const couponWhere = `(CAST(@shown AS BIGINT) IS NULL OR is_show = @shown) AND (@word = '' OR ${likeOf(db, 'name', '@like')})`
  const coupons = db.prepare<CouponParams & { limit: number; offset: number }, CouponTemplateRow>(
    `SELECT * FROM coupons WHERE ${couponWhere} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
  const couponCount = db.prepare<CouponParams, { n: number }>(
    `SELECT COUNT(*) AS n FROM coupons WHERE ${couponWhere}`,
  )
  const coupon = db.prepare<[number], CouponTemplateRow>('SELECT * FROM coupons WHERE id = ?')
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (name, money, min_amount, valid_days, is_newcomer, is_show, created_at)
     VALUES (@name, @money, @min_amount, @valid_days, @is_newcomer, @is_show, @now)`,
  )
  const updateCoupon = db.prepare(
    `UPDATE coupons SET name = @name, money = @money, min_amount = @min_amount, valid_days = @valid_days,
       is_newcomer = @is_newcomer, is_show = @is_show WHERE id = @id`,
  )
  // The flag binds first and the id second, the reverse of the `showCoupon` method's arguments;
  // both are numbers, so the compiler would not notice a swap.
  const showCoupon = db.prepare<[number, number]>('UPDATE coupons SET is_show = ? WHERE id = ?')

  // Buyers are the live accounts of the buyer role; closed accounts get nothing.
  const buyerByMobile = db.prepare<[string], { id: number; mobile: string }>(
    `SELECT id, mobile FROM accounts WHERE mobile = ? AND group_id = ${ROLE.buyer} AND deleted_at IS NULL`,
  )
  // The terms are copied, so a later edit of the template does not change coupons already given.
  const giveOne = db.prepare<{ coupon: number; buyer: number; start: number; end: number }>(
    `INSERT INTO user_coupons (coupon_id, buyer_id, name, money, min_amount, start_at, expires_at, created_at)
     SELECT id, @buyer, name, money, min_amount, @start, @end, @start FROM coupons WHERE id = @coupon`,
  )
  // The join pairs the one template with every live buyer, giving one inserted row per buyer. An
  // unknown coupon id matches nothing and inserts nothing. `is_show` plays no part, so a hidden
  // template can be issued too.
  const giveAll = db.prepare<{ coupon: number; start: number; end: number }>(
    `INSERT INTO user_coupons (coupon_id, buyer_id, name, money, min_amount, start_at, expires_at, created_at)
     SELECT c.id, a.id, c.name, c.money, c.min_amount, @start, @end, @start
     FROM coupons c JOIN accounts a ON a.group_id = ${ROLE.buyer} AND a.deleted_at IS NULL
     WHERE c.id = @coupon`,
  )

  // Searching for `50%` gives the pattern `%50\%%`: the outer signs match any text around it, the
  // escaped one a literal percent sign.
  const search = (word: string) => ({ word, like: like(word) })
  return {
    notices: (f: NoticeFilter, limit: number, offset: number) => {
      const p = { group: f.group, ...search(f.keyword) }
      // COUNT returns a row even when nothing matches, which is why the `!` holds.
      return { list: notices.all({ ...p, limit, offset }), total: noticeCount.get(p)!.n }
    },
    notice: (id: number) => notice.get(id),
    // False when no message had that id, so the caller can tell a real deletion from a miss.
    deleteNotice: (id: number) => deleteNotice.run(id).changes === 1,

    articles: (f: { audience: number | null; keyword: string }, limit: number, offset: number) => {
      const p = { audience: f.audience, ...search(f.keyword) }
      return { list: articles.all({ ...p, limit, offset }), total: articleCount.get(p)!.n }
    },
    article: (id: number) => article.get(id),
    addArticle: (a: Omit<ConsoleArticleRow, 'id' | 'visit' | 'created_at'>, now: number) =>
      Number(insertArticle.run({ ...a, now }).lastInsertRowid),
    updateArticle: (id: number, a: Omit<ConsoleArticleRow, 'id' | 'visit' | 'created_at'>) =>
      void updateArticle.run({ ...a, id }),
    showArticle: (id: number, shown: number) => void showArticle.run(shown, id),

    coupons: (f: { shown: number | null; keyword: string }, limit: number, offset: number) => {
      const p = { shown: f.shown, ...search(f.keyword) }
      return { list: coupons.all({ ...p, limit, offset }), total: couponCount.get(p)!.n }
    },
    coupon: (id: number) => coupon.get(id),
    addCoupon: (c: Omit<CouponTemplateRow, 'id' | 'created_at'>, now: number) =>
      Number(insertCoupon.run({ ...c, now }).lastInsertRowid),
    updateCoupon: (id: number, c: Omit<CouponTemplateRow, 'id' | 'created_at'>) =>
      void updateCoupon.run({ ...c, id }),
    showCoupon: (id: number, shown: number) => void showCoupon.run(shown, id),

    // `undefined` covers an unknown mobile, an account of another role and a closed account alike.
    // `give` does not repeat this check, so ids passed to it should come from here.
    buyerByMobile: (mobile: string) => buyerByMobile.get(mobile),
    /** Gives the coupon to each buyer; answers how many were given. */
    give: (coupon: number, buyers: readonly number[], start: number, end: number) => {
      // Adds up rows really inserted: three buyers give 3, an empty list or an unknown coupon
      // gives 0. A buyer listed twice is processed twice, so the list should hold each id once.
      let n = 0
      for (const buyer of buyers) n += giveOne.run({ coupon, buyer, start, end }).changes
      return n
    },
    /** Gives the coupon to every buyer in one statement; answers how many were given. */
    giveAll: (coupon: number, start: number, end: number) => giveAll.run({ coupon, start, end }).changes,
  }
}

export type ContentRepository = ReturnType<typeof contentRepository>
