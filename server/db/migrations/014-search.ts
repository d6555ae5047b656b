// Keyword search, hot keywords and the desk's unread counts that stay quick on a large marketplace.
//
// Search matches a keyword inside the goods name, its brand's name or its second-level category's
// name (ASCII letters in any case, as LIKE does). Each goods has one text, those three names lowered
// and joined by char(1), which no keyword holds, so a match never spans two names. The text sits
// under a key that sorts as the grids do, `sort DESC, id DESC` being `key DESC`, so a page is the
// first rows of an index walked backwards and stops there, however many goods match:
// - keywords of three characters or more go through an FTS5 trigram index of the text;
// - one- and two-character keywords ("米", "大米") are too short for trigrams: every one- and
//   two-character piece of the text is a row of `goods_search_grams`, looked up exactly.
// Triggers keep both in step with every write of goods, brands and categories, whoever makes it.
// The sort is clamped to ±2^22 in the key (ids stay below 2^40); larger sorts would share an end.
//
// The hot keywords are counted in their own small table as searches are stored, under the rules
// of the search history: only searches that found goods, each account once per keyword.
export const KEY_OF = (g: string) => `((max(min(${g}.sort, 4194303), -4194304) << 40) + ${g}.id)`
export const KEY_ID_MASK = 2 ** 40 - 1
const TEXT_OF = (g: string) => `lower(${g}.name) || char(1)
  || coalesce((SELECT lower(b.name) FROM brands b WHERE b.id = ${g}.brand_id), '') || char(1)
  || coalesce((SELECT lower(c.name) FROM categories c WHERE c.id = ${g}.category_id), '')`

/** The pieces of one or two characters of the texts in `goods_search` that `where` picks. */
const GRAMS_OF = (where: string) => `SELECT DISTINCT substr(s.text, p.n, w.w) AS gram, s.rowid AS key
  FROM goods_search s
  JOIN goods_search_positions p ON p.n <= length(s.text)
  JOIN (SELECT 1 AS w UNION ALL SELECT 2) w ON p.n + w.w - 1 <= length(s.text)
  WHERE ${where} AND instr(substr(s.text, p.n, w.w), char(1)) = 0`

const remove = (keys: string) => `
  DELETE FROM goods_search_grams WHERE (gram, key) IN (${GRAMS_OF(`s.rowid IN (${keys})`)});
  DELETE FROM goods_search WHERE rowid IN (${keys});`
const add = (rows: string, g: string) => `
  INSERT INTO goods_search (rowid, text) SELECT ${KEY_OF(g)}, ${TEXT_OF(g)} FROM ${rows};
  INSERT OR IGNORE INTO goods_search_grams (gram, key)
    ${GRAMS_OF(`s.rowid IN (SELECT ${KEY_OF(g)} FROM ${rows})`)};`

