// The dashboard's figures: orders by the day they entered the road (Asia/Shanghai), the
// commission the ledger booked, and the sizes of the queues that wait for the staff.
import type { Db } from '../database.js'
import { BOOK } from '../../ledger/books.js'
import { ACCOUNT_STATE, AFTER_SALE, DELIVERY, REVIEW, ROLE, WITHDRAWAL } from '../../domain/codes.js'
import { DAY_S } from '../../domain/format.js'

export interface DayFigures {
  /** Days after the first day asked for, 0 first. */
  day: number
  orders: number
  turnover: number
}

export function dashboardRepository(db: Db) {
  const days = db.prepare<{ from: number; to: number }, DayFigures>(
    `SELECT CAST((paid_at - @from) / ${DAY_S} AS INTEGER) AS day, COUNT(*) AS orders, SUM(order_amount) AS turnover
     FROM orders WHERE paid_at >= @from AND paid_at < @to GROUP BY day ORDER BY day`,
  )
  // A negative commission (a supplier price above the buyer's) is booked the other way round.
  const commission = db
    .prepare<{ from: number; to: number }, number>(
      `SELECT COALESCE(SUM(CASE WHEN t.credit_account_id = c.id THEN t.amount ELSE -t.amount END), 0)
       FROM ledger_transfers t JOIN ledger_accounts c ON c.code = '${BOOK.commission}'
       WHERE t.kind = 'sale.commission' AND t.created_at >= @from AND t.created_at < @to`,
    )
    .pluck()
  const waiting = db.prepare<
    [],
    { accounts: number; goods: number; refunds: number; withdrawals: number; anomalies: number }
  >(
    `SELECT
       (SELECT COUNT(*) FROM accounts WHERE disable = ${ACCOUNT_STATE.reviewing}
          AND group_id IN (${ROLE.buyer}, ${ROLE.supplier}, ${ROLE.courier}) AND deleted_at IS NULL) AS accounts,
       (SELECT COUNT(*) FROM goods WHERE review_status = ${REVIEW.waiting} AND deleted_at IS NULL) AS goods,
       (SELECT COUNT(*) FROM after_sales WHERE status IN (${AFTER_SALE.applied}, ${AFTER_SALE.processing})) AS refunds,
       (SELECT COUNT(*) FROM withdrawals WHERE status IN (${WITHDRAWAL.applied}, ${WITHDRAWAL.processing})) AS withdrawals,
       (SELECT COUNT(*) FROM delivery_orders WHERE status = ${DELIVERY.anomaly}) AS anomalies`,
  )
  return {
    /** Orders that entered the road in [from, to), by day from `from`; days without any are left out. */
    days: (from: number, to: number): DayFigures[] => days.all({ from, to }),
    commission: (from: number, to: number): number => commission.get({ from, to })!,
    waiting: () => waiting.get()!,
  }
}
