// SQL of the supplier's workspace and of every account's wallet pages: the dashboard figures, the
// supplier's goods and its parts of orders, the print log, the ledger and withdrawals as lists, the
// bound bank card, the business switch and the printer binding. Order states and balances change
// only through domain/lifecycle.ts; nothing here writes them.
import type { Db } from './database.js'
import { dialectOf, indexedBy, jsonIds, likeText } from './engine.js'
import { pageOf, type Page, type PageRows } from './paging.js'
import { PART, REVIEW, SHELF } from '../../contract/codes.js'

/** The goods tabs by `type`: 1 on sale, 2 in the warehouse, 3 stock warning, 5 awaiting review, 6 rejected. */
export const GOODS_TAB = { sell: 1, warehouse: 2, warn: 3, hidden: 4, review: 5, rejected: 6 } as const
export type GoodsTab = (typeof GOODS_TAB)[keyof typeof GOODS_TAB]

/**
 * The parts a supplier sees: their order entered the road (paid, or cash on delivery), so it is paid,
 * shipped or completed, never unpaid or closed. The part carries that time, and partial indexes hold
 * these parts alone, so no order is looked up to filter them.
 */
const SEEN_PART = 'p.paid_at IS NOT NULL'
/** Matches of a search by part of an order number counted from their ids; more are counted apart. */
const WITHIN_IDS_MAX = 1000
/**
 * A search by part of an order number reads the parts whose numbers hold all its trigrams when
 * they are at most this share of the supplier's parts (1 in 16): each candidate costs a row read
 * where each of the supplier's parts costs a step of a scan, about a sixteenth of one. A part of a
 * number that more hold is scanned for, after at most that many candidates were counted.
 */
const CANDIDATE_SHARE = 16
/** The trigrams of a text, by characters, as one FTS5 query that wants them all. */
const allTrigrams = (text: string): string => {
  const chars = [...text]
  const quoted = (s: string) => `"${s.replace(/"/g, '""')}"`
  return chars
    .slice(2)
    .map((_, i) => quoted(chars.slice(i, i + 3).join('')))
    .join(' AND ')
}

/** A goods' stock: the sum over its items, read from the index of its items. */
const STOCK = 'COALESCE((SELECT SUM(i.stock) FROM goods_items i WHERE i.goods_id = g.id), 0)'

/** 1 where `condition` holds, else 0: a sum of conditions counts the same on both engines. */
const oneIf = (condition: string) => `CASE WHEN ${condition} THEN 1 ELSE 0 END`

/** The condition of each goods tab. */
const TAB_WHERE: Record<GoodsTab, string> = {
  1: `g.review_status = ${REVIEW.passed} AND g.status = ${SHELF.on}`,
  2: `g.review_status = ${REVIEW.passed} AND g.status = ${SHELF.off}`,
  // The goods on sale whose stock is at or below their own threshold, kept by the database as goods
  // and their items change (migration 018): the tab reads them alone (see goodsFrom).
  3: `w.supplier_id = @supplier AND g.id = w.goods_id`,
  4: '1 = 0',
  5: `g.review_status = ${REVIEW.waiting}`,
  6: `g.review_status = ${REVIEW.refused}`,
}

export interface SupplierGoodsRow {
  id: number
  image: string
  name: string
  /** The first item's buyer price, fen. */
  price: number
  /** Over all items. */
  stock: number
  sales_sum: number
  status: number
  review_status: number
  /** Why the review refused it; empty otherwise. */
  review_remark: string
  stock_warn: number
  items: number
}

/** A part as its order list shows it. */
export interface SupplierPartListRow {
  id: number
  order_sn: string
  order_id: number
  status: number
  goods_price: number
  supply_amount: number
  created_at: number
  paid_at: number | null
}

export interface SupplierPartRow extends SupplierPartListRow {
  user_remark: string
}

export interface SupplierLineRow {
  supplier_order_id: number
  image: string
  goods_name: string
  spec_value: string
  supply_price: number
  goods_num: number
  refund_status: number
}

export interface LedgerRow {
  id: number
  change_amount: number
  source_type: string
  created_at: number
}

export interface WithdrawalListRow {
  id: number
  money: number
  status: number
  description: string
  created_at: number
}

export interface BankCardRow {
  name: string
  deposit_number: string
  bank_of_deposit: string
}

