// The buyer's account pages: the purchase history reads a buyer's received (completed) orders, newest first.
export const sql = /* sql */ `
CREATE INDEX orders_buyer_received ON orders (buyer_id, order_status, completed_at DESC, id DESC);
`
