// The audit log is searched by a range of days: its rows by the time they were written.
export const sql = /* sql */ `
CREATE INDEX audit_log_created ON audit_log (created_at, id);
`
