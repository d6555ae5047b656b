// The staff's console: which staff role an account holds, and the audit log of what staff decide.
// An audit row is written in the transaction of the change it describes.
export const sql = /* sql */ `
ALTER TABLE accounts ADD COLUMN staff_role TEXT NOT NULL DEFAULT ''
  CHECK (staff_role IN ('', 'operator', 'finance', 'service'));
-- The staff account that existed before roles answered the chat.
UPDATE accounts SET staff_role = 'service' WHERE group_id = 9;

CREATE TABLE audit_log (
  id          INTEGER PRIMARY KEY,
  staff_id    INTEGER NOT NULL REFERENCES accounts (id),
  staff_role  TEXT    NOT NULL,
  action      TEXT    NOT NULL,                  -- "goods.save", "refund.decide"…
  record      TEXT    NOT NULL,                  -- "goods", "after_sale"…
  record_id   INTEGER,
  summary     TEXT    NOT NULL DEFAULT '',       -- one line a person reads
  before      TEXT,                              -- JSON of the record before, NULL when created
  after       TEXT,                              -- JSON after, NULL when removed
  created_at  INTEGER NOT NULL
);
CREATE INDEX audit_log_staff ON audit_log (staff_id, id DESC);
CREATE INDEX audit_log_record ON audit_log (record, record_id, id DESC);
CREATE INDEX audit_log_action ON audit_log (action, id DESC);
`
