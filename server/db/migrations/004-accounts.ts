// Sign-up and review: the per-number send limit looks at a number's latest code whatever its
// template, and the review queue finds an account's pending registration.
export const sql = /* sql */ `
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);
CREATE INDEX role_registrations_pending ON role_registrations (account_id, status, id);
`
