// The PostgreSQL schema as SQLite has it after the migrations up to `version`. No PostgreSQL
// database ever ran those steps: it starts here, then takes the later migrations' PostgreSQL forms.
//
// SQLite's habits the server relies on are kept:
// - `id` is given as the next number when left out or NULL, and an explicit id is kept: each
//   table's sequence is its default, and `next_row_id` fills a NULL id and moves the sequence past
//   an explicit one, so a later insert without an id never meets it. (Unlike SQLite, an id freed by
//   a delete or a rolled-back insert is not given again.)
// - The functions of SQLite that the server's SQL calls (`instr`, `iif`) exist under those names.
// - Every SQLite trigger is a trigger here of the same name and effect; where SQLite had two
//   triggers with one body, they share one function.
// - The goods search keeps the same texts under the same keys in `goods_search` and
//   `goods_search_grams`, kept by the same triggers; the FTS5 trigram index becomes a pg_trgm GIN
//   index of `goods_search.text`, asked with LIKE (see the catalogue repository's search).
// - The FTS5 index of the parts' order numbers (and the triggers that keep it) becomes a pg_trgm
//   GIN index of `supplier_orders.order_sn`, kept by the database itself.

import { postgres as PART_NUMBER_TRIGRAMS } from '../migrations/029-part-numbers.js'

/**
 * `iif` is not STRICT although its neighbours are: a STRICT function returns NULL as soon as one
 * argument is NULL, whereas here a NULL condition must fall to the third argument and a NULL in
 * the branch not taken must not matter. In `next_row_id` the sequence is looked up in the table's
 * own schema, so equal table names in two schemas keep separate counters. `pg_sequence_last_value`
 * is NULL until the first use, hence the coalesce to 0. With the sequence at 12, an explicit id 20
 * sets it to 20 and the next is 21; an explicit id 5 leaves it alone.
 */
const FUNCTIONS = /* sql */ `
CREATE FUNCTION instr(text, text) RETURNS bigint
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$ SELECT strpos($1, $2)::bigint $$;
CREATE FUNCTION iif(boolean, anycompatible, anycompatible) RETURNS anycompatible
  LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$ SELECT CASE WHEN $1 THEN $2 ELSE $3 END $$;
-- SQLite's lower() folds ASCII letters only, and the search texts are made with it.
CREATE FUNCTION ascii_lower(text) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT translate($1, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') $$;

-- BEFORE INSERT of every table with an id; TG_ARGV[0] names the table's sequence.
CREATE FUNCTION next_row_id() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  seq regclass := format('%I.%I', TG_TABLE_SCHEMA, TG_ARGV[0])::regclass;
BEGIN
  IF NEW.id IS NULL THEN
    NEW.id := nextval(seq);
  ELSIF NEW.id > coalesce(pg_sequence_last_value(seq), 0) THEN
    PERFORM setval(seq, NEW.id);
  END IF;
  RETURN NEW;
END $$;
`

/**
 * A table must come after those it references; `user_coupons` and `orders` point at each other, so
 * one foreign key is added by ALTER TABLE once both exist. The CHECKs of the ledger hold the money
 * rules: an account with `marketplace` 0 may not spend more than its posted credits, with pending
 * debits already counted as spent. With 100 credited, 30 debited and 50 pending, 20 is left, and a
 * further pending 21 makes the statement fail; `credits_pending` adds nothing to that. A transfer
 * has a `pending_id` exactly when its flags are 2 or 3, and the same kind, record and record_id
 * cannot be posted twice.
 */
