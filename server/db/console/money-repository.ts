// SQL of the console's money pages: the queues of refund requests and withdrawals, delivery
// anomalies, the cash couriers hold, their remittances and the page of the trial balance. The
// decisions themselves are the road's; this only reads.
import type { Db } from '../database.js'
import { AFTER_SALE, DELIVERY, ROLE, WITHDRAWAL } from '../../../contract/codes.js'
import type { QueueTab } from '../../../contract/console/money.js'
import type { AfterSaleRow, DeliveryRow, WithdrawalRow } from '../road/rows.js'

/**
 * The refund request's own columns, with its order, the one order line it concerns and the buyer's
 * account joined on.
 */
export type AfterSaleListRow = AfterSaleRow & {
  order_sn: string
  pay_way: number
  pay_status: number
  goods_name: string
  spec_value: string
  goods_num: number
  mobile: string
  nickname: string
}

export type WithdrawalListRow = WithdrawalRow & { mobile: string; nickname: string; group_id: number }

export type AnomalyListRow = DeliveryRow & {
  order_no: string
  /**
   * Null when the delivery names no courier; the left join keeps such a delivery in the queue.
   */
  courier_mobile: string | null
  courier_nickname: string | null
}

export interface CashListRow {
  courier_id: number
  mobile: string
  nickname: string
  /** Fen: the cash account's debit balance. */
  held: number
}

export interface RemittanceListRow {
  id: number
  courier_id: number
  mobile: string
  nickname: string
  amount: number
  note: string
  created_at: number
}

export interface LedgerPageRow {
  code: string
  name: string
  /**
   * Null for an account without a holder, such as one of the marketplace's own.
   */
  mobile: string | null
  /**
   * Credits less debits, the opposite sign of the held figure on the cash page: a courier's cash
   * account with 500 debited and 200 credited has held 300 there and net -300 here.
   */
  net: number
  /**
   * Same sign as net, but taken from the pending columns alone; net does not include it.
   */
  pending: number
}

/**
 * Here a stands for after_sales, while in the withdrawal select a is the account. The list and its
 * count share this text, so a tab's total matches its rows.
 */
const OPEN_AFTER_SALE = `a.status IN (${AFTER_SALE.applied}, ${AFTER_SALE.processing})`
/**
 * Together with the open states this makes up the two tabs; a request in any other status would
 * appear in neither.
 */
const DONE_AFTER_SALE = `a.status IN (${AFTER_SALE.refused}, ${AFTER_SALE.refunded})`
const OPEN_WITHDRAWAL = `w.status IN (${WITHDRAWAL.applied}, ${WITHDRAWAL.processing})`
const DONE_WITHDRAWAL = `w.status IN (${WITHDRAWAL.paid}, ${WITHDRAWAL.refused})`
// The couriers' cash accounts, as a range of the unique code so that the index finds them.
const CASH_ACCOUNTS = `l.code >= 'cash:' AND l.code < 'cash;' AND l.credits_posted <> l.debits_posted`

