// The hot keywords are what buyers found goods with: each search remembers whether it found any,
// and the operator can hide a keyword from every buyer's list. Searches kept from before count
// only when a goods on the shelf still carries the keyword in its name.
import { ON_SHELF } from '../shelf.js'

export const sql = /* sql */ `
ALTER TABLE search_history ADD COLUMN found INTEGER NOT NULL DEFAULT 1 CHECK (found IN (0, 1));
UPDATE search_history SET found = 0
  WHERE NOT EXISTS (SELECT 1 FROM goods g WHERE ${ON_SHELF} AND instr(g.name, search_history.keyword) > 0);
DROP INDEX search_history_keyword;
CREATE INDEX search_history_found ON search_history (found, keyword, account_id);

CREATE TABLE hidden_keywords (
  keyword    TEXT    PRIMARY KEY,
  hidden_at  INTEGER NOT NULL
);
`
