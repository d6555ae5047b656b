// The supplier's and the courier's lists at any size. A supplier sees only the parts whose order
// entered the road (`paid_at` set), so its tabs, their counts and the turnover by day read partial
// indexes of those parts alone, without looking up each order. A courier's finished tab holds two
// states and gets an index in its own order.
export const sql = /* sql */ `
-- paid_at closes each, so that a query naming it is answered from the index alone.
CREATE INDEX supplier_orders_seen ON supplier_orders (supplier_id, status, id DESC, paid_at) WHERE paid_at IS NOT NULL;
-- Every tab of the list in one range, the order number beside the id for a search by part of it.
CREATE INDEX supplier_orders_seen_all ON supplier_orders (supplier_id, id DESC, status, order_sn, paid_at)
  WHERE paid_at IS NOT NULL;
CREATE INDEX supplier_orders_paid ON supplier_orders (supplier_id, paid_at, status, supply_amount) WHERE paid_at IS NOT NULL;

-- Parts of orders that entered the road before this column was kept carry the paid time too;
-- from now on the road stamps it in the order's own transaction.
UPDATE supplier_orders SET paid_at = (SELECT o.paid_at FROM orders o WHERE o.id = supplier_orders.order_id)
WHERE paid_at IS NULL AND order_id IN (SELECT id FROM orders WHERE paid_at IS NOT NULL);

-- The goods tabs' counts from indexes alone (the stock warning compares the summed stock of the items
-- with the goods' own threshold), and the review tabs (any shelf state) in the order of the list.
CREATE INDEX goods_items_stock ON goods_items (goods_id, stock);
CREATE INDEX goods_supplier_tabs ON goods (supplier_id, review_status, status, stock_warn) WHERE deleted_at IS NULL;
CREATE INDEX goods_supplier_review ON goods (supplier_id, review_status, id DESC) WHERE deleted_at IS NULL;

CREATE INDEX delivery_orders_finished ON delivery_orders (courier_id, id DESC) WHERE status IN (2, 3);
`