export function moneyRepository(db: Db) {
  // The joined columns follow a.* in one flat row, so a name added here must not repeat a column
  // of after_sales.
  const afterSaleSelect = `SELECT a.*, o.order_sn, o.pay_way, o.pay_status, g.goods_name, g.spec_value, g.goods_num,
       b.mobile, b.nickname
     FROM after_sales a JOIN orders o ON o.id = a.order_id JOIN order_goods g ON g.id = a.order_goods_id
     JOIN accounts b ON b.id = a.buyer_id`
  const withdrawalSelect = `SELECT w.*, a.mobile, a.nickname, a.group_id
     FROM withdrawals w JOIN accounts a ON a.id = w.account_id`
  // The order's number comes out as order_no here, not as order_sn like in the refund rows. The
  // courier is joined with LEFT JOIN because a delivery may have none.
  const anomalySelect = `SELECT d.*, o.order_sn AS order_no, c.mobile AS courier_mobile, c.nickname AS courier_nickname
     FROM delivery_orders d JOIN orders o ON o.id = d.order_id LEFT JOIN accounts c ON c.id = d.courier_id`
  // Both are plain numbers, so the compiler cannot notice a swap: the limit has to be bound first,
  // as in the SQL.
  type Page = [limit: number, offset: number]
  // With pluck, get returns the bare number instead of a row object. P lists the bound values and
  // defaults to none.
  const count = <P extends unknown[] = []>(sql: string) => db.prepare<P, number>(sql).pluck()

  // Open queues run from the oldest request, finished ones from the latest handled. The id after
  // the time settles ties, so rows of the same second do not change places between pages.
  const q = {
    afterSale: db.prepare<[number], AfterSaleListRow>(`${afterSaleSelect} WHERE a.id = ?`),
    openAfterSales: db.prepare<Page, AfterSaleListRow>(
      `${afterSaleSelect} WHERE ${OPEN_AFTER_SALE} ORDER BY a.created_at, a.id LIMIT ? OFFSET ?`,
    ),
    doneAfterSales: db.prepare<Page, AfterSaleListRow>(
      `${afterSaleSelect} WHERE ${DONE_AFTER_SALE} ORDER BY a.handled_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    ),
    openAfterSaleCount: count(`SELECT COUNT(*) FROM after_sales a WHERE ${OPEN_AFTER_SALE}`),
    doneAfterSaleCount: count(`SELECT COUNT(*) FROM after_sales a WHERE ${DONE_AFTER_SALE}`),

    withdrawal: db.prepare<[number], WithdrawalListRow>(`${withdrawalSelect} WHERE w.id = ?`),
    openWithdrawals: db.prepare<Page, WithdrawalListRow>(
      `${withdrawalSelect} WHERE ${OPEN_WITHDRAWAL} ORDER BY w.created_at, w.id LIMIT ? OFFSET ?`,
    ),
    doneWithdrawals: db.prepare<Page, WithdrawalListRow>(
      `${withdrawalSelect} WHERE ${DONE_WITHDRAWAL} ORDER BY w.handled_at DESC, w.id DESC LIMIT ? OFFSET ?`,
    ),
    openWithdrawalCount: count(`SELECT COUNT(*) FROM withdrawals w WHERE ${OPEN_WITHDRAWAL}`),
    doneWithdrawalCount: count(`SELECT COUNT(*) FROM withdrawals w WHERE ${DONE_WITHDRAWAL}`),

    anomaly: db.prepare<[number], AnomalyListRow>(`${anomalySelect} WHERE d.id = ?`),
    anomalies: db.prepare<Page, AnomalyListRow>(
      `${anomalySelect} WHERE d.status = ${DELIVERY.anomaly} ORDER BY d.anomaly_at, d.id LIMIT ? OFFSET ?`,
    ),
    anomalyCount: count(`SELECT COUNT(*) FROM delivery_orders d WHERE d.status = ${DELIVERY.anomaly}`),

    cash: db.prepare<Page, CashListRow>(
      `SELECT l.holder_id AS courier_id, a.mobile, a.nickname, l.debits_posted - l.credits_posted AS held
       FROM ledger_accounts l JOIN accounts a ON a.id = l.holder_id
       WHERE ${CASH_ACCOUNTS} ORDER BY held DESC, l.holder_id LIMIT ? OFFSET ?`,
    ),
    cashTotals: db.prepare<[], { n: number; held: number }>(
      `SELECT COUNT(*) AS n, COALESCE(SUM(l.debits_posted - l.credits_posted), 0) AS held
       FROM ledger_accounts l WHERE ${CASH_ACCOUNTS}`,
    ),

    remittance: db.prepare<[number], RemittanceListRow>(
      `SELECT r.*, a.mobile, a.nickname FROM remittances r JOIN accounts a ON a.id = r.courier_id WHERE r.id = ?`,
    ),
    remittances: db.prepare<Page, RemittanceListRow>(
      `SELECT r.*, a.mobile, a.nickname FROM remittances r JOIN accounts a ON a.id = r.courier_id
       ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    ),
    remittanceCount: count('SELECT COUNT(*) FROM remittances'),
    courierRemittances: db.prepare<[number, number, number], RemittanceListRow>(
      `SELECT r.*, a.mobile, a.nickname FROM remittances r JOIN accounts a ON a.id = r.courier_id
       WHERE r.courier_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    ),
    courierRemittanceCount: count<[number]>('SELECT COUNT(*) FROM remittances WHERE courier_id = ?'),

    // The marketplace's own accounts first, then the holders' in the order they were opened.
    ledgerLines: db.prepare<Page, LedgerPageRow>(
      `SELECT l.code, l.name, a.mobile, l.credits_posted - l.debits_posted AS net,
         l.credits_pending - l.debits_pending AS pending
       FROM ledger_accounts l LEFT JOIN accounts a ON a.id = l.holder_id
       ORDER BY l.marketplace DESC, l.id LIMIT ? OFFSET ?`,
    ),
    ledgerCount: count('SELECT COUNT(*) FROM ledger_accounts'),

    courier: db.prepare<[number], { id: number; group_id: number }>(
      'SELECT id, group_id FROM accounts WHERE id = ?',
    ),
  }

  return {
    afterSale: (id: number) => q.afterSale.get(id),
    // The total covers the whole tab, not the page. Any tab other than 'open' reads the finished
    // requests.
    afterSales: (tab: QueueTab, limit: number, offset: number) =>
      tab === 'open'
        ? { list: q.openAfterSales.all(limit, offset), total: q.openAfterSaleCount.get()! }
        : { list: q.doneAfterSales.all(limit, offset), total: q.doneAfterSaleCount.get()! },

    // Finds a withdrawal in any status, so a caller that means to act on it has to check that it
    // is still open.
    withdrawal: (id: number) => q.withdrawal.get(id),
    withdrawals: (tab: QueueTab, limit: number, offset: number) =>
      tab === 'open'
        ? { list: q.openWithdrawals.all(limit, offset), total: q.openWithdrawalCount.get()! }
        : { list: q.doneWithdrawals.all(limit, offset), total: q.doneWithdrawalCount.get()! },

    // Does not test the status, unlike the list: a delivery that has left the anomaly state is
    // still found by its id.
    anomaly: (id: number) => q.anomaly.get(id),
    anomalies: (limit: number, offset: number) => ({
      list: q.anomalies.all(limit, offset),
      total: q.anomalyCount.get()!,
    }),

    // The condition takes the codes from 'cash:' up to 'cash;'. As ; is the character right after
    // :, that range holds exactly the codes that begin with 'cash:'. Accounts whose debits equal
    // their credits are left out.
    cash: (limit: number, offset: number) => {
      const totals = q.cashTotals.get()!
      // The total and the held sum cover all such accounts, not just this page. With balances of
      // 300, 200 and 100 and a limit of 2, the list has two rows, total is 3 and held is 600. An
      // account credited beyond its debits counts as negative and sorts last.
      return { list: q.cash.all(limit, offset), total: totals.n, held: totals.held }
    },

    remittance: (id: number) => q.remittance.get(id),
    // Null asks for the remittances of all couriers. Otherwise the list and the total are both
    // narrowed to the one courier, so paging stays consistent. The newest id comes first in either
    // case.
    remittances: (courierId: number | null, limit: number, offset: number) =>
      courierId === null
        ? { list: q.remittances.all(limit, offset), total: q.remittanceCount.get()! }
        : {
            list: q.courierRemittances.all(courierId, limit, offset),
            total: q.courierRemittanceCount.get(courierId)!,
          },

    // The net figures belong to the rows of this page only, so a check that the whole ledger
    // balances has to add up all pages.
    ledgerLines: (limit: number, offset: number) => ({
      list: q.ledgerLines.all(limit, offset),
      total: q.ledgerCount.get()!,
    }),

    /** Whether `id` is a courier's account. */
    isCourier: (id: number) => q.courier.get(id)?.group_id === ROLE.courier,
  }
}

export type MoneyRepository = ReturnType<typeof moneyRepository>