const TABLES = /* sql */ `
CREATE TABLE IF NOT EXISTS schema_migrations (
    version BIGINT PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at BIGINT NOT NULL
  );
CREATE TABLE accounts (
  id                 BIGSERIAL PRIMARY KEY,
  mobile             TEXT    NOT NULL UNIQUE,              -- the account name
  password_hash      TEXT    NOT NULL,                     -- "scrypt:N:r:p:<hex>"
  password_salt      TEXT    NOT NULL,                     -- hex
  group_id           BIGINT  NOT NULL DEFAULT 0,           -- 0 none, 1 buyer, 2 supplier, 3 courier, 9 staff
  disable            BIGINT  NOT NULL DEFAULT 2 CHECK (disable IN (0, 1, 2)),
  nickname           TEXT    NOT NULL DEFAULT '',          -- shop name, supplier name or driver's name
  avatar             TEXT    NOT NULL DEFAULT '',
  user_money         BIGINT  NOT NULL DEFAULT 0 CHECK (user_money >= 0),
  is_yingye          BIGINT  NOT NULL DEFAULT 0 CHECK (is_yingye IN (0, 1)),
  dy_encode          TEXT    NOT NULL DEFAULT '',          -- bound receipt printer
  dy_checksum        TEXT    NOT NULL DEFAULT '',
  distribution_code  TEXT    NOT NULL UNIQUE,              -- own invitation code
  inviter_id         BIGINT  REFERENCES accounts (id) ON DELETE SET NULL,
  -- role profile, copied from the approved registration
  store_address      TEXT    NOT NULL DEFAULT '',          -- region names
  province_id        TEXT    NOT NULL DEFAULT '',
  city_id            TEXT    NOT NULL DEFAULT '',
  district_id        TEXT    NOT NULL DEFAULT '',
  store_address_text TEXT    NOT NULL DEFAULT '',          -- street address
  jphone             TEXT    NOT NULL DEFAULT '',          -- emergency contact
  lat                TEXT    NOT NULL DEFAULT '',
  lon                TEXT    NOT NULL DEFAULT '',
  created_at         BIGINT  NOT NULL,
  updated_at         BIGINT  NOT NULL,
  last_login_at      BIGINT,
  deleted_at         BIGINT                                -- account closed by its owner
, staff_role TEXT NOT NULL DEFAULT ''
  CHECK (staff_role IN ('', 'operator', 'finance', 'service')));
CREATE TABLE sessions (
  id          BIGSERIAL PRIMARY KEY,
  account_id  BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  token_hash  TEXT    NOT NULL UNIQUE,                     -- SHA-256 of the token, hex
  client      BIGINT  NOT NULL DEFAULT 0,
  created_at  BIGINT  NOT NULL
, last_seen_at BIGINT NOT NULL DEFAULT 0);
CREATE TABLE sms_codes (
  id          BIGSERIAL PRIMARY KEY,
  mobile      TEXT    NOT NULL,
  scene       TEXT    NOT NULL,                            -- template key: "ZCYZ", "ZHMM"
  code_hash   TEXT    NOT NULL,
  attempts    BIGINT  NOT NULL DEFAULT 0,
  created_at  BIGINT  NOT NULL,
  expires_at  BIGINT  NOT NULL,
  used_at     BIGINT
);
CREATE TABLE role_registrations (
  id                 BIGSERIAL PRIMARY KEY,
  account_id         BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  group_id           BIGINT  NOT NULL CHECK (group_id IN (1, 2, 3)),
  status             BIGINT  NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),  -- 0 pending, 1 approved, 2 rejected
  nickname           TEXT    NOT NULL DEFAULT '',
  avatar             TEXT    NOT NULL DEFAULT '',
  sz_image           TEXT    NOT NULL DEFAULT '',          -- identity card, portrait side
  sf_image           TEXT    NOT NULL DEFAULT '',          -- identity card, emblem side
  yy_image           TEXT    NOT NULL DEFAULT '',          -- business licence
  xg_image           TEXT    NOT NULL DEFAULT '',          -- related permit (supplier)
  mt_image           TEXT    NOT NULL DEFAULT '',          -- shop front
  mn_image           TEXT    NOT NULL DEFAULT '',          -- shop interior (buyer)
  xs_image           TEXT    NOT NULL DEFAULT '',          -- vehicle licence (courier)
  js_image           TEXT    NOT NULL DEFAULT '',          -- driving licence (courier)
  cs_image           TEXT    NOT NULL DEFAULT '',          -- vehicle photo (courier)
  store_address      TEXT    NOT NULL DEFAULT '',
  province_id        TEXT    NOT NULL DEFAULT '',
  city_id            TEXT    NOT NULL DEFAULT '',
  district_id        TEXT    NOT NULL DEFAULT '',
  store_address_text TEXT    NOT NULL DEFAULT '',
  jphone             TEXT    NOT NULL DEFAULT '',
  lat                TEXT    NOT NULL DEFAULT '',
  lon                TEXT    NOT NULL DEFAULT '',
  review_remark      TEXT    NOT NULL DEFAULT '',
  created_at         BIGINT  NOT NULL,
  reviewed_at        BIGINT
);
CREATE TABLE bank_cards (
  id              BIGSERIAL PRIMARY KEY,
  account_id      BIGINT  NOT NULL UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
  name            TEXT    NOT NULL,                        -- card holder
  id_number       TEXT    NOT NULL,
  bank_of_deposit TEXT    NOT NULL,
  deposit_number  TEXT    NOT NULL,
  created_at      BIGINT  NOT NULL,
  updated_at      BIGINT  NOT NULL
);
CREATE TABLE invitations (
  id          BIGSERIAL PRIMARY KEY,
  inviter_id  BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  invitee_id  BIGINT  NOT NULL UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
  reward      BIGINT  NOT NULL DEFAULT 0,                  -- fans_money
  created_at  BIGINT  NOT NULL
);
CREATE TABLE uploads (
  id          BIGSERIAL PRIMARY KEY,
  owner_id    BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  path        TEXT    NOT NULL UNIQUE,                     -- "uploads/<day>/<hex>.<ext>"
  mime        TEXT    NOT NULL,
  size        BIGINT  NOT NULL,
  created_at  BIGINT  NOT NULL
);
CREATE TABLE categories (
  id          BIGSERIAL PRIMARY KEY,
  parent_id   BIGINT  REFERENCES categories (id) ON DELETE CASCADE,  -- NULL at the first level
  name        TEXT    NOT NULL,
  image       TEXT    NOT NULL DEFAULT '',
  sort        BIGINT  NOT NULL DEFAULT 0,
  is_show     BIGINT  NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at  BIGINT  NOT NULL
);
CREATE TABLE brands (
  id          BIGSERIAL PRIMARY KEY,
  name        TEXT    NOT NULL,
  image       TEXT    NOT NULL DEFAULT '',
  sort        BIGINT  NOT NULL DEFAULT 0,
  is_show     BIGINT  NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at  BIGINT  NOT NULL
);
CREATE TABLE goods (
  id                BIGSERIAL PRIMARY KEY,
  supplier_id       BIGINT  NOT NULL REFERENCES accounts (id),
  first_category_id BIGINT REFERENCES categories (id) ON DELETE SET NULL,
  category_id       BIGINT  REFERENCES categories (id) ON DELETE SET NULL,  -- second level
  brand_id          BIGINT  REFERENCES brands (id) ON DELETE SET NULL,
  name              TEXT    NOT NULL,
  image             TEXT    NOT NULL DEFAULT '',           -- main picture
  guige             TEXT    NOT NULL DEFAULT '',           -- 规格: the line shown under the name
  danwei            TEXT    NOT NULL DEFAULT '',           -- unit word
  biaoqian          TEXT    NOT NULL DEFAULT '',           -- tags joined by "，"
  content           TEXT    NOT NULL DEFAULT '',           -- description, HTML
  sales_sum         BIGINT  NOT NULL DEFAULT 0,
  stock_warn        BIGINT  NOT NULL DEFAULT 10,           -- stock at or below this is a warning
  status            BIGINT  NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),            -- 1 on the shelf
  review_status     BIGINT  NOT NULL DEFAULT 0 CHECK (review_status IN (0, 1, 2)),  -- 0 waiting, 1 passed, 2 rejected
  review_remark     TEXT    NOT NULL DEFAULT '',
  is_tejia          BIGINT  NOT NULL DEFAULT 0 CHECK (is_tejia IN (0, 1)),      -- section "特价商品"
  is_jingxuan       BIGINT  NOT NULL DEFAULT 0 CHECK (is_jingxuan IN (0, 1)),   -- section "精选商品"
  is_xinpin         BIGINT  NOT NULL DEFAULT 0 CHECK (is_xinpin IN (0, 1)),     -- section "新品上市"
  is_tuijian        BIGINT  NOT NULL DEFAULT 0 CHECK (is_tuijian IN (0, 1)),    -- recommended grid of the home
  sort              BIGINT  NOT NULL DEFAULT 0,
  created_at        BIGINT  NOT NULL,
  updated_at        BIGINT  NOT NULL,
  deleted_at        BIGINT
, is_pingtai BIGINT NOT NULL DEFAULT 0 CHECK (is_pingtai IN (0, 1)), is_cuxiao BIGINT NOT NULL DEFAULT 0 CHECK (is_cuxiao IN (0, 1)), is_quehuo BIGINT NOT NULL DEFAULT 0 CHECK (is_quehuo IN (0, 1)));
CREATE TABLE goods_items (
  id             BIGSERIAL PRIMARY KEY,
  goods_id       BIGINT  NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  spec_value_str TEXT    NOT NULL DEFAULT '',
  price          BIGINT  NOT NULL CHECK (price >= 0),               -- buyer's unit price
  market_price   BIGINT  NOT NULL DEFAULT 0 CHECK (market_price >= 0),
  supply_price   BIGINT  NOT NULL DEFAULT 0 CHECK (supply_price >= 0),  -- supplier's unit price (goods_nahuo_price)
  stock          BIGINT  NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort           BIGINT  NOT NULL DEFAULT 0
);
CREATE TABLE goods_images (
  id        BIGSERIAL PRIMARY KEY,
  goods_id  BIGINT  NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  uri       TEXT    NOT NULL,
  sort      BIGINT  NOT NULL DEFAULT 0
);
CREATE TABLE adverts (
  id          BIGSERIAL PRIMARY KEY,
  position    BIGINT  NOT NULL,                            -- pid: 1 home carousel, 24 to 26 section lists…
  title       TEXT    NOT NULL DEFAULT '',
  image       TEXT    NOT NULL,
  goods_id    BIGINT  REFERENCES goods (id) ON DELETE SET NULL,   -- params.id
  sort        BIGINT  NOT NULL DEFAULT 0,
  is_show     BIGINT  NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at  BIGINT  NOT NULL
);
CREATE TABLE cart_lines (
  id          BIGSERIAL PRIMARY KEY,
  buyer_id    BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  item_id     BIGINT  NOT NULL REFERENCES goods_items (id) ON DELETE CASCADE,
  goods_num   BIGINT  NOT NULL CHECK (goods_num >= 1),
  selected    BIGINT  NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
  created_at  BIGINT  NOT NULL,
  updated_at  BIGINT  NOT NULL,
  UNIQUE (buyer_id, item_id)
);
CREATE TABLE favourites (
  id          BIGSERIAL PRIMARY KEY,
  buyer_id    BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  goods_id    BIGINT  NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  created_at  BIGINT  NOT NULL,
  UNIQUE (buyer_id, goods_id)
);
CREATE TABLE search_history (
  id          BIGSERIAL PRIMARY KEY,
  account_id  BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  keyword     TEXT    NOT NULL,
  searched_at BIGINT NOT NULL, found BIGINT NOT NULL DEFAULT 1 CHECK (found IN (0, 1)),
  UNIQUE (account_id, keyword)
);
CREATE TABLE addresses (
  id          BIGSERIAL PRIMARY KEY,
  buyer_id    BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  contact     TEXT    NOT NULL,
  telephone   TEXT    NOT NULL,
  province_id TEXT    NOT NULL DEFAULT '',
  city_id     TEXT    NOT NULL DEFAULT '',
  district_id TEXT    NOT NULL DEFAULT '',
  province    TEXT    NOT NULL DEFAULT '',
  city        TEXT    NOT NULL DEFAULT '',
  district    TEXT    NOT NULL DEFAULT '',
  address     TEXT    NOT NULL DEFAULT '',
  is_default  BIGINT  NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at  BIGINT  NOT NULL,
  updated_at  BIGINT  NOT NULL
);
CREATE TABLE coupons (
  id          BIGSERIAL PRIMARY KEY,
  name        TEXT    NOT NULL,
  money       BIGINT  NOT NULL CHECK (money > 0),
  min_amount  BIGINT  NOT NULL DEFAULT 0,                  -- goods total needed, 0 for none
  valid_days  BIGINT  NOT NULL DEFAULT 30,                 -- validity from the day it is given
  is_newcomer BIGINT NOT NULL DEFAULT 0 CHECK (is_newcomer IN (0, 1)),  -- given on account creation
  is_show     BIGINT  NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at  BIGINT  NOT NULL
);
CREATE TABLE user_coupons (
  id          BIGSERIAL PRIMARY KEY,
  coupon_id   BIGINT  NOT NULL REFERENCES coupons (id),
  buyer_id    BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,                            -- copied, so later edits do not change given coupons
  money       BIGINT  NOT NULL,
  min_amount  BIGINT  NOT NULL,
  status      BIGINT  NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),  -- 1 used
  order_id    BIGINT,                                      -- references orders: added once that exists
  start_at    BIGINT  NOT NULL,
  expires_at  BIGINT  NOT NULL,
  created_at  BIGINT  NOT NULL,
  used_at     BIGINT
);
CREATE TABLE payment_ways (
  id          BIGSERIAL PRIMARY KEY,                         -- kind: 1 balance, 4 cash on delivery…
  pay_way     BIGINT  NOT NULL UNIQUE,                     -- code sent by the app
  short_name  TEXT    NOT NULL,
  icon        TEXT    NOT NULL DEFAULT '',
  sort        BIGINT  NOT NULL DEFAULT 0,
  is_enabled  BIGINT  NOT NULL DEFAULT 1 CHECK (is_enabled IN (0, 1))
);
CREATE TABLE orders (
  id                BIGSERIAL PRIMARY KEY,
  order_sn          TEXT    NOT NULL UNIQUE,
  buyer_id          BIGINT  NOT NULL REFERENCES accounts (id),
  order_status      BIGINT  NOT NULL DEFAULT 0 CHECK (order_status IN (0, 1, 2, 3, 4)),  -- 4 closed
  pay_way           BIGINT  NOT NULL DEFAULT 0,
  goods_price       BIGINT  NOT NULL,
  discount_amount   BIGINT  NOT NULL DEFAULT 0,
  is_zhunshi        BIGINT  NOT NULL DEFAULT 0 CHECK (is_zhunshi IN (0, 1)),  -- on-time guarantee bought
  zhunshi_price     BIGINT  NOT NULL DEFAULT 0,
  delivery_fee      BIGINT  NOT NULL DEFAULT 0,
  order_amount      BIGINT  NOT NULL,
  user_coupon_id    BIGINT  REFERENCES user_coupons (id) ON DELETE SET NULL,
  address_id        BIGINT  REFERENCES addresses (id) ON DELETE SET NULL,
  consignee         TEXT    NOT NULL,                      -- address copied at creation
  mobile            TEXT    NOT NULL,
  province          TEXT    NOT NULL DEFAULT '',
  city              TEXT    NOT NULL DEFAULT '',
  district          TEXT    NOT NULL DEFAULT '',
  address           TEXT    NOT NULL DEFAULT '',
  user_remark       TEXT    NOT NULL DEFAULT '',
  is_comment        BIGINT  NOT NULL DEFAULT 0 CHECK (is_comment IN (0, 1)),
  buyer_deleted     BIGINT  NOT NULL DEFAULT 0 CHECK (buyer_deleted IN (0, 1)),
  created_at        BIGINT  NOT NULL,
  cancel_deadline   BIGINT  NOT NULL,                      -- order_cancel_time: an unpaid order closes then
  paid_at           BIGINT,
  shipped_at        BIGINT,
  completed_at      BIGINT,
  received_at       BIGINT,
  closed_at         BIGINT
, pay_status BIGINT NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1)));
ALTER TABLE user_coupons ADD FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE SET NULL;
CREATE TABLE supplier_orders (
  id              BIGSERIAL PRIMARY KEY,
  order_sn        TEXT    NOT NULL UNIQUE,
  order_id        BIGINT  NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  supplier_id     BIGINT  NOT NULL REFERENCES accounts (id),
  status          BIGINT  NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4, 5)),  -- 0 new, 1 preparing, 2 prepared, 3 done, 4 returned, 5 closed
  goods_price     BIGINT  NOT NULL,                        -- what the buyer paid for these lines
  supply_amount   BIGINT  NOT NULL,                        -- at the supplier's prices: the earnings
  print_count     BIGINT  NOT NULL DEFAULT 0,
  created_at      BIGINT  NOT NULL,
  accepted_at     BIGINT,
  prepared_at     BIGINT,
  completed_at    BIGINT,
  settled_at      BIGINT,                                 -- earnings paid into the wallet
  paid_at         BIGINT,                                 -- the order entered the road (paid, or cash on delivery)
  UNIQUE (order_id, supplier_id)
);
CREATE TABLE order_goods (
  id                BIGSERIAL PRIMARY KEY,
  order_id          BIGINT  NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  supplier_order_id BIGINT NOT NULL REFERENCES supplier_orders (id) ON DELETE CASCADE,
  goods_id          BIGINT  NOT NULL REFERENCES goods (id),
  item_id           BIGINT  NOT NULL REFERENCES goods_items (id),
  goods_name        TEXT    NOT NULL,                      -- copied at creation
  spec_value        TEXT    NOT NULL DEFAULT '',
  image             TEXT    NOT NULL DEFAULT '',
  goods_price       BIGINT  NOT NULL,                      -- buyer's unit price
  supply_price      BIGINT  NOT NULL,                      -- supplier's unit price
  goods_num         BIGINT  NOT NULL CHECK (goods_num >= 1),
  total_price       BIGINT  NOT NULL,
  total_pay_price   BIGINT  NOT NULL,                      -- after this line's share of the discount
  refund_status     BIGINT  NOT NULL DEFAULT 0 CHECK (refund_status IN (0, 1, 2, 3))  -- 1, 2 in progress, 3 refunded
);
CREATE TABLE payments (
  id            BIGSERIAL PRIMARY KEY,
  order_id      BIGINT  NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  buyer_id      BIGINT  NOT NULL REFERENCES accounts (id),
  pay_way       BIGINT  NOT NULL,
  amount        BIGINT  NOT NULL,
  out_trade_no  TEXT    NOT NULL UNIQUE,
  status        BIGINT  NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),  -- 0 waiting, 1 paid, 2 closed
  created_at    BIGINT  NOT NULL,
  paid_at       BIGINT
, provider TEXT NOT NULL DEFAULT '');
CREATE TABLE after_sales (
  id                BIGSERIAL PRIMARY KEY,
  order_id          BIGINT  NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  order_goods_id    BIGINT  NOT NULL REFERENCES order_goods (id) ON DELETE CASCADE,
  buyer_id          BIGINT  NOT NULL REFERENCES accounts (id),
  reason            TEXT    NOT NULL,                      -- the reason's label
  remark            TEXT    NOT NULL DEFAULT '',
  img               TEXT    NOT NULL DEFAULT '',
  refund_type       BIGINT  NOT NULL DEFAULT 0,
  refund_amount     BIGINT  NOT NULL,
  status            BIGINT  NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),  -- 0 applied, 1 refused, 2 processing, 3 refunded
  shop_remark       TEXT    NOT NULL DEFAULT '',
  created_at        BIGINT  NOT NULL,
  handled_at        BIGINT
);
CREATE TABLE comments (
  id             BIGSERIAL PRIMARY KEY,
  order_id       BIGINT  NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  buyer_id       BIGINT  NOT NULL REFERENCES accounts (id),
  courier_id     BIGINT  REFERENCES accounts (id),
  goods_comment  BIGINT  NOT NULL CHECK (goods_comment BETWEEN 1 AND 5),  -- stars
  comment        TEXT    NOT NULL DEFAULT '',
  images         TEXT    NOT NULL DEFAULT '[]',          -- JSON list of paths
  created_at     BIGINT  NOT NULL
);
CREATE TABLE pickup_orders (
  id                BIGSERIAL PRIMARY KEY,
  order_sn          TEXT    NOT NULL UNIQUE,               -- logistics number
  supplier_order_id BIGINT NOT NULL UNIQUE REFERENCES supplier_orders (id) ON DELETE CASCADE,
  courier_id        BIGINT  REFERENCES accounts (id),
  pstatus           BIGINT  NOT NULL DEFAULT 0 CHECK (pstatus IN (0, 1)),  -- 1 picked up
  created_at        BIGINT  NOT NULL,
  picked_at         BIGINT
);
CREATE TABLE delivery_orders (
  id               BIGSERIAL PRIMARY KEY,
  order_sn         TEXT    NOT NULL UNIQUE,                -- logistics number
  order_id         BIGINT  NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  courier_id       BIGINT  REFERENCES accounts (id),
  status           BIGINT  NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4)),  -- 0 waiting, 1 under way, 2 done, 3 served, 4 anomaly
  price            BIGINT  NOT NULL DEFAULT 0,             -- the courier's fee
  anomaly_type     TEXT    NOT NULL DEFAULT '',            -- ytype
  anomaly_content  TEXT    NOT NULL DEFAULT '',
  anomaly_images   TEXT    NOT NULL DEFAULT '[]',          -- JSON list of paths
  created_at       BIGINT  NOT NULL,
  started_at       BIGINT,
  served_at        BIGINT,
  completed_at     BIGINT,
  anomaly_at       BIGINT,
  settled_at       BIGINT
, anomaly_from BIGINT);
CREATE TABLE wallet_log (
  id             BIGSERIAL PRIMARY KEY,
  account_id     BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind           BIGINT  NOT NULL,                         -- WALLET_KIND
  change_amount  BIGINT  NOT NULL,                         -- signed; positive is money in
  balance_after  BIGINT  NOT NULL,
  source_type    TEXT    NOT NULL,                         -- the text shown for the change
  related_id     BIGINT,                                  -- order, withdrawal… by kind
  created_at     BIGINT  NOT NULL
);
CREATE TABLE withdrawals (
  id           BIGSERIAL PRIMARY KEY,
  account_id   BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  money        BIGINT  NOT NULL CHECK (money > 0),
  poundage     BIGINT  NOT NULL DEFAULT 0,                 -- service fee kept
  account      TEXT    NOT NULL,                           -- card number
  bank         TEXT    NOT NULL,
  subbank      TEXT    NOT NULL DEFAULT '',
  real_name    TEXT    NOT NULL,
  type         BIGINT  NOT NULL DEFAULT 5,
  status       BIGINT  NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),  -- 1 applied, 2 processing, 3 paid, 4 refused
  description  TEXT    NOT NULL DEFAULT '',                -- desc
  created_at   BIGINT  NOT NULL,
  handled_at   BIGINT
);
CREATE TABLE articles (
  id          BIGSERIAL PRIMARY KEY,
  audience    BIGINT  NOT NULL CHECK (audience IN (0, 1, 2)),
  title       TEXT    NOT NULL,
  synopsis    TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',                 -- HTML
  visit       BIGINT  NOT NULL DEFAULT 0,
  is_show     BIGINT  NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at  BIGINT  NOT NULL
);
CREATE TABLE notices (
  id          BIGSERIAL PRIMARY KEY,
  account_id  BIGINT  REFERENCES accounts (id) ON DELETE CASCADE,
  group_id    BIGINT,
  type        TEXT    NOT NULL,                            -- heading
  content     TEXT    NOT NULL,
  created_at  BIGINT  NOT NULL
);
CREATE TABLE policies (
  key         TEXT    PRIMARY KEY,
  content     TEXT    NOT NULL,
  updated_at  BIGINT  NOT NULL
);
CREATE TABLE config (
  key         TEXT    PRIMARY KEY,
  value       TEXT    NOT NULL,
  updated_at  BIGINT  NOT NULL
);
CREATE TABLE help_entries (
  id          BIGSERIAL PRIMARY KEY,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  sort        BIGINT  NOT NULL DEFAULT 0,
  is_show     BIGINT  NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);
CREATE TABLE feedback (
  id          BIGSERIAL PRIMARY KEY,
  account_id  BIGINT  REFERENCES accounts (id) ON DELETE SET NULL,
  content     TEXT    NOT NULL,
  phone       TEXT    NOT NULL DEFAULT '',
  images      TEXT    NOT NULL DEFAULT '',
  created_at  BIGINT  NOT NULL
);
CREATE TABLE chats (
  id           BIGSERIAL PRIMARY KEY,
  sender_id    BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,   -- the buyer
  reciver_id   BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,   -- the service account
  created_at   BIGINT  NOT NULL,
  updated_at   BIGINT  NOT NULL,                           -- last message
  UNIQUE (sender_id, reciver_id)
);
CREATE TABLE chat_messages (
  id           BIGSERIAL PRIMARY KEY,
  chat_id      BIGINT  NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
  sender_id    BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  reciver_id   BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  type         BIGINT  NOT NULL CHECK (type IN (1, 2, 3, 4)),  -- text, image, goods card, order card
  content      TEXT    NOT NULL DEFAULT '',
  img          TEXT    NOT NULL DEFAULT '',
  goods_info   TEXT    NOT NULL DEFAULT '',                -- JSON of the card fields
  sender_del   BIGINT  NOT NULL DEFAULT 0 CHECK (sender_del IN (0, 1)),
  reciver_del  BIGINT  NOT NULL DEFAULT 0 CHECK (reciver_del IN (0, 1)),
  is_read      BIGINT  NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  ctime        BIGINT  NOT NULL
);
CREATE TABLE state_events (
  id          BIGSERIAL PRIMARY KEY,
  record      TEXT    NOT NULL,                            -- order, supplier_order, pickup, delivery, after_sale, withdrawal, payment
  record_id   BIGINT  NOT NULL,
  order_id    BIGINT  REFERENCES orders (id) ON DELETE CASCADE,
  action      TEXT    NOT NULL,                            -- the transition's name
  actor       TEXT    NOT NULL,                            -- buyer, supplier, courier, operator, system
  actor_id    BIGINT,                                     -- NULL for the server itself
  from_state  BIGINT,                                     -- NULL when the record is created
  to_state    BIGINT  NOT NULL,
  created_at  BIGINT  NOT NULL
);
CREATE TABLE print_log (
  id                BIGSERIAL PRIMARY KEY,
  supplier_id       BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  supplier_order_id BIGINT NOT NULL REFERENCES supplier_orders (id) ON DELETE CASCADE,
  dy_encode         TEXT    NOT NULL,                      -- the printer it went to
  content           TEXT    NOT NULL,                      -- the receipt as printed
  created_at        BIGINT  NOT NULL
);
CREATE TABLE hidden_keywords (
  keyword    TEXT    PRIMARY KEY,
  hidden_at  BIGINT  NOT NULL
);
CREATE TABLE order_events (
  id          BIGSERIAL PRIMARY KEY,           -- never reused, so "after id N" stays true
  account_id  BIGINT  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind        TEXT    NOT NULL,                            -- part.paid, pickup.assigned, order.shipped…
  record      TEXT    NOT NULL,                            -- order, supplier_order, pickup, delivery, line
  record_id   BIGINT  NOT NULL,
  order_id    BIGINT  NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  state       BIGINT  NOT NULL,                            -- the record's state after the change
  created_at  BIGINT  NOT NULL
);
CREATE TABLE ledger_accounts (
  id               BIGSERIAL PRIMARY KEY,
  code             TEXT    NOT NULL UNIQUE,                -- wallet:12, cash:45, provider:wxpay, order_funds…
  name             TEXT    NOT NULL,
  holder_id        BIGINT  REFERENCES accounts (id),       -- the wallet's or the courier's account
  marketplace      BIGINT  NOT NULL CHECK (marketplace IN (0, 1)),  -- the marketplace's own: may go below zero
  debits_posted    BIGINT  NOT NULL DEFAULT 0,
  credits_posted   BIGINT  NOT NULL DEFAULT 0,
  debits_pending   BIGINT  NOT NULL DEFAULT 0,
  credits_pending  BIGINT  NOT NULL DEFAULT 0,
  earned           BIGINT  NOT NULL DEFAULT 0,             -- wallets: earnings received, for the wallet pages
  withdrawn        BIGINT  NOT NULL DEFAULT 0,             -- wallets: withdrawals paid out
  CHECK (marketplace = 1 OR credits_posted - debits_posted - debits_pending >= 0)
);
CREATE TABLE ledger_transfers (
  id                 BIGSERIAL PRIMARY KEY,
  debit_account_id   BIGINT  NOT NULL REFERENCES ledger_accounts (id),
  credit_account_id  BIGINT  NOT NULL REFERENCES ledger_accounts (id),
  amount             BIGINT  NOT NULL CHECK (amount > 0),
  kind               TEXT    NOT NULL,
  record             TEXT    NOT NULL,
  record_id          BIGINT  NOT NULL,
  order_id           BIGINT,
  flags              BIGINT  NOT NULL DEFAULT 0 CHECK (flags IN (0, 1, 2, 3)),
  pending_id         BIGINT  REFERENCES ledger_transfers (id),
  created_at         BIGINT  NOT NULL,
  CHECK (debit_account_id <> credit_account_id),
  CHECK ((flags IN (2, 3)) = (pending_id IS NOT NULL)),
  UNIQUE (kind, record, record_id)
);
CREATE TABLE remittances (
  id          BIGSERIAL PRIMARY KEY,
  courier_id  BIGINT  NOT NULL REFERENCES accounts (id),
  amount      BIGINT  NOT NULL CHECK (amount > 0),
  note        TEXT    NOT NULL DEFAULT '',
  created_at  BIGINT  NOT NULL
);
CREATE TABLE adjustments (
  id          BIGSERIAL PRIMARY KEY,
  account_id  BIGINT  NOT NULL REFERENCES accounts (id),
  amount      BIGINT  NOT NULL CHECK (amount > 0),
  reason      TEXT    NOT NULL,
  created_at  BIGINT  NOT NULL
);
-- The search text of each goods under its key (FTS5 in SQLite; a trigram index here, below).
CREATE TABLE goods_search (
  key   BIGINT  PRIMARY KEY,
  text  TEXT    NOT NULL
);
CREATE TABLE goods_search_grams (
  gram  TEXT    NOT NULL,
  key   BIGINT  NOT NULL,
  PRIMARY KEY (gram, key)
);
CREATE TABLE goods_search_positions (n BIGINT PRIMARY KEY);
CREATE TABLE hot_keywords (
  keyword   TEXT    PRIMARY KEY,
  accounts  BIGINT  NOT NULL,
  last_at   BIGINT  NOT NULL,                              -- MAX(searched_at) of those searches
  last_id   BIGINT  NOT NULL                               -- MAX(id), the tie-break
);
CREATE TABLE part_refunds (
  supplier_order_id  BIGINT  PRIMARY KEY REFERENCES supplier_orders (id) ON DELETE CASCADE,
  supplier_id        BIGINT  NOT NULL,
  lines              BIGINT  NOT NULL CHECK (lines > 0)     -- lines with refund_status <> 0
);
CREATE TABLE supplier_part_counts (
  supplier_id  BIGINT  NOT NULL,
  status       BIGINT  NOT NULL,
  n            BIGINT  NOT NULL CHECK (n >= 0),   -- seen parts (paid_at set) in this state
  PRIMARY KEY (supplier_id, status)
);
CREATE TABLE goods_stock_warnings (
  goods_id     BIGINT  PRIMARY KEY REFERENCES goods (id) ON DELETE CASCADE,
  supplier_id  BIGINT  NOT NULL
);
CREATE TABLE audit_log (
  id          BIGSERIAL PRIMARY KEY,
  staff_id    BIGINT  NOT NULL REFERENCES accounts (id),
  staff_role  TEXT    NOT NULL,
  action      TEXT    NOT NULL,                  -- "goods.save", "refund.decide"…
  record      TEXT    NOT NULL,                  -- "goods", "after_sale"…
  record_id   BIGINT,
  summary     TEXT    NOT NULL DEFAULT '',       -- one line a person reads
  before      TEXT,                              -- JSON of the record before, NULL when created
  after       TEXT,                              -- JSON after, NULL when removed
  created_at  BIGINT  NOT NULL
);
CREATE TABLE limit_counters (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  count BIGINT NOT NULL,
  locked_until BIGINT NOT NULL DEFAULT 0,
  expires_at BIGINT NOT NULL,
  PRIMARY KEY (kind, key)
);
CREATE TABLE leases (
  name    TEXT    PRIMARY KEY,
  holder  TEXT    NOT NULL,                                -- a random id each process draws at start
  until   BIGINT  NOT NULL                                 -- Unix seconds; after it anyone may take it
);
`

