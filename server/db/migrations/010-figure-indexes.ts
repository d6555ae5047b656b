// The user record's figures are read on every visit of the account pages: each count and sum is
// answered from an index alone, and withdrawals are found by account rather than by status.
export const sql = /* sql */ `
CREATE INDEX orders_buyer_rated ON orders (buyer_id, buyer_deleted, order_status, is_comment);
CREATE INDEX withdrawals_account_status ON withdrawals (account_id, status, money);
DROP INDEX wallet_log_kind;
CREATE INDEX wallet_log_kind ON wallet_log (account_id, kind, change_amount);
`
