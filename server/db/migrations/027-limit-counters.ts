// Limits by client address and account (sign-in failures, SMS sends, sign-ups, password resets),
// kept here so that every server process on the file counts together and a restart keeps them.
// `expires_at` is when a row stops mattering: old rows are swept by it, a kind at a time.
export const sql = /* sql */ `
CREATE TABLE limit_counters (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
) WITHOUT ROWID;
CREATE INDEX limit_counters_expiry ON limit_counters (kind, expires_at);
`