/** Tables whose `id` is given as SQLite gives a rowid. */
const ID_TABLES = [
  'accounts',
  'sessions',
  'sms_codes',
  'role_registrations',
  'bank_cards',
  'invitations',
  'uploads',
  'categories',
  'brands',
  'goods',
  'goods_items',
  'goods_images',
  'adverts',
  'cart_lines',
  'favourites',
  'search_history',
  'addresses',
  'coupons',
  'user_coupons',
  'payment_ways',
  'orders',
  'order_goods',
  'payments',
  'after_sales',
  'comments',
  'pickup_orders',
  'delivery_orders',
  'wallet_log',
  'withdrawals',
  'articles',
  'notices',
  'help_entries',
  'feedback',
  'chats',
  'chat_messages',
  'state_events',
  'print_log',
  'order_events',
  'supplier_orders',
  'ledger_accounts',
  'ledger_transfers',
  'remittances',
  'adjustments',
  'audit_log',
]

/**
 * BIGSERIAL names its sequence `<table>_id_seq`, and that name is what each trigger passes to
 * `next_row_id`. A table with a serial id that is left out of the list still numbers rows by its
 * default, but an explicit NULL id is refused and an explicit number does not move the sequence,
 * so a later insert can collide with it. These triggers must exist before the seeds, which give
 * ids themselves: `payment_ways` takes 2, 3, 1, 4, moving the sequence to 2, then 3, not at all
 * for 1, then 4, so the next row gets 5.
 */
