// Work that one server process at a time should do (the sweep of unpaid orders) is done by the
// holder of its lease: one row per kind of work, naming the process and the moment the lease ends.
export const sql = /* sql */ `
CREATE TABLE leases (
  name    TEXT    PRIMARY KEY,
  holder  TEXT    NOT NULL,                                -- a random id each process draws at start
  until   INTEGER NOT NULL                                 -- Unix seconds; after it anyone may take it
) WITHOUT ROWID;
`