/** Up to this many days of turnover are summed day by day. */
const DAYS_ONE_BY_ONE = 31

export interface DayTotal {
  day: number
  amount: number
}

/** The order tab: every paid order, one status, or those with after-sales. */
export type PartFilter = { kind: 'all' } | { kind: 'status'; status: number } | { kind: 'after_sale' }

/**
 * `withinIdsMax`: how many matches of a search by part of a number are counted from their ids;
 * `candidateShare`: the share of the supplier's parts (1 in this many) that such a search may read
 * as candidates from the index of numbers instead of scanning them all.
 */
export function supplierRepository(db: Db, withinIdsMax = WITHIN_IDS_MAX, candidateShare = CANDIDATE_SHARE) {
  const pg = dialectOf(db) === 'postgres'
  // Stock and item count of each goods row read, from its own items only.
  const goodsFrom = 'FROM goods g'
  // The warnings in their index's order, each joined to its goods.
  const tabFrom = (tab: GoodsTab) =>
    tab === GOODS_TAB.warn ? 'FROM goods_stock_warnings w CROSS JOIN goods g' : goodsFrom
  const tabOrder = (tab: GoodsTab) => (tab === GOODS_TAB.warn ? 'w.goods_id DESC' : 'g.id DESC')
  const goodsColumns = `g.id, g.image, g.name, g.sales_sum, g.status, g.review_status, g.review_remark, g.stock_warn,
    ${STOCK} AS stock, (SELECT COUNT(*) FROM goods_items i WHERE i.goods_id = g.id) AS items,
    COALESCE((SELECT i.price FROM goods_items i WHERE i.goods_id = g.id ORDER BY i.sort, i.id LIMIT 1), 0) AS price`
  const goodsWhere = (tab: GoodsTab) =>
    `g.supplier_id = @supplier AND g.deleted_at IS NULL AND ${TAB_WHERE[tab]}
     AND (@keyword = '' OR instr(g.name, @keyword) > 0)`
  const goodsPage = new Map<GoodsTab, ReturnType<typeof db.prepare>>()
  const goodsCount = new Map<GoodsTab, ReturnType<typeof db.prepare>>()
  for (const tab of Object.values(GOODS_TAB)) {
    goodsPage.set(
      tab,
      db.prepare(
        `SELECT ${goodsColumns} ${tabFrom(tab)} WHERE ${goodsWhere(tab)}
         ORDER BY ${tabOrder(tab)} LIMIT @limit OFFSET @offset`,
      ),
    )
    goodsCount.set(tab, db.prepare(`SELECT COUNT(*) ${tabFrom(tab)} WHERE ${goodsWhere(tab)}`).pluck())
  }
  const goodsOne = db.prepare<{ supplier: number; id: number }, SupplierGoodsRow>(
    `SELECT ${goodsColumns} ${goodsFrom} WHERE g.id = @id AND g.supplier_id = @supplier AND g.deleted_at IS NULL`,
  )
  const goodsTabCounts = db.prepare<
    { supplier: number },
    Record<'sell' | 'warehouse' | 'warn' | 'shenhe' | 'jujue', number>
  >(
    // The states from the supplier's goods index alone (a planner without statistics would take
    // the review index and read every goods row); the warnings are counted where they are kept.
    `SELECT
       COALESCE(SUM(${oneIf(TAB_WHERE[1])}), 0) AS sell,
       COALESCE(SUM(${oneIf(TAB_WHERE[2])}), 0) AS warehouse,
       (SELECT COUNT(*) FROM goods_stock_warnings w WHERE w.supplier_id = @supplier) AS warn,
       COALESCE(SUM(${oneIf(TAB_WHERE[5])}), 0) AS shenhe,
       COALESCE(SUM(${oneIf(TAB_WHERE[6])}), 0) AS jujue
     FROM goods g ${indexedBy(db, 'goods_supplier_tabs')} WHERE g.supplier_id = @supplier AND g.deleted_at IS NULL`,
  )
  const setGoodsStatus = db.prepare<[number, number, number]>(
    'UPDATE goods SET status = ?, updated_at = ? WHERE id = ?',
  )
  const setItem = db.prepare<[number, number, number]>(
    'UPDATE goods_items SET price = ?, stock = ? WHERE goods_id = ?',
  )

  // The after-sale tab: parts returned, and seen parts with lines under after-sale (kept in
  // part_refunds), two index ranges of the supplier's own merged in the order of the list.
  const afterSaleIds = `SELECT id FROM supplier_orders ${indexedBy(db, 'supplier_orders_seen')}
      WHERE supplier_id = @supplier AND paid_at IS NOT NULL AND status = ${PART.returned}
    UNION SELECT supplier_order_id AS id FROM part_refunds WHERE supplier_id = @supplier`
  /** How a keyword narrows the list: none, one order number found by its unique index, or a part of one. */
  type KeywordMode = 'none' | 'exact' | 'within'
  const keywordWhere: Record<KeywordMode, string> = {
    none: '',
    exact: 'AND p.order_sn = @keyword',
    // PostgreSQL's planner can take the trigram index of the numbers for a LIKE (migration 029).
    within: pg ? "AND p.order_sn LIKE @like ESCAPE '\\'" : 'AND instr(p.order_sn, @keyword) > 0',
  }
  const partsWhere = (f: PartFilter['kind'], k: KeywordMode) =>
    f === 'after_sale'
      ? `p.id IN (${afterSaleIds}) AND ${SEEN_PART} ${keywordWhere[k]}`
      : `p.supplier_id = @supplier AND ${SEEN_PART} ${f === 'status' ? 'AND p.status = @status' : ''} ${keywordWhere[k]}`
  // The index of each list, named: the turnover index also holds every seen part, and a planner
  // without statistics would count a tab over it. A whole order number goes by its unique index.
  const partsFrom = (f: PartFilter['kind'], k: KeywordMode) =>
    k === 'exact' || f === 'after_sale'
      ? 'supplier_orders p'
      : `supplier_orders p ${indexedBy(db, f === 'all' ? 'supplier_orders_seen_all' : 'supplier_orders_seen')}`
  const partColumns = `p.id, p.order_sn, p.order_id, p.status, p.goods_price, p.supply_amount, p.created_at, p.paid_at`
  // The seen parts by state are counted by the database as they change (migration 018); a tab's
  // total is one or a few of those figures, whatever the supplier's history.
  const counted = (states: string) =>
    `(SELECT COALESCE(SUM(c.n), 0) FROM supplier_part_counts c WHERE c.supplier_id = @supplier ${states})`
  // Two short index ranges merged: a part returned may also have lines under after-sale.
  const afterSaleCount = `(SELECT COUNT(*) FROM (${afterSaleIds}) AS ids)`
  const totalOf: Record<PartFilter['kind'], string> = {
    all: counted(''),
    status: counted('AND c.status = @status'),
    after_sale: afterSaleCount,
  }
  const partStatements = (f: PartFilter['kind'], k: KeywordMode) => ({
    page: db.prepare<Record<string, unknown>, SupplierPartListRow>(
      f === 'after_sale' && k === 'none'
        ? `SELECT ${partColumns} FROM (${afterSaleIds} ORDER BY id DESC LIMIT @limit OFFSET @offset) page
           JOIN supplier_orders p ON p.id = page.id ORDER BY p.id DESC`
        : `SELECT ${partColumns} FROM ${partsFrom(f, k)}
           WHERE ${partsWhere(f, k)} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
    ),
    count: db
      .prepare(
        k === 'none'
          ? `SELECT ${totalOf[f]}`
          : `SELECT COUNT(*) FROM ${partsFrom(f, k)} WHERE ${partsWhere(f, k)}`,
      )
      .pluck(),
  })
  // A search by part of a number reads every part of the list once: the matches' ids, up to a cap,
  // give the page and the count together (a page and then a count would read them all twice).
  const withinIds = (f: PartFilter['kind']) =>
    db
      .prepare<Record<string, unknown>, number>(
        `SELECT p.id FROM ${partsFrom(f, 'within')} WHERE ${partsWhere(f, 'within')}
         ORDER BY p.id DESC LIMIT @cap`,
      )
      .pluck()
  // SQLite's index of the parts' numbers (migration 029): the candidates of a part of a number, and
  // those of them in the list that hold it. The candidates are read by their rowids alone.
  const candidates = pg
    ? null
    : db
        .prepare<{ terms: string; cap: number }, number>(
          'SELECT rowid FROM supplier_order_sns WHERE supplier_order_sns MATCH @terms LIMIT @cap',
        )
        .pluck()
  const withinCandidates = (f: PartFilter['kind']) =>
    db
      .prepare<Record<string, unknown>, number>(
        `SELECT p.id FROM supplier_orders p NOT INDEXED WHERE p.id IN (${jsonIds(db, '@ids')})
           AND ${partsWhere(f, 'within')}
         ORDER BY p.id DESC`,
      )
      .pluck()
  const seenParts = db
    .prepare<{ supplier: number }, number>(
      'SELECT COALESCE(SUM(n), 0) FROM supplier_part_counts WHERE supplier_id = @supplier',
    )
    .pluck()
  const partsByIds = db.prepare<{ ids: string }, SupplierPartListRow>(
    `SELECT ${partColumns} FROM supplier_orders p WHERE p.id IN (${jsonIds(db, '@ids')}) ORDER BY p.id DESC`,
  )
  const kinds = ['all', 'status', 'after_sale'] as const
  const modes = ['none', 'exact', 'within'] as const
  const parts = Object.fromEntries(
    kinds.map((f) => [f, Object.fromEntries(modes.map((k) => [k, partStatements(f, k)]))]),
  ) as Record<PartFilter['kind'], Record<KeywordMode, ReturnType<typeof partStatements>>>
  const within = Object.fromEntries(kinds.map((f) => [f, withinIds(f)])) as Record<
    PartFilter['kind'],
    ReturnType<typeof withinIds>
  >
  const inCandidates = Object.fromEntries(kinds.map((f) => [f, withinCandidates(f)])) as Record<
    PartFilter['kind'],
    ReturnType<typeof withinCandidates>
  >
  /**
   * The ids of the list's parts whose numbers hold `keyword`, newest first, and whether they are
   * all of them: all, from the index's candidates, when those are few against the supplier's parts
   * (so are their matches); else up to `cap` of them by a scan. The after-sale list is a short one
   * of its own and is always scanned.
   */
  const withinIdsOf = (kind: PartFilter['kind'], fields: Record<string, unknown>, cap: number) => {
    const keyword = fields.keyword as string
    if (candidates && kind !== 'after_sale' && [...keyword].length >= 3) {
      const most = Math.floor(seenParts.get({ supplier: fields.supplier as number })! / candidateShare)
      const found = most > 0 ? candidates.all({ terms: allTrigrams(keyword), cap: most + 1 }) : []
      if (most > 0 && found.length <= most)
        return { ids: inCandidates[kind].all({ ...fields, ids: JSON.stringify(found) }), all: true }
    }
    const ids = within[kind].all({ ...fields, cap })
    return { ids, all: ids.length < cap }
  }
  const seenSn = db.prepare<{ supplier: number; keyword: string }>(
    `SELECT 1 FROM supplier_orders p WHERE p.order_sn = @keyword AND p.supplier_id = @supplier AND ${SEEN_PART}`,
  )
  // Order numbers all have one length, so one that is typed whole is the only number containing it.
  const modeOf = (supplier: number, keyword: string): KeywordMode =>
    keyword === '' ? 'none' : seenSn.get({ supplier, keyword }) ? 'exact' : 'within'
  const partBySn = db.prepare<{ supplier: number; sn: string }, SupplierPartRow>(
    `SELECT ${partColumns}, o.user_remark FROM supplier_orders p JOIN orders o ON o.id = p.order_id
     WHERE p.order_sn = @sn AND p.supplier_id = @supplier AND ${SEEN_PART}`,
  )
  const partById = db.prepare<{ supplier: number; id: number }, SupplierPartRow>(
    `SELECT ${partColumns}, o.user_remark FROM supplier_orders p JOIN orders o ON o.id = p.order_id
     WHERE p.id = @id AND p.supplier_id = @supplier AND ${SEEN_PART}`,
  )
  const orderCounts = db.prepare<{ supplier: number }, Record<'wei' | 'yi' | 'beihuo' | 'tuihuo', number>>(
    `SELECT ${counted(`AND c.status = ${PART.new}`)} AS wei, ${counted(`AND c.status = ${PART.preparing}`)} AS yi,
       ${counted(`AND c.status = ${PART.prepared}`)} AS beihuo, ${afterSaleCount} AS tuihuo`,
  )
  const linesOfParts = (n: number) =>
    db.prepare<number[], SupplierLineRow>(
      `SELECT supplier_order_id, image, goods_name, spec_value, supply_price, goods_num, refund_status
       FROM order_goods WHERE supplier_order_id IN (${Array(n).fill('?').join(',')})
       ORDER BY supplier_order_id, id`,
    )
  const completedBetween = db.prepare<{ supplier: number; from: number; to: number }, { n: number }>(
    `SELECT COUNT(*) AS n FROM supplier_orders p
     WHERE p.supplier_id = @supplier AND p.completed_at >= @from AND p.completed_at < @to`,
  )
  // Turnover by Shanghai day (bound numbers are REAL in SQLite, hence the cast): the supplier's own amounts of the orders paid in [from, to).
  const turnoverByDay = db.prepare<
    { supplier: number; from: number; to: number; offset: number; day: number },
    DayTotal
  >(
    `SELECT CAST((p.paid_at + @offset) / @day AS INTEGER) AS day, SUM(p.supply_amount) AS amount
     FROM supplier_orders p ${indexedBy(db, 'supplier_orders_paid')}
     WHERE p.supplier_id = @supplier AND ${SEEN_PART} AND p.paid_at >= @from AND p.paid_at < @to
       AND p.status <> ${PART.returned}
     GROUP BY day`,
  )
  // One day's turnover: a sum over one index range, without a sort of every row of the range by day.
  const turnoverIn = db.prepare<
    { supplier: number; from: number; to: number },
    { n: number; amount: number }
  >(
    `SELECT COUNT(*) AS n, SUM(p.supply_amount) AS amount FROM supplier_orders p ${indexedBy(db, 'supplier_orders_paid')}
     WHERE p.supplier_id = @supplier AND ${SEEN_PART} AND p.paid_at >= @from AND p.paid_at < @to
       AND p.status <> ${PART.returned}`,
  )
  const notices = db.prepare<[number, number], { title: string }>(
    'SELECT title FROM articles WHERE audience = ? AND is_show = 1 ORDER BY id DESC LIMIT ?',
  )
  const printed = db.prepare<[number, number]>(
    'UPDATE supplier_orders SET print_count = print_count + 1 WHERE id = ? AND supplier_id = ?',
  )
  const insertPrint = db.prepare<[number, number, string, string, number]>(
    `INSERT INTO print_log (supplier_id, supplier_order_id, dy_encode, content, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const printsOf = db.prepare<
    [number],
    { id: number; dy_encode: string; content: string; created_at: number }
  >('SELECT id, dy_encode, content, created_at FROM print_log WHERE supplier_order_id = ? ORDER BY id')
  const ledgerPage = db.prepare<[number, number, number], LedgerRow>(
    `SELECT id, change_amount, source_type, created_at FROM wallet_log WHERE account_id = ?
     ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const withdrawalPage = db.prepare<[number, number, number], WithdrawalListRow>(
    `SELECT id, money, status, description, created_at FROM withdrawals WHERE account_id = ?
     ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const bankCard = db.prepare<[number], BankCardRow>(
    'SELECT name, deposit_number, bank_of_deposit FROM bank_cards WHERE account_id = ?',
  )
  const setYingye = db.prepare<[number, number, number]>(
    'UPDATE accounts SET is_yingye = ?, updated_at = ? WHERE id = ?',
  )
  const setPrinter = db.prepare<[string, string, number, number]>(
    'UPDATE accounts SET dy_encode = ?, dy_checksum = ?, updated_at = ? WHERE id = ?',
  )

  return {
    goodsPage(supplier: number, tab: GoodsTab, keyword: string, page: Page): PageRows<SupplierGoodsRow> {
      return pageOf(
        page,
        (limit, offset) =>
          goodsPage.get(tab)!.all({ supplier, keyword, limit, offset }) as SupplierGoodsRow[],
      )
    },
    goodsCount: (supplier: number, tab: GoodsTab, keyword: string): number =>
      goodsCount.get(tab)!.get({ supplier, keyword }) as number,
    /** Only the supplier's own goods. */
    goods: (supplier: number, id: number): SupplierGoodsRow | undefined => goodsOne.get({ supplier, id }),
    goodsTabCounts: (supplier: number) => goodsTabCounts.get({ supplier })!,
    /** Price and stock of a goods' one item, and its shelf state, together. */
    editGoods(id: number, status: number, price: number, stock: number, at: number): void {
      db.transaction(() => {
        setItem.run(price, stock, id)
        setGoodsStatus.run(status, at, id)
      })()
    },

    /**
     * A page of parts and the number over all pages. A last page that is not empty tells the number
     * without counting: a search that reads every part to fill its page reads them only once.
     */
    partsList(
      supplier: number,
      filter: PartFilter,
      keyword: string,
      page: Page,
    ): { rows: PageRows<SupplierPartListRow>; count: number } {
      const mode = modeOf(supplier, keyword)
      const st = parts[filter.kind][mode]
      const status = filter.kind === 'status' ? filter.status : 0
      const fields = { supplier, keyword, status, ...(pg && { like: likeText(keyword) }) }
      if (mode === 'within') {
        const { ids, all } = withinIdsOf(filter.kind, fields, withinIdsMax + 1)
        if (all) {
          const shown = ids.slice(page.offset, page.offset + page.limit)
          const rows = shown.length ? partsByIds.all({ ids: JSON.stringify(shown) }) : []
          return { rows: { rows, more: ids.length > page.offset + page.limit, page }, count: ids.length }
        }
      }
      const rows = pageOf(page, (limit, offset) => st.page.all({ ...fields, limit, offset }))
      const count =
        !rows.more && (rows.rows.length > 0 || page.offset === 0)
          ? page.offset + rows.rows.length
          : (st.count.get(fields) as number)
      return { rows, count }
    },
    partBySn: (supplier: number, sn: string) => partBySn.get({ supplier, sn }),
    partById: (supplier: number, id: number) => partById.get({ supplier, id }),
    /** The lines of some parts, grouped by part id. */
    linesOf(partIds: number[]): Map<number, SupplierLineRow[]> {
      const by = new Map<number, SupplierLineRow[]>(partIds.map((id) => [id, []]))
      if (partIds.length === 0) return by
      for (const line of linesOfParts(partIds.length).all(...partIds))
        by.get(line.supplier_order_id)!.push(line)
      return by
    },
    orderCounts: (supplier: number) => orderCounts.get({ supplier })!,
    completedBetween: (supplier: number, from: number, to: number): number =>
      completedBetween.get({ supplier, from, to })!.n,
    /** Turnover per Shanghai day number (days since the epoch, Shanghai time). */
    turnoverByDay(supplier: number, from: number, to: number, offset: number, day: number): DayTotal[] {
      const first = Math.floor((from + offset) / day)
      const last = Math.floor((to - 1 + offset) / day)
      // A chart's few days are summed one by one; a long span groups its rows in one pass.
      if (last - first >= DAYS_ONE_BY_ONE) return turnoverByDay.all({ supplier, from, to, offset, day })
      const totals: DayTotal[] = []
      for (let d = first; d <= last; d++) {
        const range = {
          supplier,
          from: Math.max(from, d * day - offset),
          to: Math.min(to, (d + 1) * day - offset),
        }
        const t = turnoverIn.get(range)!
        if (t.n > 0) totals.push({ day: d, amount: t.amount })
      }
      return totals
    },
    notices: (audience: number, limit: number): string[] => notices.all(audience, limit).map((n) => n.title),

    recordPrint(supplier: number, partId: number, encode: string, content: string, at: number): void {
      db.transaction(() => {
        insertPrint.run(supplier, partId, encode, content, at)
        printed.run(partId, supplier)
      })()
    },
    printsOf: (partId: number) => printsOf.all(partId),

    ledgerPage: (account: number, page: Page): PageRows<LedgerRow> =>
      pageOf(page, (limit, offset) => ledgerPage.all(account, limit, offset)),
    withdrawalPage: (account: number, page: Page): PageRows<WithdrawalListRow> =>
      pageOf(page, (limit, offset) => withdrawalPage.all(account, limit, offset)),
    bankCard: (account: number): BankCardRow | undefined => bankCard.get(account),
    setYingye: (account: number, open: boolean, at: number): void =>
      void setYingye.run(open ? 1 : 0, at, account),
    setPrinter: (account: number, encode: string, checksum: string, at: number): void =>
      void setPrinter.run(encode, checksum, at, account),
  }
}

export type SupplierRepository = ReturnType<typeof supplierRepository>