const ROW_IDS = ID_TABLES.map(
  (t) =>
    `CREATE TRIGGER ${t}_id BEFORE INSERT ON ${t} FOR EACH ROW EXECUTE FUNCTION next_row_id('${t}_id_seq');`,
).join('\n')

/** The rows the migrations put in. */
const SEEDS = /* sql */ `
INSERT INTO payment_ways (id, pay_way, short_name, icon, sort) VALUES
  (2, 1, '微信支付', 'static/pay/wxpay.svg', 1),
  (3, 2, '支付宝', 'static/pay/alipay.svg', 2),
  (1, 3, '余额支付', 'static/pay/balance.svg', 3),
  (4, 4, '货到付款', 'static/pay/cod.svg', 4);
INSERT INTO ledger_accounts (id, code, name, marketplace) VALUES
  (1, 'opening', '期初余额', 1),
  (2, 'order_funds', '订单待结算资金', 1),
  (3, 'provider:wxpay', '微信支付收款', 1),
  (4, 'provider:alipay', '支付宝收款', 1),
  (5, 'withdrawals', '提现（在途与已付）', 1),
  (6, 'refunds', '平台承担的退款', 1),
  (7, 'coupons', '平台补贴的优惠券', 1),
  (8, 'commission', '平台差价收入', 1),
  (9, 'service_income', '运费与准时宝收入', 1),
  (10, 'courier_fees', '配送费支出', 1),
  (11, 'remitted', '配送员已缴现金', 1),
  (12, 'adjustments', '运营调整', 1);
INSERT INTO goods_search_positions (n) SELECT generate_series(1, 2000);
`

