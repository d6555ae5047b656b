// The road of an order: an event row for every change of state, payments tied to a provider, and
// the guarantees that money never moves twice for the same thing.
export const sql = /* sql */ `
-- Every change of state of an order's records, an after-sale or a withdrawal: who, when, from, to.
CREATE TABLE state_events (
  id          INTEGER PRIMARY KEY,
  record      TEXT    NOT NULL,                            -- order, supplier_order, pickup, delivery, after_sale, withdrawal, payment
  record_id   INTEGER NOT NULL,
  order_id    INTEGER REFERENCES orders (id) ON DELETE CASCADE,
  action      TEXT    NOT NULL,                            -- the transition's name
  actor       TEXT    NOT NULL,                            -- buyer, supplier, courier, operator, system
  actor_id    INTEGER,                                     -- NULL for the server itself
  from_state  INTEGER,                                     -- NULL when the record is created
  to_state    INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX state_events_record ON state_events (record, record_id, id);
CREATE INDEX state_events_order ON state_events (order_id, id);

-- wxpay, alipay, balance, cod (cash on delivery), sandbox…
ALTER TABLE payments ADD COLUMN provider TEXT NOT NULL DEFAULT '';
-- An order is paid at most once, whatever arrives twice.
CREATE UNIQUE INDEX payments_paid_once ON payments (order_id) WHERE status = 1;

-- The state a delivery was in when its anomaly was reported; resolving it returns there.
ALTER TABLE delivery_orders ADD COLUMN anomaly_from INTEGER;
CREATE INDEX delivery_orders_waiting ON delivery_orders (id) WHERE courier_id IS NULL;
CREATE INDEX pickup_orders_waiting ON pickup_orders (id) WHERE courier_id IS NULL;
CREATE INDEX pickup_orders_supplier_order ON pickup_orders (supplier_order_id);
CREATE INDEX supplier_orders_order ON supplier_orders (order_id, id);

-- Each balance change of these kinds belongs to exactly one thing (a payment, an earning, a refund,
-- a withdrawal held or given back), so none can be written twice.
CREATE UNIQUE INDEX wallet_log_once ON wallet_log (kind, related_id) WHERE kind IN (1, 2, 3, 4, 5, 6);
CREATE INDEX after_sales_order ON after_sales (order_id, id);

-- The ways to pay: id is the kind (1 balance, 4 cash on delivery), pay_way the code the app sends
-- (1 WeChat Pay, 2 Alipay, 3 balance, 4 cash on delivery).
INSERT INTO payment_ways (id, pay_way, short_name, icon, sort) VALUES
  (2, 1, '微信支付', 'static/pay/wxpay.svg', 1),
  (3, 2, '支付宝', 'static/pay/alipay.svg', 2),
  (1, 3, '余额支付', 'static/pay/balance.svg', 3),
  (4, 4, '货到付款', 'static/pay/cod.svg', 4);
`
