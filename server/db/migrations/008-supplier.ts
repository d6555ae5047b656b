// The supplier's workspace: the receipts its printer was sent, and the indexes of its lists.
export const sql = /* sql */ `
-- One receipt sent to a supplier's bound printer: the rendered text, kept whatever the printer did.
CREATE TABLE print_log (
  id                INTEGER PRIMARY KEY,
  supplier_id       INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  supplier_order_id INTEGER NOT NULL REFERENCES supplier_orders (id) ON DELETE CASCADE,
  dy_encode         TEXT    NOT NULL,                      -- the printer it went to
  content           TEXT    NOT NULL,                      -- the receipt as printed
  created_at        INTEGER NOT NULL
);
CREATE INDEX print_log_supplier ON print_log (supplier_id, id DESC);
CREATE INDEX print_log_order ON print_log (supplier_order_id, id);

-- The dashboard's day figures: a supplier's parts by when they were paid and completed.
CREATE INDEX supplier_orders_completed ON supplier_orders (supplier_id, completed_at) WHERE completed_at IS NOT NULL;
CREATE INDEX orders_paid ON orders (paid_at) WHERE paid_at IS NOT NULL;
-- Lines under after-sales, for the "退货" tab and its count.
CREATE INDEX order_goods_refunding ON order_goods (supplier_order_id) WHERE refund_status <> 0;
`