/**
 * The partial UNIQUE indexes are rules, not only speed. A buyer has at most one default address,
 * and as uniqueness is checked row by row, the old default must be cleared before the new one is
 * set. An order may have many payments with status 0 or 2, but a second with status 1 fails. A
 * pending transfer can be settled by one later transfer, and `wallet_log` takes one row per kind
 * and related_id for kinds 1 to 6, though rows with a NULL related_id never conflict. The planner
 * uses a partial index just for queries whose conditions imply its WHERE, so changing a condition
 * on either side can lose the index.
 */
const INDEXES = /* sql */ `
CREATE INDEX accounts_group ON accounts (group_id, disable, id);
CREATE INDEX accounts_inviter ON accounts (inviter_id, created_at);
CREATE INDEX sms_codes_lookup ON sms_codes (mobile, scene, created_at);
CREATE INDEX role_registrations_account ON role_registrations (account_id, created_at);
CREATE INDEX role_registrations_queue ON role_registrations (status, created_at);
CREATE INDEX invitations_inviter ON invitations (inviter_id, created_at);
CREATE INDEX uploads_owner ON uploads (owner_id, created_at);
CREATE INDEX categories_tree ON categories (parent_id, is_show, sort, id);
CREATE INDEX brands_order ON brands (is_show, sort, id);
CREATE INDEX goods_category ON goods (category_id, sort DESC, id DESC) WHERE status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_first_category ON goods (first_category_id, sort DESC, id DESC) WHERE status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_brand ON goods (brand_id, sort DESC, id DESC) WHERE status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_tejia ON goods (sort DESC, id DESC) WHERE is_tejia = 1 AND status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_jingxuan ON goods (sort DESC, id DESC) WHERE is_jingxuan = 1 AND status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_xinpin ON goods (sort DESC, id DESC) WHERE is_xinpin = 1 AND status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_tuijian ON goods (sort DESC, id DESC) WHERE is_tuijian = 1 AND status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_supplier ON goods (supplier_id, review_status, status, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX goods_items_goods ON goods_items (goods_id, sort, id);
CREATE INDEX goods_images_goods ON goods_images (goods_id, sort, id);
CREATE INDEX adverts_position ON adverts (position, is_show, sort, id);
CREATE INDEX cart_lines_buyer ON cart_lines (buyer_id, id DESC);
CREATE INDEX favourites_buyer ON favourites (buyer_id, created_at DESC, id DESC);
CREATE INDEX search_history_recent ON search_history (account_id, searched_at DESC);
CREATE INDEX addresses_buyer ON addresses (buyer_id, is_default DESC, id DESC);
CREATE UNIQUE INDEX addresses_one_default ON addresses (buyer_id) WHERE is_default = 1;
CREATE INDEX user_coupons_buyer ON user_coupons (buyer_id, status, expires_at, id);
CREATE INDEX orders_buyer ON orders (buyer_id, buyer_deleted, order_status, id DESC);
CREATE INDEX orders_buyer_all ON orders (buyer_id, buyer_deleted, id DESC);
CREATE INDEX orders_unpaid_deadline ON orders (cancel_deadline) WHERE order_status = 0;
CREATE INDEX order_goods_order ON order_goods (order_id, id);
CREATE INDEX order_goods_supplier_order ON order_goods (supplier_order_id, id);
CREATE INDEX order_goods_goods ON order_goods (goods_id);
CREATE INDEX payments_order ON payments (order_id, id DESC);
CREATE INDEX after_sales_buyer ON after_sales (buyer_id, status, id DESC);
CREATE INDEX after_sales_queue ON after_sales (status, created_at);
CREATE INDEX after_sales_line ON after_sales (order_goods_id);
CREATE INDEX comments_courier ON comments (courier_id, created_at);
CREATE INDEX pickup_orders_courier ON pickup_orders (courier_id, pstatus, id DESC);
CREATE INDEX delivery_orders_courier ON delivery_orders (courier_id, status, id DESC);
CREATE INDEX wallet_log_account ON wallet_log (account_id, id DESC);
CREATE INDEX withdrawals_account ON withdrawals (account_id, id DESC);
CREATE INDEX withdrawals_queue ON withdrawals (status, created_at);
CREATE INDEX articles_list ON articles (audience, is_show, id DESC);
CREATE INDEX notices_account ON notices (account_id, id DESC);
CREATE INDEX notices_group ON notices (group_id, id DESC) WHERE account_id IS NULL;
CREATE INDEX help_entries_list ON help_entries (is_show, sort, id);
CREATE INDEX feedback_recent ON feedback (id DESC);
CREATE INDEX chats_recent ON chats (reciver_id, updated_at DESC);
CREATE INDEX chat_messages_chat ON chat_messages (chat_id, id DESC);
CREATE INDEX chat_messages_unread ON chat_messages (reciver_id, is_read) WHERE is_read = 0;
CREATE INDEX sessions_account ON sessions (account_id, created_at);
CREATE INDEX sessions_last_seen ON sessions (last_seen_at);
CREATE INDEX sessions_created ON sessions (created_at);
CREATE INDEX state_events_record ON state_events (record, record_id, id);
CREATE INDEX state_events_order ON state_events (order_id, id);
CREATE UNIQUE INDEX payments_paid_once ON payments (order_id) WHERE status = 1;
CREATE INDEX delivery_orders_waiting ON delivery_orders (id) WHERE courier_id IS NULL;
CREATE INDEX pickup_orders_waiting ON pickup_orders (id) WHERE courier_id IS NULL;
CREATE INDEX pickup_orders_supplier_order ON pickup_orders (supplier_order_id);
CREATE UNIQUE INDEX wallet_log_once ON wallet_log (kind, related_id) WHERE kind IN (1, 2, 3, 4, 5, 6);
CREATE INDEX after_sales_order ON after_sales (order_id, id);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);
CREATE INDEX role_registrations_pending ON role_registrations (account_id, status, id);
CREATE INDEX goods_pingtai ON goods (sort DESC, id DESC) WHERE is_pingtai = 1 AND status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_cuxiao ON goods (sort DESC, id DESC) WHERE is_cuxiao = 1 AND status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_shelf ON goods (sort DESC, id DESC) WHERE status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX orders_buyer_received ON orders (buyer_id, order_status, completed_at DESC, id DESC);
CREATE INDEX print_log_supplier ON print_log (supplier_id, id DESC);
CREATE INDEX print_log_order ON print_log (supplier_order_id, id);
CREATE INDEX orders_paid ON orders (paid_at) WHERE paid_at IS NOT NULL;
CREATE INDEX order_goods_refunding ON order_goods (supplier_order_id) WHERE refund_status <> 0;
CREATE INDEX orders_buyer_rated ON orders (buyer_id, buyer_deleted, order_status, is_comment);
CREATE INDEX withdrawals_account_status ON withdrawals (account_id, status, money);
CREATE INDEX wallet_log_kind ON wallet_log (account_id, kind, change_amount);
CREATE INDEX order_events_account ON order_events (account_id, id);
CREATE INDEX supplier_orders_list ON supplier_orders (supplier_id, status, id DESC);
CREATE INDEX supplier_orders_all ON supplier_orders (supplier_id, id DESC);
CREATE INDEX supplier_orders_day ON supplier_orders (supplier_id, completed_at);
CREATE INDEX supplier_orders_order ON supplier_orders (order_id, id);
CREATE INDEX supplier_orders_completed ON supplier_orders (supplier_id, completed_at) WHERE completed_at IS NOT NULL;
CREATE UNIQUE INDEX ledger_transfers_settled_once ON ledger_transfers (pending_id) WHERE pending_id IS NOT NULL;
CREATE INDEX ledger_transfers_order ON ledger_transfers (order_id) WHERE order_id IS NOT NULL;
CREATE INDEX ledger_transfers_debit ON ledger_transfers (debit_account_id);
CREATE INDEX ledger_transfers_credit ON ledger_transfers (credit_account_id);
CREATE INDEX remittances_courier ON remittances (courier_id, id DESC);
CREATE INDEX hot_keywords_rank ON hot_keywords (accounts DESC, last_at DESC, last_id DESC);
CREATE INDEX search_history_found_at ON search_history (found, keyword, searched_at);
CREATE INDEX search_history_found ON search_history (found, keyword);
CREATE INDEX chat_messages_unread_chat ON chat_messages (chat_id, reciver_id) WHERE is_read = 0;
CREATE INDEX supplier_orders_seen ON supplier_orders (supplier_id, status, id DESC, paid_at) WHERE paid_at IS NOT NULL;
CREATE INDEX supplier_orders_seen_all ON supplier_orders (supplier_id, id DESC, status, order_sn, paid_at)
  WHERE paid_at IS NOT NULL;
CREATE INDEX supplier_orders_paid ON supplier_orders (supplier_id, paid_at, status, supply_amount) WHERE paid_at IS NOT NULL;
CREATE INDEX goods_items_stock ON goods_items (goods_id, stock);
CREATE INDEX goods_supplier_tabs ON goods (supplier_id, review_status, status, stock_warn) WHERE deleted_at IS NULL;
CREATE INDEX goods_supplier_review ON goods (supplier_id, review_status, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX delivery_orders_finished ON delivery_orders (courier_id, id DESC) WHERE status IN (2, 3);
CREATE INDEX part_refunds_supplier ON part_refunds (supplier_id, supplier_order_id DESC);
CREATE INDEX goods_stock_warnings_supplier ON goods_stock_warnings (supplier_id, goods_id DESC);
CREATE INDEX audit_log_staff ON audit_log (staff_id, id DESC);
CREATE INDEX audit_log_record ON audit_log (record, record_id, id DESC);
CREATE INDEX audit_log_action ON audit_log (action, id DESC);
CREATE INDEX accounts_state ON accounts (disable, id) WHERE deleted_at IS NULL;
CREATE INDEX orders_entered ON orders (paid_at) WHERE paid_at IS NOT NULL;
CREATE INDEX ledger_transfers_kind_day ON ledger_transfers (kind, created_at);
CREATE INDEX goods_review_queue ON goods (review_status, id) WHERE deleted_at IS NULL;
CREATE INDEX goods_console_category ON goods (category_id, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX goods_console_first_category ON goods (first_category_id, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX goods_console_brand ON goods (brand_id, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX categories_console ON categories (parent_id, sort, id);
CREATE INDEX brands_console ON brands (sort, id);
CREATE INDEX adverts_console ON adverts (position, sort, id);
CREATE INDEX goods_any_category ON goods (category_id) WHERE category_id IS NOT NULL;
CREATE INDEX goods_any_first_category ON goods (first_category_id) WHERE first_category_id IS NOT NULL;
CREATE INDEX goods_any_brand ON goods (brand_id) WHERE brand_id IS NOT NULL;
CREATE INDEX adverts_goods ON adverts (goods_id) WHERE goods_id IS NOT NULL;
CREATE INDEX orders_console_created ON orders (created_at);
CREATE INDEX orders_console_status ON orders (order_status, created_at);
CREATE INDEX orders_console_buyer ON orders (buyer_id, created_at);
CREATE INDEX supplier_orders_console ON supplier_orders (supplier_id, order_id);
CREATE INDEX delivery_orders_console ON delivery_orders (courier_id, order_id);
CREATE INDEX after_sales_decided ON after_sales (handled_at DESC, id DESC) WHERE status IN (1, 3);
CREATE INDEX withdrawals_decided ON withdrawals (handled_at DESC, id DESC) WHERE status IN (3, 4);
CREATE INDEX delivery_orders_anomaly ON delivery_orders (anomaly_at, id) WHERE status = 4;
CREATE INDEX audit_log_created ON audit_log (created_at, id);
CREATE INDEX limit_counters_expiry ON limit_counters (kind, expires_at);
`

