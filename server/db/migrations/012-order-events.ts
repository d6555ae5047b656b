// What the order road tells each account: one row per event and receiver, read back by a socket that
// asks for what it missed since the last id it saw.
export const sql = /* sql */ `
CREATE TABLE order_events (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,           -- never reused, so "after id N" stays true
  account_id  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind        TEXT    NOT NULL,                            -- part.paid, pickup.assigned, order.shipped…
  record      TEXT    NOT NULL,                            -- order, supplier_order, pickup, delivery, line
  record_id   INTEGER NOT NULL,
  order_id    INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  state       INTEGER NOT NULL,                            -- the record's state after the change
  created_at  INTEGER NOT NULL
);
CREATE INDEX order_events_account ON order_events (account_id, id);
`
