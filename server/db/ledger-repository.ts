// SQL of the books: ledger accounts, transfers, the wallets' statements, and the checks that prove
// the books right. The rules live in ledger/ledger.ts.
import type { Db } from './database.js'
import { FLAGS, type TransferKindName, type TransferRecord } from '../ledger/books.js'
import { DELIVERY, ORDER, PART, PAY_STATUS, PAYMENT, WALLET_KIND, WITHDRAWAL } from '../../contract/codes.js'

export interface LedgerAccountRow {
  id: number
  code: string
  name: string
  holder_id: number | null
  marketplace: number
  debits_posted: number
  credits_posted: number
  debits_pending: number
  credits_pending: number
  earned: number
  withdrawn: number
}

export interface TransferRow {
  id: number
  debit_account_id: number
  credit_account_id: number
  amount: number
  kind: TransferKindName
  record: TransferRecord
  record_id: number
  order_id: number | null
  flags: number
  pending_id: number | null
  created_at: number
}

export type NewTransfer = Omit<TransferRow, 'id'>

export interface StatementRow {
  account_id: number
  kind: number
  change_amount: number
  source_type: string
  related_id: number | null
  created_at: number
}

export function ledgerRepository(db: Db) {
  const q = {
    account: db.prepare<[string], LedgerAccountRow>('SELECT * FROM ledger_accounts WHERE code = ?'),
    accountById: db.prepare<[number], LedgerAccountRow>('SELECT * FROM ledger_accounts WHERE id = ?'),
    transfer: db.prepare<[string, string, number], TransferRow>(
      'SELECT * FROM ledger_transfers WHERE kind = ? AND record = ? AND record_id = ?',
    ),
    accounts: db.prepare<[], LedgerAccountRow & { mobile: string | null }>(
      `SELECT l.*, a.mobile FROM ledger_accounts l LEFT JOIN accounts a ON a.id = l.holder_id
       ORDER BY l.marketplace DESC, l.id`,
    ),
    balance: db.prepare<[number], { user_money: number }>('SELECT user_money FROM accounts WHERE id = ?'),
    heldFor: db.prepare<[number], { held: number }>(
      `SELECT COALESCE(SUM(CASE WHEN t.credit_account_id = f.id THEN t.amount ELSE -t.amount END), 0) AS held
       FROM ledger_transfers t JOIN ledger_accounts f ON f.code = 'order_funds'
       WHERE t.order_id = ? AND (t.credit_account_id = f.id OR t.debit_account_id = f.id) AND t.flags = ${FLAGS.posted}`,
    ),
    remittances: db.prepare<
      [number, number],
      { id: number; amount: number; note: string; created_at: number }
    >('SELECT id, amount, note, created_at FROM remittances WHERE courier_id = ? ORDER BY id DESC LIMIT ?'),
  }
  const w = {
    account: db.prepare<[string, string, number | null, number]>(
      'INSERT INTO ledger_accounts (code, name, holder_id, marketplace) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    transfer: db.prepare<NewTransfer>(
      `INSERT INTO ledger_transfers (debit_account_id, credit_account_id, amount, kind, record, record_id,
         order_id, flags, pending_id, created_at)
       VALUES (@debit_account_id, @credit_account_id, @amount, @kind, @record, @record_id, @order_id, @flags,
         @pending_id, @created_at)`,
    ),
    // Posted and pending totals move by the signed amounts given.
    debit: db.prepare<[number, number, number]>(
      'UPDATE ledger_accounts SET debits_posted = debits_posted + ?, debits_pending = debits_pending + ? WHERE id = ?',
    ),
    credit: db.prepare<[number, number, number]>(
      'UPDATE ledger_accounts SET credits_posted = credits_posted + ?, credits_pending = credits_pending + ? WHERE id = ?',
    ),
    figures: db.prepare<[number, number, number]>(
      'UPDATE ledger_accounts SET earned = earned + ?, withdrawn = withdrawn + ? WHERE id = ?',
    ),
    userMoney: db.prepare<[number, number]>('UPDATE accounts SET user_money = user_money + ? WHERE id = ?'),
    statement: db.prepare<StatementRow & { balance_after: number }>(
      `INSERT INTO wallet_log (account_id, kind, change_amount, balance_after, source_type, related_id, created_at)
       VALUES (@account_id, @kind, @change_amount, @balance_after, @source_type, @related_id, @created_at)`,
    ),
    remittance: db.prepare<[number, number, string, number]>(
      'INSERT INTO remittances (courier_id, amount, note, created_at) VALUES (?, ?, ?, ?)',
    ),
    adjustment: db.prepare<[number, number, string, number]>(
      'INSERT INTO adjustments (account_id, amount, reason, created_at) VALUES (?, ?, ?, ?)',
    ),
  }

  // Each query lists what breaks one promise of the books; all empty means the books are right.
  const posted = `flags IN (${FLAGS.posted}, ${FLAGS.post})`
  const checks = {
    sums: db.prepare<[], { posted: number; pending: number }>(
      `SELECT COALESCE(SUM(credits_posted - debits_posted), 0) AS posted,
              COALESCE(SUM(credits_pending - debits_pending), 0) AS pending FROM ledger_accounts`,
    ),
    // An account's totals against its transfers: posted (plain and posted pending) and still pending.
    totals: db.prepare<[], { code: string; column: string; kept: number; counted: number }>(
      `WITH sides AS (
         SELECT debit_account_id AS account_id, 'd' AS side, flags, amount FROM ledger_transfers
         UNION ALL SELECT credit_account_id, 'c', flags, amount FROM ledger_transfers
       ), counted AS (
         SELECT account_id,
           SUM(CASE WHEN side = 'd' AND ${posted} THEN amount ELSE 0 END) AS dp,
           SUM(CASE WHEN side = 'c' AND ${posted} THEN amount ELSE 0 END) AS cp,
           SUM(CASE WHEN side = 'd' THEN (CASE flags WHEN ${FLAGS.pending} THEN amount WHEN ${FLAGS.posted} THEN 0 ELSE -amount END) ELSE 0 END) AS dq,
           SUM(CASE WHEN side = 'c' THEN (CASE flags WHEN ${FLAGS.pending} THEN amount WHEN ${FLAGS.posted} THEN 0 ELSE -amount END) ELSE 0 END) AS cq
         FROM sides GROUP BY account_id
       ), compared AS (
         SELECT l.code, l.debits_posted, l.credits_posted, l.debits_pending, l.credits_pending,
           COALESCE(c.dp, 0) AS dp, COALESCE(c.cp, 0) AS cp, COALESCE(c.dq, 0) AS dq, COALESCE(c.cq, 0) AS cq
         FROM ledger_accounts l LEFT JOIN counted c ON c.account_id = l.id
       )
       SELECT code, 'debits_posted' AS "column", debits_posted AS kept, dp AS counted FROM compared WHERE debits_posted <> dp
       UNION ALL SELECT code, 'credits_posted', credits_posted, cp FROM compared WHERE credits_posted <> cp
       UNION ALL SELECT code, 'debits_pending', debits_pending, dq FROM compared WHERE debits_pending <> dq
       UNION ALL SELECT code, 'credits_pending', credits_pending, cq FROM compared WHERE credits_pending <> cq`,
    ),
    negative: db.prepare<[], { code: string; available: number }>(
      `SELECT code, credits_posted - debits_posted - debits_pending AS available FROM ledger_accounts
       WHERE marketplace = 0 AND credits_posted - debits_posted - debits_pending < 0`,
    ),
    // A wallet's balance, its ledger account and its statement tell the same amount.
    wallets: db.prepare<[], { account_id: number; balance: number; ledger: number; statement: number }>(
      `SELECT a.id AS account_id, a.user_money AS balance,
         COALESCE(l.credits_posted - l.debits_posted - l.debits_pending, 0) AS ledger,
         COALESCE((SELECT SUM(change_amount) FROM wallet_log w WHERE w.account_id = a.id), 0) AS statement
       FROM accounts a LEFT JOIN ledger_accounts l ON l.code = 'wallet:' || a.id
       WHERE a.user_money <> COALESCE(l.credits_posted - l.debits_posted - l.debits_pending, 0)
          OR a.user_money <> COALESCE((SELECT SUM(change_amount) FROM wallet_log w WHERE w.account_id = a.id), 0)`,
    ),
    lastEntries: db.prepare<[], { account_id: number; balance: number; balance_after: number }>(
      `SELECT a.id AS account_id, a.user_money AS balance, w.balance_after
       FROM accounts a JOIN wallet_log w ON w.id = (SELECT MAX(id) FROM wallet_log WHERE account_id = a.id)
       WHERE w.balance_after <> a.user_money`,
    ),
    figures: db.prepare<
      [],
      {
        account_id: number
        earned: number
        counted_earned: number
        withdrawn: number
        counted_withdrawn: number
      }
    >(
      `SELECT * FROM (
         SELECT l.holder_id AS account_id, l.earned,
           COALESCE((SELECT SUM(change_amount) FROM wallet_log w WHERE w.account_id = l.holder_id
             AND w.kind IN (${WALLET_KIND.supplierEarning}, ${WALLET_KIND.deliveryEarning})), 0) AS counted_earned,
           l.withdrawn,
           COALESCE((SELECT SUM(money) FROM withdrawals x WHERE x.account_id = l.holder_id
             AND x.status = ${WITHDRAWAL.paid}), 0) AS counted_withdrawn
         FROM ledger_accounts l WHERE l.code LIKE 'wallet:%'
       ) AS f WHERE earned <> counted_earned OR withdrawn <> counted_withdrawn`,
    ),
    paidTwice: db.prepare<[], { order_id: number; n: number }>(
      `SELECT order_id, COUNT(*) AS n FROM payments WHERE status = ${PAYMENT.paid} GROUP BY order_id HAVING COUNT(*) > 1`,
    ),
    payStatus: db.prepare<[], { order_id: number; pay_status: number }>(
      `SELECT o.id AS order_id, o.pay_status FROM orders o
       WHERE o.pay_status <> CASE WHEN EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id AND p.status = ${PAYMENT.paid}) THEN 1 ELSE 0 END`,
    ),
    unpaidOnRoad: db.prepare<[], { order_id: number }>(
      `SELECT o.id AS order_id FROM orders o
       WHERE o.order_status IN (${ORDER.paid}, ${ORDER.shipped}, ${ORDER.completed}) AND o.pay_status = ${PAY_STATUS.unpaid}
         AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id AND p.provider = 'cod' AND p.status = ${PAYMENT.waiting})`,
    ),
    // An order's money held in the order funds is paid out in full when it is settled.
    unsettled: db.prepare<[], { order_id: number; held: number }>(
      `SELECT order_id, held FROM (
         SELECT t.order_id, SUM(CASE WHEN t.credit_account_id = f.id THEN t.amount ELSE -t.amount END) AS held,
           MAX(o.order_status) AS order_status
         FROM ledger_transfers t JOIN ledger_accounts f ON f.code = 'order_funds' JOIN orders o ON o.id = t.order_id
         WHERE (t.credit_account_id = f.id OR t.debit_account_id = f.id)
         GROUP BY t.order_id
       ) AS h WHERE (order_status = ${ORDER.completed} AND held <> 0) OR held < 0`,
    ),
    earnedEarly: db.prepare<[], { kind: string; record_id: number }>(
      `SELECT t.kind, t.record_id FROM ledger_transfers t
       WHERE (t.kind = 'sale.supplier' AND NOT EXISTS (SELECT 1 FROM supplier_orders s WHERE s.id = t.record_id AND s.status = ${PART.done}))
          OR (t.kind = 'delivery.fee' AND NOT EXISTS (SELECT 1 FROM delivery_orders d WHERE d.id = t.record_id AND d.status = ${DELIVERY.done}))`,
    ),
    overRefunded: db.prepare<[], { order_goods_id: number; refunded: number; paid: number }>(
      `SELECT g.id AS order_goods_id, SUM(t.amount) AS refunded, g.total_pay_price AS paid
       FROM ledger_transfers t JOIN after_sales a ON a.id = t.record_id JOIN order_goods g ON g.id = a.order_goods_id
       WHERE t.kind IN ('refund.held', 'refund.borne') GROUP BY g.id HAVING SUM(t.amount) > g.total_pay_price`,
    ),
  }

  const insertId = (info: { lastInsertRowid: number | bigint }) => Number(info.lastInsertRowid)

  return {
    account: (code: string) => q.account.get(code),
    accountById: (id: number) => q.accountById.get(id),
    /** Makes the account if it is not there yet. */
    ensureAccount: (code: string, name: string, holderId: number | null, marketplace: boolean) =>
      void w.account.run(code, name, holderId, marketplace ? 1 : 0),
    transfer: (kind: string, record: string, recordId: number) => q.transfer.get(kind, record, recordId),
    accounts: () => q.accounts.all(),
    balance: (accountId: number) => q.balance.get(accountId)?.user_money ?? 0,
    /** What the order funds hold for one order. */
    heldFor: (orderId: number) => q.heldFor.get(orderId)!.held,
    remittances: (courierId: number, limit: number) => q.remittances.all(courierId, limit),

    insertTransfer: (t: NewTransfer) => insertId(w.transfer.run(t)),
    debit: (accountId: number, posted: number, pending: number) =>
      void w.debit.run(posted, pending, accountId),
    credit: (accountId: number, posted: number, pending: number) =>
      void w.credit.run(posted, pending, accountId),
    figures: (accountId: number, earned: number, withdrawn: number) =>
      void w.figures.run(earned, withdrawn, accountId),
    /** Moves the holder's available balance and writes its statement line after it. */
    statement(line: StatementRow) {
      w.userMoney.run(line.change_amount, line.account_id)
      w.statement.run({ ...line, balance_after: q.balance.get(line.account_id)!.user_money })
    },
    insertRemittance: (courierId: number, amount: number, note: string, at: number) =>
      insertId(w.remittance.run(courierId, amount, note, at)),
    insertAdjustment: (accountId: number, amount: number, reason: string, at: number) =>
      insertId(w.adjustment.run(accountId, amount, reason, at)),

    checks: {
      sums: () => checks.sums.get()!,
      totals: () => checks.totals.all(),
      negative: () => checks.negative.all(),
      wallets: () => checks.wallets.all(),
      lastEntries: () => checks.lastEntries.all(),
      figures: () => checks.figures.all(),
      paidTwice: () => checks.paidTwice.all(),
      payStatus: () => checks.payStatus.all(),
      unpaidOnRoad: () => checks.unpaidOnRoad.all(),
      unsettled: () => checks.unsettled.all(),
      earnedEarly: () => checks.earnedEarly.all(),
      overRefunded: () => checks.overRefunded.all(),
    },
  }
}

export type LedgerRepository = ReturnType<typeof ledgerRepository>
