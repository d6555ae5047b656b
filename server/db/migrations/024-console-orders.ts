// The console's order search at any size. Its list is newest first by the time of placing, so the
// days, a state and a buyer each have an index in that order (a range of days inside them too);
// a supplier's or a courier's orders are read from their parts and deliveries by index alone.
export const sql = /* sql */ `
CREATE INDEX orders_console_created ON orders (created_at);
CREATE INDEX orders_console_status ON orders (order_status, created_at);
CREATE INDEX orders_console_buyer ON orders (buyer_id, created_at);
CREATE INDEX supplier_orders_console ON supplier_orders (supplier_id, order_id);
CREATE INDEX delivery_orders_console ON delivery_orders (courier_id, order_id);
`
