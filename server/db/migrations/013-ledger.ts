// Double-entry books. Every movement of money is one transfer between two ledger accounts; wallets
// are ledger accounts of their holders, and the marketplace keeps its own (money received per
// provider, cash held by each courier, order money held until receipt, withdrawals in transit…).
// Existing balances and money held for orders under way open the books from one opening account,
// so the sum over all accounts is zero from the first moment.
//
// Also: a cash-on-delivery order is paid only when the courier collects the cash (`pay_status`),
// parts of a closed order are closed too (state 5; the table is rebuilt to widen its CHECK), and a
// part carries the time its order entered the road (`paid_at`) for the supplier's figures.
export const sql = /* sql */ `
CREATE TABLE supplier_orders_new (
  id              INTEGER PRIMARY KEY,
  order_sn        TEXT    NOT NULL UNIQUE,
  order_id        INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  supplier_id     INTEGER NOT NULL REFERENCES accounts (id),
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4, 5)),  -- 0 new, 1 preparing, 2 prepared, 3 done, 4 returned, 5 closed
  goods_price     INTEGER NOT NULL,                        -- what the buyer paid for these lines
  supply_amount   INTEGER NOT NULL,                        -- at the supplier's prices: the earnings
  print_count     INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL,
  accepted_at     INTEGER,
  prepared_at     INTEGER,
  completed_at    INTEGER,
  settled_at      INTEGER,                                 -- earnings paid into the wallet
  paid_at         INTEGER,                                 -- the order entered the road (paid, or cash on delivery)
  UNIQUE (order_id, supplier_id)
);
INSERT INTO supplier_orders_new (id, order_sn, order_id, supplier_id, status, goods_price, supply_amount,
  print_count, created_at, accepted_at, prepared_at, completed_at, settled_at, paid_at)
SELECT s.id, s.order_sn, s.order_id, s.supplier_id,
  CASE WHEN o.order_status = 4 AND s.status = 0 THEN 5 ELSE s.status END,
  s.goods_price, s.supply_amount, s.print_count, s.created_at, s.accepted_at, s.prepared_at,
  s.completed_at, s.settled_at, o.paid_at
FROM supplier_orders s JOIN orders o ON o.id = s.order_id;
DROP TABLE supplier_orders;
ALTER TABLE supplier_orders_new RENAME TO supplier_orders;
CREATE INDEX supplier_orders_list ON supplier_orders (supplier_id, status, id DESC);
CREATE INDEX supplier_orders_all ON supplier_orders (supplier_id, id DESC);
CREATE INDEX supplier_orders_day ON supplier_orders (supplier_id, completed_at);
CREATE INDEX supplier_orders_order ON supplier_orders (order_id, id);
CREATE INDEX supplier_orders_completed ON supplier_orders (supplier_id, completed_at) WHERE completed_at IS NOT NULL;

-- Cash on delivery under way is not paid yet: its payment waits for the courier's collection.
UPDATE payments SET status = 0, paid_at = NULL
WHERE provider = 'cod' AND status = 1
  AND order_id IN (SELECT id FROM orders WHERE order_status IN (1, 2));
ALTER TABLE orders ADD COLUMN pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1));
UPDATE orders SET pay_status = 1 WHERE id IN (SELECT order_id FROM payments WHERE status = 1);

CREATE TABLE ledger_accounts (
  id               INTEGER PRIMARY KEY,
  code             TEXT    NOT NULL UNIQUE,                -- wallet:12, cash:45, provider:wxpay, order_funds…
  name             TEXT    NOT NULL,
  holder_id        INTEGER REFERENCES accounts (id),       -- the wallet's or the courier's account
  marketplace      INTEGER NOT NULL CHECK (marketplace IN (0, 1)),  -- the marketplace's own: may go below zero
  debits_posted    INTEGER NOT NULL DEFAULT 0,
  credits_posted   INTEGER NOT NULL DEFAULT 0,
  debits_pending   INTEGER NOT NULL DEFAULT 0,
  credits_pending  INTEGER NOT NULL DEFAULT 0,
  earned           INTEGER NOT NULL DEFAULT 0,             -- wallets: earnings received, for the wallet pages
  withdrawn        INTEGER NOT NULL DEFAULT 0,             -- wallets: withdrawals paid out
  CHECK (marketplace = 1 OR credits_posted - debits_posted - debits_pending >= 0)
);

-- One row per movement, in whole fen. A pending transfer (flags 1) holds the amount until a later
-- row posts it (2) or voids it (3); each business record moves money of one kind once.
CREATE TABLE ledger_transfers (
  id                 INTEGER PRIMARY KEY,
  debit_account_id   INTEGER NOT NULL REFERENCES ledger_accounts (id),
  credit_account_id  INTEGER NOT NULL REFERENCES ledger_accounts (id),
  amount             INTEGER NOT NULL CHECK (amount > 0),
  kind               TEXT    NOT NULL,
  record             TEXT    NOT NULL,
  record_id          INTEGER NOT NULL,
  order_id           INTEGER,
  flags              INTEGER NOT NULL DEFAULT 0 CHECK (flags IN (0, 1, 2, 3)),
  pending_id         INTEGER REFERENCES ledger_transfers (id),
  created_at         INTEGER NOT NULL,
  CHECK (debit_account_id <> credit_account_id),
  CHECK ((flags IN (2, 3)) = (pending_id IS NOT NULL)),
  UNIQUE (kind, record, record_id)
);
CREATE UNIQUE INDEX ledger_transfers_settled_once ON ledger_transfers (pending_id) WHERE pending_id IS NOT NULL;
CREATE INDEX ledger_transfers_order ON ledger_transfers (order_id) WHERE order_id IS NOT NULL;
CREATE INDEX ledger_transfers_debit ON ledger_transfers (debit_account_id);
CREATE INDEX ledger_transfers_credit ON ledger_transfers (credit_account_id);

-- What the operator records when a courier hands over the cash it collected.
CREATE TABLE remittances (
  id          INTEGER PRIMARY KEY,
  courier_id  INTEGER NOT NULL REFERENCES accounts (id),
  amount      INTEGER NOT NULL CHECK (amount > 0),
  note        TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX remittances_courier ON remittances (courier_id, id DESC);

-- Money put into a wallet by the operator (or the demo data), outside any order.
CREATE TABLE adjustments (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts (id),
  amount      INTEGER NOT NULL CHECK (amount > 0),
  reason      TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);

INSERT INTO ledger_accounts (code, name, marketplace) VALUES
  ('opening', '期初余额', 1),
  ('order_funds', '订单待结算资金', 1),
  ('provider:wxpay', '微信支付收款', 1),
  ('provider:alipay', '支付宝收款', 1),
  ('withdrawals', '提现（在途与已付）', 1),
  ('refunds', '平台承担的退款', 1),
  ('coupons', '平台补贴的优惠券', 1),
  ('commission', '平台差价收入', 1),
  ('service_income', '运费与准时宝收入', 1),
  ('courier_fees', '配送费支出', 1),
  ('remitted', '配送员已缴现金', 1),
  ('adjustments', '运营调整', 1);

-- Opening balances: every wallet with money or a withdrawal still held.
INSERT INTO ledger_accounts (code, name, holder_id, marketplace)
SELECT 'wallet:' || a.id, '钱包', a.id, 0 FROM accounts a
WHERE a.user_money <> 0 OR EXISTS (SELECT 1 FROM wallet_log w WHERE w.account_id = a.id)
   OR EXISTS (SELECT 1 FROM withdrawals x WHERE x.account_id = a.id);
INSERT INTO ledger_transfers (debit_account_id, credit_account_id, amount, kind, record, record_id, created_at)
SELECT (SELECT id FROM ledger_accounts WHERE code = 'opening'), l.id,
  a.user_money + COALESCE((SELECT SUM(money) FROM withdrawals x WHERE x.account_id = a.id AND x.status IN (1, 2)), 0),
  'opening', 'account', a.id, CAST(strftime('%s', 'now') AS INTEGER)
FROM ledger_accounts l JOIN accounts a ON a.id = l.holder_id
WHERE l.code = 'wallet:' || a.id
  AND a.user_money + COALESCE((SELECT SUM(money) FROM withdrawals x WHERE x.account_id = a.id AND x.status IN (1, 2)), 0) > 0;
INSERT INTO ledger_transfers (debit_account_id, credit_account_id, amount, kind, record, record_id, flags, created_at)
SELECT (SELECT id FROM ledger_accounts WHERE code = 'wallet:' || x.account_id),
  (SELECT id FROM ledger_accounts WHERE code = 'withdrawals'), x.money, 'withdrawal.hold', 'withdrawal', x.id, 1,
  x.created_at
FROM withdrawals x WHERE x.status IN (1, 2);

-- Orders paid and under way hold what their settlement at receipt will pay out.
INSERT INTO ledger_transfers (debit_account_id, credit_account_id, amount, kind, record, record_id, order_id, created_at)
SELECT (SELECT id FROM ledger_accounts WHERE code = 'opening'), (SELECT id FROM ledger_accounts WHERE code = 'order_funds'),
  h.held, 'opening', 'order', h.id, h.id, CAST(strftime('%s', 'now') AS INTEGER)
FROM (
  SELECT o.id, o.zhunshi_price + o.delivery_fee
    + COALESCE((SELECT SUM(g.total_pay_price) FROM order_goods g WHERE g.order_id = o.id AND g.refund_status <> 3), 0) AS held
  FROM orders o WHERE o.order_status IN (1, 2) AND o.pay_status = 1
) h WHERE h.held > 0;

UPDATE ledger_accounts SET
  debits_posted = COALESCE((SELECT SUM(amount) FROM ledger_transfers t WHERE t.debit_account_id = ledger_accounts.id AND t.flags = 0), 0),
  credits_posted = COALESCE((SELECT SUM(amount) FROM ledger_transfers t WHERE t.credit_account_id = ledger_accounts.id AND t.flags = 0), 0),
  debits_pending = COALESCE((SELECT SUM(amount) FROM ledger_transfers t WHERE t.debit_account_id = ledger_accounts.id AND t.flags = 1), 0),
  credits_pending = COALESCE((SELECT SUM(amount) FROM ledger_transfers t WHERE t.credit_account_id = ledger_accounts.id AND t.flags = 1), 0),
  earned = COALESCE((SELECT SUM(change_amount) FROM wallet_log w WHERE w.account_id = ledger_accounts.holder_id AND w.kind IN (1, 2)), 0),
  withdrawn = COALESCE((SELECT SUM(money) FROM withdrawals x WHERE x.account_id = ledger_accounts.holder_id AND x.status = 3), 0)
WHERE marketplace = 0;
UPDATE ledger_accounts SET
  debits_posted = COALESCE((SELECT SUM(amount) FROM ledger_transfers t WHERE t.debit_account_id = ledger_accounts.id AND t.flags = 0), 0),
  credits_posted = COALESCE((SELECT SUM(amount) FROM ledger_transfers t WHERE t.credit_account_id = ledger_accounts.id AND t.flags = 0), 0),
  credits_pending = COALESCE((SELECT SUM(amount) FROM ledger_transfers t WHERE t.credit_account_id = ledger_accounts.id AND t.flags = 1), 0)
WHERE marketplace = 1;
`
