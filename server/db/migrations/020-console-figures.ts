// The console's accounts list and dashboard: accounts by state, orders by the time they entered the
// road, the ledger's transfers of one kind by day. (The queues it counts have their lists' indexes.)
export const sql = /* sql */ `
CREATE INDEX accounts_state ON accounts (disable, id) WHERE deleted_at IS NULL;
CREATE INDEX orders_entered ON orders (paid_at) WHERE paid_at IS NOT NULL;
CREATE INDEX ledger_transfers_kind_day ON ledger_transfers (kind, created_at);
`