export const sql = /* sql */ `
CREATE VIRTUAL TABLE goods_search USING fts5(text, tokenize = 'trigram case_sensitive 1');
CREATE TABLE goods_search_grams (
  gram  TEXT    NOT NULL,
  key   INTEGER NOT NULL,
  PRIMARY KEY (gram, key)
) WITHOUT ROWID;
-- Character positions for cutting texts into pieces inside triggers (which take no WITH clause).
CREATE TABLE goods_search_positions (n INTEGER PRIMARY KEY);
INSERT INTO goods_search_positions (n)
  WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 2000) SELECT n FROM c;

${add('goods g', 'g')}

CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  ${add('goods g WHERE g.id = new.id', 'g')}
END;
CREATE TRIGGER goods_search_update AFTER UPDATE OF name, sort, brand_id, category_id ON goods
WHEN old.name IS NOT new.name OR old.sort IS NOT new.sort OR old.brand_id IS NOT new.brand_id
  OR old.category_id IS NOT new.category_id BEGIN
  ${remove(`SELECT ${KEY_OF('old')}`)}
  ${add('goods g WHERE g.id = new.id', 'g')}
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  ${remove(`SELECT ${KEY_OF('old')}`)}
END;
CREATE TRIGGER goods_search_brand AFTER UPDATE OF name ON brands WHEN old.name IS NOT new.name BEGIN
  ${remove(`SELECT ${KEY_OF('g')} FROM goods g WHERE g.brand_id = new.id`)}
  ${add('goods g WHERE g.brand_id = new.id', 'g')}
END;
CREATE TRIGGER goods_search_category AFTER UPDATE OF name ON categories WHEN old.name IS NOT new.name BEGIN
  ${remove(`SELECT ${KEY_OF('g')} FROM goods g WHERE g.category_id = new.id`)}
  ${add('goods g WHERE g.category_id = new.id', 'g')}
END;

-- Hot keywords: accounts whose stored search of the keyword found goods, and the newest of them.
CREATE TABLE hot_keywords (
  keyword   TEXT    PRIMARY KEY,
  accounts  INTEGER NOT NULL,
  last_at   INTEGER NOT NULL,                              -- MAX(searched_at) of those searches
  last_id   INTEGER NOT NULL                               -- MAX(id), the tie-break
) WITHOUT ROWID;
CREATE INDEX hot_keywords_rank ON hot_keywords (accounts DESC, last_at DESC, last_id DESC);
INSERT INTO hot_keywords (keyword, accounts, last_at, last_id)
  SELECT keyword, COUNT(DISTINCT account_id), MAX(searched_at), MAX(id) FROM search_history
  WHERE found = 1 GROUP BY keyword;
-- The newest search of a keyword again, when the one that was newest goes.
DROP INDEX search_history_found;
CREATE INDEX search_history_found_at ON search_history (found, keyword, searched_at);
CREATE INDEX search_history_found ON search_history (found, keyword);

CREATE TRIGGER hot_keywords_insert AFTER INSERT ON search_history WHEN new.found = 1 BEGIN
  INSERT INTO hot_keywords (keyword, accounts, last_at, last_id) VALUES (new.keyword, 1, new.searched_at, new.id)
  ON CONFLICT (keyword) DO UPDATE SET accounts = accounts + 1,
    last_at = max(last_at, excluded.last_at), last_id = max(last_id, excluded.last_id);
END;
CREATE TRIGGER hot_keywords_delete AFTER DELETE ON search_history WHEN old.found = 1 BEGIN
  DELETE FROM hot_keywords WHERE keyword = old.keyword AND accounts <= 1;
  UPDATE hot_keywords SET accounts = accounts - 1,
    last_at = CASE WHEN old.searched_at >= last_at THEN
      (SELECT max(searched_at) FROM search_history WHERE found = 1 AND keyword = old.keyword) ELSE last_at END,
    last_id = CASE WHEN old.id >= last_id THEN
      (SELECT max(id) FROM search_history WHERE found = 1 AND keyword = old.keyword) ELSE last_id END
  WHERE keyword = old.keyword;
END;
CREATE TRIGGER hot_keywords_update AFTER UPDATE OF keyword, found, searched_at ON search_history BEGIN
  DELETE FROM hot_keywords WHERE old.found = 1 AND keyword = old.keyword
    AND NOT EXISTS (SELECT 1 FROM search_history WHERE found = 1 AND keyword = old.keyword);
  UPDATE hot_keywords SET
    accounts = (SELECT COUNT(*) FROM search_history WHERE found = 1 AND keyword = hot_keywords.keyword),
    last_at = (SELECT max(searched_at) FROM search_history WHERE found = 1 AND keyword = hot_keywords.keyword),
    last_id = (SELECT max(id) FROM search_history WHERE found = 1 AND keyword = hot_keywords.keyword)
  WHERE old.found = 1 AND keyword = old.keyword;
  INSERT INTO hot_keywords (keyword, accounts, last_at, last_id)
    SELECT new.keyword, COUNT(*), max(searched_at), max(id) FROM search_history
    WHERE new.found = 1 AND found = 1 AND keyword = new.keyword GROUP BY keyword
  ON CONFLICT (keyword) DO UPDATE SET accounts = excluded.accounts, last_at = excluded.last_at, last_id = excluded.last_id;
END;

-- The desk's unread count of each conversation reads only that conversation's unread messages.
CREATE INDEX chat_messages_unread_chat ON chat_messages (chat_id, reciver_id) WHERE is_read = 0;
`
