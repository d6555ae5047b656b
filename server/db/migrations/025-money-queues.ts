// The console's money queues: decided refund requests and withdrawals are listed newest decision
// first, and delivery anomalies oldest first; each list reads its own partial index rather than
// sorting the whole table.
export const sql = /* sql */ `
CREATE INDEX after_sales_decided ON after_sales (handled_at DESC, id DESC) WHERE status IN (1, 3);
CREATE INDEX withdrawals_decided ON withdrawals (handled_at DESC, id DESC) WHERE status IN (3, 4);
CREATE INDEX delivery_orders_anomaly ON delivery_orders (anomaly_at, id) WHERE status = 4;
`