/**
 * The goods search. A goods' key sorts as the grids do (`sort DESC, id DESC` is `key DESC`), the
 * sort clamped to ±2^22 above 40 bits of id, as `KEY_OF` of the search migration packs it.
 */
const SEARCH = /* sql */ `
CREATE FUNCTION goods_search_key(goods_sort bigint, goods_id bigint) RETURNS bigint
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT (greatest(least(goods_sort, 4194303), -4194304) << 40) + goods_id $$;
-- The goods' name, its brand's and its second-level category's, lowered and joined by chr(1).
CREATE FUNCTION goods_search_text(goods_name text, brand bigint, category bigint) RETURNS text
  LANGUAGE sql STABLE AS $$
  SELECT ascii_lower(goods_name) || chr(1)
    || coalesce((SELECT ascii_lower(b.name) FROM brands b WHERE b.id = brand), '') || chr(1)
    || coalesce((SELECT ascii_lower(c.name) FROM categories c WHERE c.id = category), '')
$$;

-- The pieces of one or two characters of the texts under \`keys\`, none holding chr(1).
CREATE FUNCTION goods_search_pieces(keys bigint[]) RETURNS TABLE (gram text, key bigint)
  LANGUAGE sql STABLE AS $$
  SELECT DISTINCT substr(s.text, p.n::int, w.w), s.key
  FROM goods_search s
  JOIN goods_search_positions p ON p.n <= length(s.text)
  JOIN (VALUES (1), (2)) AS w (w) ON p.n + w.w - 1 <= length(s.text)
  WHERE s.key = ANY (keys) AND strpos(substr(s.text, p.n::int, w.w), chr(1)) = 0
$$;

CREATE FUNCTION goods_search_remove(keys bigint[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM goods_search_grams f WHERE (f.gram, f.key) IN (SELECT * FROM goods_search_pieces(keys));
  DELETE FROM goods_search s WHERE s.key = ANY (keys);
END $$;

-- The texts of the goods \`ids\`, under their present keys.
CREATE FUNCTION goods_search_add(ids bigint[]) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  keys bigint[];
BEGIN
  INSERT INTO goods_search (key, text)
    SELECT goods_search_key(g.sort, g.id), goods_search_text(g.name, g.brand_id, g.category_id)
    FROM goods g WHERE g.id = ANY (ids);
  keys := ARRAY(SELECT goods_search_key(g.sort, g.id) FROM goods g WHERE g.id = ANY (ids));
  INSERT INTO goods_search_grams (gram, key) SELECT * FROM goods_search_pieces(keys) ON CONFLICT DO NOTHING;
END $$;

-- Substrings of three characters or more: LIKE '%…%' through the trigrams of the text.
DO $$
BEGIN
  BEGIN
    -- One per database: in the schema of everyone, not in this one (dropping it would take the
    -- extension, and every other schema's index with it).
    CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public;
  EXCEPTION WHEN unique_violation OR duplicate_object THEN
    NULL; -- made at the same moment by another schema's baseline
  END;
  EXECUTE format('CREATE INDEX goods_search_trigrams ON goods_search USING gin (text %s.gin_trgm_ops)',
    coalesce((SELECT e.extnamespace::regnamespace::text FROM pg_extension e WHERE e.extname = 'pg_trgm'), 'public'));
END $$;

CREATE FUNCTION goods_search_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM goods_search_add(ARRAY[NEW.id]);
  RETURN NULL;
END $$;
CREATE TRIGGER goods_search_insert AFTER INSERT ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_search_insert();

CREATE FUNCTION goods_search_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM goods_search_remove(ARRAY[goods_search_key(OLD.sort, OLD.id)]);
  PERFORM goods_search_add(ARRAY[NEW.id]);
  RETURN NULL;
END $$;
CREATE TRIGGER goods_search_update AFTER UPDATE OF name, sort, brand_id, category_id ON goods
  FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name OR OLD.sort IS DISTINCT FROM NEW.sort
    OR OLD.brand_id IS DISTINCT FROM NEW.brand_id OR OLD.category_id IS DISTINCT FROM NEW.category_id)
  EXECUTE FUNCTION goods_search_update();

CREATE FUNCTION goods_search_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM goods_search_remove(ARRAY[goods_search_key(OLD.sort, OLD.id)]);
  RETURN NULL;
END $$;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_search_delete();

CREATE FUNCTION goods_search_brand() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM goods_search_remove(ARRAY(SELECT goods_search_key(g.sort, g.id) FROM goods g WHERE g.brand_id = NEW.id));
  PERFORM goods_search_add(ARRAY(SELECT g.id FROM goods g WHERE g.brand_id = NEW.id));
  RETURN NULL;
END $$;
CREATE TRIGGER goods_search_brand AFTER UPDATE OF name ON brands
  FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name) EXECUTE FUNCTION goods_search_brand();

CREATE FUNCTION goods_search_category() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM goods_search_remove(ARRAY(SELECT goods_search_key(g.sort, g.id) FROM goods g WHERE g.category_id = NEW.id));
  PERFORM goods_search_add(ARRAY(SELECT g.id FROM goods g WHERE g.category_id = NEW.id));
  RETURN NULL;
END $$;
CREATE TRIGGER goods_search_category AFTER UPDATE OF name ON categories
  FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name) EXECUTE FUNCTION goods_search_category();
`

