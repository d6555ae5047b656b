// Sessions end after a time unused and a time after their login, and an account keeps only its
// newest few: the last use is kept (written at most once a minute), with indexes for the pruning.
export const sql = /* sql */ `
ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_seen_at = created_at;

DROP INDEX sessions_account;
CREATE INDEX sessions_account ON sessions (account_id, created_at);
CREATE INDEX sessions_last_seen ON sessions (last_seen_at);
CREATE INDEX sessions_created ON sessions (created_at);
`