/** Hot keywords: accounts whose stored search of the keyword found goods, and the newest of them. */
const HOT_KEYWORDS = /* sql */ `
CREATE FUNCTION hot_keywords_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO hot_keywords AS k (keyword, accounts, last_at, last_id) VALUES (NEW.keyword, 1, NEW.searched_at, NEW.id)
  ON CONFLICT (keyword) DO UPDATE SET accounts = k.accounts + 1,
    last_at = greatest(k.last_at, EXCLUDED.last_at), last_id = greatest(k.last_id, EXCLUDED.last_id);
  RETURN NULL;
END $$;
CREATE TRIGGER hot_keywords_insert AFTER INSERT ON search_history
  FOR EACH ROW WHEN (NEW.found = 1) EXECUTE FUNCTION hot_keywords_insert();

CREATE FUNCTION hot_keywords_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM hot_keywords k WHERE k.keyword = OLD.keyword AND k.accounts <= 1;
  UPDATE hot_keywords k SET accounts = k.accounts - 1,
    last_at = CASE WHEN OLD.searched_at >= k.last_at THEN
      (SELECT max(h.searched_at) FROM search_history h WHERE h.found = 1 AND h.keyword = OLD.keyword) ELSE k.last_at END,
    last_id = CASE WHEN OLD.id >= k.last_id THEN
      (SELECT max(h.id) FROM search_history h WHERE h.found = 1 AND h.keyword = OLD.keyword) ELSE k.last_id END
  WHERE k.keyword = OLD.keyword;
  RETURN NULL;
END $$;
CREATE TRIGGER hot_keywords_delete AFTER DELETE ON search_history
  FOR EACH ROW WHEN (OLD.found = 1) EXECUTE FUNCTION hot_keywords_delete();

CREATE FUNCTION hot_keywords_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM hot_keywords k WHERE OLD.found = 1 AND k.keyword = OLD.keyword
    AND NOT EXISTS (SELECT 1 FROM search_history h WHERE h.found = 1 AND h.keyword = OLD.keyword);
  UPDATE hot_keywords k SET
    accounts = (SELECT count(*) FROM search_history h WHERE h.found = 1 AND h.keyword = k.keyword),
    last_at = (SELECT max(h.searched_at) FROM search_history h WHERE h.found = 1 AND h.keyword = k.keyword),
    last_id = (SELECT max(h.id) FROM search_history h WHERE h.found = 1 AND h.keyword = k.keyword)
  WHERE OLD.found = 1 AND k.keyword = OLD.keyword;
  INSERT INTO hot_keywords AS k (keyword, accounts, last_at, last_id)
    SELECT NEW.keyword, count(*), max(h.searched_at), max(h.id) FROM search_history h
    WHERE NEW.found = 1 AND h.found = 1 AND h.keyword = NEW.keyword GROUP BY h.keyword
  ON CONFLICT (keyword) DO UPDATE SET accounts = EXCLUDED.accounts, last_at = EXCLUDED.last_at, last_id = EXCLUDED.last_id;
  RETURN NULL;
END $$;
CREATE TRIGGER hot_keywords_update AFTER UPDATE OF keyword, found, searched_at ON search_history
  FOR EACH ROW EXECUTE FUNCTION hot_keywords_update();
`

/** Parts with lines in refund, counted per part once the part is seen (paid_at set). */
const PART_REFUNDS = /* sql */ `
CREATE FUNCTION part_refunds_line_added() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO part_refunds AS r (supplier_order_id, supplier_id, lines)
  SELECT o.id, o.supplier_id, 1 FROM supplier_orders o WHERE o.id = NEW.supplier_order_id AND o.paid_at IS NOT NULL
  ON CONFLICT (supplier_order_id) DO UPDATE SET lines = r.lines + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER part_refunds_line_in AFTER INSERT ON order_goods
  FOR EACH ROW WHEN (NEW.refund_status <> 0) EXECUTE FUNCTION part_refunds_line_added();
CREATE TRIGGER part_refunds_line_applied AFTER UPDATE OF refund_status ON order_goods
  FOR EACH ROW WHEN (OLD.refund_status = 0 AND NEW.refund_status <> 0) EXECUTE FUNCTION part_refunds_line_added();

CREATE FUNCTION part_refunds_line_dropped() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM part_refunds r WHERE r.supplier_order_id = OLD.supplier_order_id AND r.lines = 1;
  UPDATE part_refunds r SET lines = r.lines - 1 WHERE r.supplier_order_id = OLD.supplier_order_id AND r.lines > 1;
  RETURN NULL;
END $$;
CREATE TRIGGER part_refunds_line_cleared AFTER UPDATE OF refund_status ON order_goods
  FOR EACH ROW WHEN (OLD.refund_status <> 0 AND NEW.refund_status = 0) EXECUTE FUNCTION part_refunds_line_dropped();
CREATE TRIGGER part_refunds_line_out AFTER DELETE ON order_goods
  FOR EACH ROW WHEN (OLD.refund_status <> 0) EXECUTE FUNCTION part_refunds_line_dropped();

CREATE FUNCTION part_refunds_part_seen() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO part_refunds (supplier_order_id, supplier_id, lines)
  SELECT NEW.id, NEW.supplier_id, count(*) FROM order_goods l
  WHERE l.supplier_order_id = NEW.id AND l.refund_status <> 0 HAVING count(*) > 0;
  RETURN NULL;
END $$;
CREATE TRIGGER part_refunds_part_seen AFTER UPDATE OF paid_at ON supplier_orders
  FOR EACH ROW WHEN (OLD.paid_at IS NULL AND NEW.paid_at IS NOT NULL) EXECUTE FUNCTION part_refunds_part_seen();

CREATE FUNCTION part_refunds_part_unseen() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM part_refunds r WHERE r.supplier_order_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER part_refunds_part_unseen AFTER UPDATE OF paid_at ON supplier_orders
  FOR EACH ROW WHEN (OLD.paid_at IS NOT NULL AND NEW.paid_at IS NULL) EXECUTE FUNCTION part_refunds_part_unseen();
`

/** Seen parts (paid_at set) of each supplier in each state. */
const SUPPLIER_PART_COUNTS = /* sql */ `
CREATE FUNCTION supplier_part_counts_in() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO supplier_part_counts AS c (supplier_id, status, n) VALUES (NEW.supplier_id, NEW.status, 1)
  ON CONFLICT (supplier_id, status) DO UPDATE SET n = c.n + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER supplier_part_counts_in AFTER INSERT ON supplier_orders
  FOR EACH ROW WHEN (NEW.paid_at IS NOT NULL) EXECUTE FUNCTION supplier_part_counts_in();

CREATE FUNCTION supplier_part_counts_out() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE supplier_part_counts c SET n = c.n - 1 WHERE c.supplier_id = OLD.supplier_id AND c.status = OLD.status;
  RETURN NULL;
END $$;
CREATE TRIGGER supplier_part_counts_out AFTER DELETE ON supplier_orders
  FOR EACH ROW WHEN (OLD.paid_at IS NOT NULL) EXECUTE FUNCTION supplier_part_counts_out();

CREATE FUNCTION supplier_part_counts_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE supplier_part_counts c SET n = c.n - 1
  WHERE OLD.paid_at IS NOT NULL AND c.supplier_id = OLD.supplier_id AND c.status = OLD.status;
  INSERT INTO supplier_part_counts AS c (supplier_id, status, n) SELECT NEW.supplier_id, NEW.status, 1
  WHERE NEW.paid_at IS NOT NULL
  ON CONFLICT (supplier_id, status) DO UPDATE SET n = c.n + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER supplier_part_counts_change AFTER UPDATE OF supplier_id, status, paid_at ON supplier_orders
  FOR EACH ROW WHEN ((OLD.paid_at IS NULL) <> (NEW.paid_at IS NULL)
    OR (NEW.paid_at IS NOT NULL AND (OLD.status IS DISTINCT FROM NEW.status OR OLD.supplier_id IS DISTINCT FROM NEW.supplier_id)))
  EXECUTE FUNCTION supplier_part_counts_change();
`

/** Goods on the shelf whose stock, all items together, is at or below their warning level. */
const STOCK_WARNINGS = /* sql */ `
CREATE FUNCTION goods_stock_warnings_refresh(target bigint) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM goods_stock_warnings w WHERE w.goods_id = target;
  INSERT INTO goods_stock_warnings (goods_id, supplier_id)
  SELECT g.id, g.supplier_id FROM goods g
  WHERE g.id = target AND g.deleted_at IS NULL AND g.review_status = 1 AND g.status = 1
    AND coalesce((SELECT sum(i.stock) FROM goods_items i WHERE i.goods_id = g.id), 0) <= g.stock_warn;
END $$;

CREATE FUNCTION goods_stock_warnings_goods() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM goods_stock_warnings_refresh(NEW.id);
  RETURN NULL;
END $$;
CREATE TRIGGER goods_stock_warnings_goods_in AFTER INSERT ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_stock_warnings_goods();
CREATE TRIGGER goods_stock_warnings_goods AFTER UPDATE OF supplier_id, status, review_status, stock_warn, deleted_at ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_stock_warnings_goods();

CREATE FUNCTION goods_stock_warnings_goods_out() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM goods_stock_warnings w WHERE w.goods_id = OLD.id;
  RETURN NULL;
END $$;
CREATE TRIGGER goods_stock_warnings_goods_out AFTER DELETE ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_stock_warnings_goods_out();

CREATE FUNCTION goods_stock_warnings_item_in() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM goods_stock_warnings_refresh(NEW.goods_id);
  RETURN NULL;
END $$;
CREATE TRIGGER goods_stock_warnings_item_in AFTER INSERT ON goods_items
  FOR EACH ROW EXECUTE FUNCTION goods_stock_warnings_item_in();

CREATE FUNCTION goods_stock_warnings_item() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM goods_stock_warnings_refresh(NEW.goods_id);
  PERFORM goods_stock_warnings_refresh(OLD.goods_id);
  RETURN NULL;
END $$;
CREATE TRIGGER goods_stock_warnings_item AFTER UPDATE OF stock, goods_id ON goods_items
  FOR EACH ROW WHEN (OLD.stock IS DISTINCT FROM NEW.stock OR OLD.goods_id IS DISTINCT FROM NEW.goods_id)
  EXECUTE FUNCTION goods_stock_warnings_item();

CREATE FUNCTION goods_stock_warnings_item_out() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM goods_stock_warnings_refresh(OLD.goods_id);
  RETURN NULL;
END $$;
CREATE TRIGGER goods_stock_warnings_item_out AFTER DELETE ON goods_items
  FOR EACH ROW EXECUTE FUNCTION goods_stock_warnings_item_out();
`

// The chat keeps a socket's session check for the rest of a second; every process is told of what
// may end a session (one deleted; an account stopped, removed or moved to another role) from any
// process. Touches of a session's last use, and money on an account, tell nothing.
const SESSION_CHANGES = /* sql */ `
CREATE FUNCTION chat_session_ended() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify(TG_TABLE_SCHEMA || '.sessions', OLD.token_hash);
  RETURN NULL;
END $$;
CREATE TRIGGER chat_session_ended AFTER DELETE ON sessions
  FOR EACH ROW EXECUTE FUNCTION chat_session_ended();

CREATE FUNCTION chat_account_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify(TG_TABLE_SCHEMA || '.accounts', OLD.id::text);
  RETURN NULL;
END $$;
CREATE TRIGGER chat_account_changed AFTER UPDATE OF disable, group_id, staff_role, deleted_at ON accounts
  FOR EACH ROW WHEN (OLD.disable IS DISTINCT FROM NEW.disable OR OLD.group_id IS DISTINCT FROM NEW.group_id
    OR OLD.staff_role IS DISTINCT FROM NEW.staff_role OR OLD.deleted_at IS DISTINCT FROM NEW.deleted_at)
  EXECUTE FUNCTION chat_account_changed();
CREATE TRIGGER chat_account_deleted AFTER DELETE ON accounts
  FOR EACH ROW EXECUTE FUNCTION chat_account_changed();
`

/**
 * The order of the pieces matters. Triggers and indexes need their tables, and `next_row_id` must
 * exist before the row-id triggers name it. SEARCH follows TABLES also because PostgreSQL by
 * default checks the body of a LANGUAGE sql function when it is created, so the tables it reads
 * must be there. The triggers that keep derived tables come after SEEDS, which loses nothing, as
 * the seeds write no goods, searches or parts; a seed row for those would have to go after their
 * triggers, or its derived rows would be missing. `version` must name the last migration whose
 * effect the SQL already contains.
 */
export const POSTGRES_BASELINE = {
  version: 29,
  sql: [
    FUNCTIONS,
    TABLES,
    ROW_IDS,
    SEEDS,
    INDEXES,
    SEARCH,
    // After SEARCH, which makes the pg_trgm extension.
    PART_NUMBER_TRIGRAMS,
    HOT_KEYWORDS,
    PART_REFUNDS,
    SUPPLIER_PART_COUNTS,
    STOCK_WARNINGS,
    SESSION_CHANGES,
  ].join('\n'),
}
