// The whole marketplace. Money columns are integer fen, times are Unix seconds, pictures are paths
// relative to the public base URL (for example "uploads/20261222/ab12….png"). Numeric codes are those of
// domain/codes.ts. Lists are indexed on their filter columns followed by their sort order.
export const sql = /* sql */ `
-- Accounts and access ---------------------------------------------------------------------------

CREATE TABLE accounts (
  id                 INTEGER PRIMARY KEY,
  mobile             TEXT    NOT NULL UNIQUE,              -- the account name
  password_hash      TEXT    NOT NULL,                     -- "scrypt:N:r:p:<hex>"
  password_salt      TEXT    NOT NULL,                     -- hex
  group_id           INTEGER NOT NULL DEFAULT 0,           -- 0 none, 1 buyer, 2 supplier, 3 courier, 9 staff
  disable            INTEGER NOT NULL DEFAULT 2 CHECK (disable IN (0, 1, 2)),
  nickname           TEXT    NOT NULL DEFAULT '',          -- shop name, supplier name or driver's name
  avatar             TEXT    NOT NULL DEFAULT '',
  user_money         INTEGER NOT NULL DEFAULT 0 CHECK (user_money >= 0),
  is_yingye          INTEGER NOT NULL DEFAULT 0 CHECK (is_yingye IN (0, 1)),
  dy_encode          TEXT    NOT NULL DEFAULT '',          -- bound receipt printer
  dy_checksum        TEXT    NOT NULL DEFAULT '',
  distribution_code  TEXT    NOT NULL UNIQUE,              -- own invitation code
  inviter_id         INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  -- role profile, copied from the approved registration
  store_address      TEXT    NOT NULL DEFAULT '',          -- region names
  province_id        TEXT    NOT NULL DEFAULT '',
  city_id            TEXT    NOT NULL DEFAULT '',
  district_id        TEXT    NOT NULL DEFAULT '',
  store_address_text TEXT    NOT NULL DEFAULT '',          -- street address
  jphone             TEXT    NOT NULL DEFAULT '',          -- emergency contact
  lat                TEXT    NOT NULL DEFAULT '',
  lon                TEXT    NOT NULL DEFAULT '',
  created_at         INTEGER NOT NULL,
  updated_at         INTEGER NOT NULL,
  last_login_at      INTEGER,
  deleted_at         INTEGER                               -- account closed by its owner
);
CREATE INDEX accounts_group ON accounts (group_id, disable, id);
CREATE INDEX accounts_inviter ON accounts (inviter_id, created_at);

CREATE TABLE sessions (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  token_hash  TEXT    NOT NULL UNIQUE,                     -- SHA-256 of the token, hex
  client      INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions (account_id);

CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT    NOT NULL,
  scene       TEXT    NOT NULL,                            -- template key: "ZCYZ", "ZHMM"
  code_hash   TEXT    NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX sms_codes_lookup ON sms_codes (mobile, scene, created_at);

-- One submission of a role registration; the operator approves or rejects it.
CREATE TABLE role_registrations (
  id                 INTEGER PRIMARY KEY,
  account_id         INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  group_id           INTEGER NOT NULL CHECK (group_id IN (1, 2, 3)),
  status             INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),  -- 0 pending, 1 approved, 2 rejected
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
  created_at         INTEGER NOT NULL,
  reviewed_at        INTEGER
);
CREATE INDEX role_registrations_account ON role_registrations (account_id, created_at);
CREATE INDEX role_registrations_queue ON role_registrations (status, created_at);

CREATE TABLE bank_cards (
  id              INTEGER PRIMARY KEY,
  account_id      INTEGER NOT NULL UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
  name            TEXT    NOT NULL,                        -- card holder
  id_number       TEXT    NOT NULL,
  bank_of_deposit TEXT    NOT NULL,
  deposit_number  TEXT    NOT NULL,
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);

CREATE TABLE invitations (
  id          INTEGER PRIMARY KEY,
  inviter_id  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  invitee_id  INTEGER NOT NULL UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
  reward      INTEGER NOT NULL DEFAULT 0,                  -- fans_money
  created_at  INTEGER NOT NULL
);
CREATE INDEX invitations_inviter ON invitations (inviter_id, created_at);

CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY,
  owner_id    INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  path        TEXT    NOT NULL UNIQUE,                     -- "uploads/<day>/<hex>.<ext>"
  mime        TEXT    NOT NULL,
  size        INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX uploads_owner ON uploads (owner_id, created_at);

-- Catalogue --------------------------------------------------------------------------------------

CREATE TABLE categories (
  id          INTEGER PRIMARY KEY,
  parent_id   INTEGER REFERENCES categories (id) ON DELETE CASCADE,  -- NULL at the first level
  name        TEXT    NOT NULL,
  image       TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  is_show     INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX categories_tree ON categories (parent_id, is_show, sort, id);

CREATE TABLE brands (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  image       TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  is_show     INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX brands_order ON brands (is_show, sort, id);

-- A supplier's goods. What a buyer orders is one of its items (goods_items); price and stock live there.
CREATE TABLE goods (
  id                INTEGER PRIMARY KEY,
  supplier_id       INTEGER NOT NULL REFERENCES accounts (id),
  first_category_id INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  category_id       INTEGER REFERENCES categories (id) ON DELETE SET NULL,  -- second level
  brand_id          INTEGER REFERENCES brands (id) ON DELETE SET NULL,
  name              TEXT    NOT NULL,
  image             TEXT    NOT NULL DEFAULT '',           -- main picture
  guige             TEXT    NOT NULL DEFAULT '',           -- 规格: the line shown under the name
  danwei            TEXT    NOT NULL DEFAULT '',           -- unit word
  biaoqian          TEXT    NOT NULL DEFAULT '',           -- tags joined by "，"
  content           TEXT    NOT NULL DEFAULT '',           -- description, HTML
  sales_sum         INTEGER NOT NULL DEFAULT 0,
  stock_warn        INTEGER NOT NULL DEFAULT 10,           -- stock at or below this is a warning
  status            INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),            -- 1 on the shelf
  review_status     INTEGER NOT NULL DEFAULT 0 CHECK (review_status IN (0, 1, 2)),  -- 0 waiting, 1 passed, 2 rejected
  review_remark     TEXT    NOT NULL DEFAULT '',
  is_tejia          INTEGER NOT NULL DEFAULT 0 CHECK (is_tejia IN (0, 1)),      -- section "特价商品"
  is_jingxuan       INTEGER NOT NULL DEFAULT 0 CHECK (is_jingxuan IN (0, 1)),   -- section "精选商品"
  is_xinpin         INTEGER NOT NULL DEFAULT 0 CHECK (is_xinpin IN (0, 1)),     -- section "新品上市"
  is_tuijian        INTEGER NOT NULL DEFAULT 0 CHECK (is_tuijian IN (0, 1)),    -- recommended grid of the home
  sort              INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL,
  deleted_at        INTEGER
);
-- Buyers only see goods on the shelf that passed review.
CREATE INDEX goods_category ON goods (category_id, sort DESC, id DESC) WHERE status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_first_category ON goods (first_category_id, sort DESC, id DESC) WHERE status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_brand ON goods (brand_id, sort DESC, id DESC) WHERE status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_tejia ON goods (sort DESC, id DESC) WHERE is_tejia = 1 AND status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_jingxuan ON goods (sort DESC, id DESC) WHERE is_jingxuan = 1 AND status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_xinpin ON goods (sort DESC, id DESC) WHERE is_xinpin = 1 AND status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_tuijian ON goods (sort DESC, id DESC) WHERE is_tuijian = 1 AND status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_supplier ON goods (supplier_id, review_status, status, id DESC) WHERE deleted_at IS NULL;

CREATE TABLE goods_items (
  id             INTEGER PRIMARY KEY,
  goods_id       INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  spec_value_str TEXT    NOT NULL DEFAULT '',
  price          INTEGER NOT NULL CHECK (price >= 0),               -- buyer's unit price
  market_price   INTEGER NOT NULL DEFAULT 0 CHECK (market_price >= 0),
  supply_price   INTEGER NOT NULL DEFAULT 0 CHECK (supply_price >= 0),  -- supplier's unit price (goods_nahuo_price)
  stock          INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_items_goods ON goods_items (goods_id, sort, id);

CREATE TABLE goods_images (
  id        INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  uri       TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images (goods_id, sort, id);

CREATE TABLE adverts (
  id          INTEGER PRIMARY KEY,
  position    INTEGER NOT NULL,                            -- pid: 1 home carousel, 24 to 26 section lists…
  title       TEXT    NOT NULL DEFAULT '',
  image       TEXT    NOT NULL,
  goods_id    INTEGER REFERENCES goods (id) ON DELETE SET NULL,   -- params.id
  sort        INTEGER NOT NULL DEFAULT 0,
  is_show     INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX adverts_position ON adverts (position, is_show, sort, id);

-- Buyer's lists ----------------------------------------------------------------------------------

CREATE TABLE cart_lines (
  id          INTEGER PRIMARY KEY,
  buyer_id    INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  item_id     INTEGER NOT NULL REFERENCES goods_items (id) ON DELETE CASCADE,
  goods_num   INTEGER NOT NULL CHECK (goods_num >= 1),
  selected    INTEGER NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  UNIQUE (buyer_id, item_id)
);
CREATE INDEX cart_lines_buyer ON cart_lines (buyer_id, id DESC);

CREATE TABLE favourites (
  id          INTEGER PRIMARY KEY,
  buyer_id    INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  UNIQUE (buyer_id, goods_id)
);
CREATE INDEX favourites_buyer ON favourites (buyer_id, created_at DESC, id DESC);

CREATE TABLE search_history (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  keyword     TEXT    NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (account_id, keyword)
);
CREATE INDEX search_history_recent ON search_history (account_id, searched_at DESC);
CREATE INDEX search_history_keyword ON search_history (keyword);

CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY,
  buyer_id    INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  contact     TEXT    NOT NULL,
  telephone   TEXT    NOT NULL,
  province_id TEXT    NOT NULL DEFAULT '',
  city_id     TEXT    NOT NULL DEFAULT '',
  district_id TEXT    NOT NULL DEFAULT '',
  province    TEXT    NOT NULL DEFAULT '',
  city        TEXT    NOT NULL DEFAULT '',
  district    TEXT    NOT NULL DEFAULT '',
  address     TEXT    NOT NULL DEFAULT '',
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX addresses_buyer ON addresses (buyer_id, is_default DESC, id DESC);
CREATE UNIQUE INDEX addresses_one_default ON addresses (buyer_id) WHERE is_default = 1;

-- Coupons ----------------------------------------------------------------------------------------

CREATE TABLE coupons (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  money       INTEGER NOT NULL CHECK (money > 0),
  min_amount  INTEGER NOT NULL DEFAULT 0,                  -- goods total needed, 0 for none
  valid_days  INTEGER NOT NULL DEFAULT 30,                 -- validity from the day it is given
  is_newcomer INTEGER NOT NULL DEFAULT 0 CHECK (is_newcomer IN (0, 1)),  -- given on account creation
  is_show     INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at  INTEGER NOT NULL
);

CREATE TABLE user_coupons (
  id          INTEGER PRIMARY KEY,
  coupon_id   INTEGER NOT NULL REFERENCES coupons (id),
  buyer_id    INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,                            -- copied, so later edits do not change given coupons
  money       INTEGER NOT NULL,
  min_amount  INTEGER NOT NULL,
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),  -- 1 used
  order_id    INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  start_at    INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX user_coupons_buyer ON user_coupons (buyer_id, status, expires_at, id);

-- Orders -----------------------------------------------------------------------------------------

CREATE TABLE payment_ways (
  id          INTEGER PRIMARY KEY,                         -- kind: 1 balance, 4 cash on delivery…
  pay_way     INTEGER NOT NULL UNIQUE,                     -- code sent by the app
  short_name  TEXT    NOT NULL,
  icon        TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  is_enabled  INTEGER NOT NULL DEFAULT 1 CHECK (is_enabled IN (0, 1))
);

-- The buyer's order; its lines of each supplier form a supplier order.
CREATE TABLE orders (
  id                INTEGER PRIMARY KEY,
  order_sn          TEXT    NOT NULL UNIQUE,
  buyer_id          INTEGER NOT NULL REFERENCES accounts (id),
  order_status      INTEGER NOT NULL DEFAULT 0 CHECK (order_status IN (0, 1, 2, 3, 4)),  -- 4 closed
  pay_way           INTEGER NOT NULL DEFAULT 0,
  goods_price       INTEGER NOT NULL,
  discount_amount   INTEGER NOT NULL DEFAULT 0,
  is_zhunshi        INTEGER NOT NULL DEFAULT 0 CHECK (is_zhunshi IN (0, 1)),  -- on-time guarantee bought
  zhunshi_price     INTEGER NOT NULL DEFAULT 0,
  delivery_fee      INTEGER NOT NULL DEFAULT 0,
  order_amount      INTEGER NOT NULL,
  user_coupon_id    INTEGER REFERENCES user_coupons (id) ON DELETE SET NULL,
  address_id        INTEGER REFERENCES addresses (id) ON DELETE SET NULL,
  consignee         TEXT    NOT NULL,                      -- address copied at creation
  mobile            TEXT    NOT NULL,
  province          TEXT    NOT NULL DEFAULT '',
  city              TEXT    NOT NULL DEFAULT '',
  district          TEXT    NOT NULL DEFAULT '',
  address           TEXT    NOT NULL DEFAULT '',
  user_remark       TEXT    NOT NULL DEFAULT '',
  is_comment        INTEGER NOT NULL DEFAULT 0 CHECK (is_comment IN (0, 1)),
  buyer_deleted     INTEGER NOT NULL DEFAULT 0 CHECK (buyer_deleted IN (0, 1)),
  created_at        INTEGER NOT NULL,
  cancel_deadline   INTEGER NOT NULL,                      -- order_cancel_time: an unpaid order closes then
  paid_at           INTEGER,
  shipped_at        INTEGER,
  completed_at      INTEGER,
  received_at       INTEGER,
  closed_at         INTEGER
);
CREATE INDEX orders_buyer ON orders (buyer_id, buyer_deleted, order_status, id DESC);
CREATE INDEX orders_buyer_all ON orders (buyer_id, buyer_deleted, id DESC);
CREATE INDEX orders_unpaid_deadline ON orders (cancel_deadline) WHERE order_status = 0;

CREATE TABLE supplier_orders (
  id              INTEGER PRIMARY KEY,
  order_sn        TEXT    NOT NULL UNIQUE,
  order_id        INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  supplier_id     INTEGER NOT NULL REFERENCES accounts (id),
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4)),  -- 0 new, 1 preparing, 2 prepared, 3 done, 4 returned
  goods_price     INTEGER NOT NULL,                        -- what the buyer paid for these lines
  supply_amount   INTEGER NOT NULL,                        -- at the supplier's prices: the earnings
  print_count     INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL,
  accepted_at     INTEGER,
  prepared_at     INTEGER,
  completed_at    INTEGER,
  settled_at      INTEGER,                                 -- earnings paid into the wallet
  UNIQUE (order_id, supplier_id)
);
CREATE INDEX supplier_orders_list ON supplier_orders (supplier_id, status, id DESC);
CREATE INDEX supplier_orders_all ON supplier_orders (supplier_id, id DESC);
CREATE INDEX supplier_orders_day ON supplier_orders (supplier_id, completed_at);

CREATE TABLE order_goods (
  id                INTEGER PRIMARY KEY,
  order_id          INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  supplier_order_id INTEGER NOT NULL REFERENCES supplier_orders (id) ON DELETE CASCADE,
  goods_id          INTEGER NOT NULL REFERENCES goods (id),
  item_id           INTEGER NOT NULL REFERENCES goods_items (id),
  goods_name        TEXT    NOT NULL,                      -- copied at creation
  spec_value        TEXT    NOT NULL DEFAULT '',
  image             TEXT    NOT NULL DEFAULT '',
  goods_price       INTEGER NOT NULL,                      -- buyer's unit price
  supply_price      INTEGER NOT NULL,                      -- supplier's unit price
  goods_num         INTEGER NOT NULL CHECK (goods_num >= 1),
  total_price       INTEGER NOT NULL,
  total_pay_price   INTEGER NOT NULL,                      -- after this line's share of the discount
  refund_status     INTEGER NOT NULL DEFAULT 0 CHECK (refund_status IN (0, 1, 2, 3))  -- 1, 2 in progress, 3 refunded
);
CREATE INDEX order_goods_order ON order_goods (order_id, id);
CREATE INDEX order_goods_supplier_order ON order_goods (supplier_order_id, id);
CREATE INDEX order_goods_goods ON order_goods (goods_id);

CREATE TABLE payments (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  buyer_id      INTEGER NOT NULL REFERENCES accounts (id),
  pay_way       INTEGER NOT NULL,
  amount        INTEGER NOT NULL,
  out_trade_no  TEXT    NOT NULL UNIQUE,
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),  -- 0 waiting, 1 paid, 2 closed
  created_at    INTEGER NOT NULL,
  paid_at       INTEGER
);
CREATE INDEX payments_order ON payments (order_id, id DESC);

CREATE TABLE after_sales (
  id                INTEGER PRIMARY KEY,
  order_id          INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  order_goods_id    INTEGER NOT NULL REFERENCES order_goods (id) ON DELETE CASCADE,
  buyer_id          INTEGER NOT NULL REFERENCES accounts (id),
  reason            TEXT    NOT NULL,                      -- the reason's label
  remark            TEXT    NOT NULL DEFAULT '',
  img               TEXT    NOT NULL DEFAULT '',
  refund_type       INTEGER NOT NULL DEFAULT 0,
  refund_amount     INTEGER NOT NULL,
  status            INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),  -- 0 applied, 1 refused, 2 processing, 3 refunded
  shop_remark       TEXT    NOT NULL DEFAULT '',
  created_at        INTEGER NOT NULL,
  handled_at        INTEGER
);
CREATE INDEX after_sales_buyer ON after_sales (buyer_id, status, id DESC);
CREATE INDEX after_sales_queue ON after_sales (status, created_at);
CREATE INDEX after_sales_line ON after_sales (order_goods_id);

CREATE TABLE comments (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  buyer_id       INTEGER NOT NULL REFERENCES accounts (id),
  courier_id     INTEGER REFERENCES accounts (id),
  goods_comment  INTEGER NOT NULL CHECK (goods_comment BETWEEN 1 AND 5),  -- stars
  comment        TEXT    NOT NULL DEFAULT '',
  images         TEXT    NOT NULL DEFAULT '[]',          -- JSON list of paths
  created_at     INTEGER NOT NULL
);
CREATE INDEX comments_courier ON comments (courier_id, created_at);

-- Couriers ---------------------------------------------------------------------------------------

-- Collecting one supplier order at the supplier's shop.
CREATE TABLE pickup_orders (
  id                INTEGER PRIMARY KEY,
  order_sn          TEXT    NOT NULL UNIQUE,               -- logistics number
  supplier_order_id INTEGER NOT NULL UNIQUE REFERENCES supplier_orders (id) ON DELETE CASCADE,
  courier_id        INTEGER REFERENCES accounts (id),
  pstatus           INTEGER NOT NULL DEFAULT 0 CHECK (pstatus IN (0, 1)),  -- 1 picked up
  created_at        INTEGER NOT NULL,
  picked_at         INTEGER
);
CREATE INDEX pickup_orders_courier ON pickup_orders (courier_id, pstatus, id DESC);

-- Bringing one buyer order to the buyer.
CREATE TABLE delivery_orders (
  id               INTEGER PRIMARY KEY,
  order_sn         TEXT    NOT NULL UNIQUE,                -- logistics number
  order_id         INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  courier_id       INTEGER REFERENCES accounts (id),
  status           INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4)),  -- 0 waiting, 1 under way, 2 done, 3 served, 4 anomaly
  price            INTEGER NOT NULL DEFAULT 0,             -- the courier's fee
  anomaly_type     TEXT    NOT NULL DEFAULT '',            -- ytype
  anomaly_content  TEXT    NOT NULL DEFAULT '',
  anomaly_images   TEXT    NOT NULL DEFAULT '[]',          -- JSON list of paths
  created_at       INTEGER NOT NULL,
  started_at       INTEGER,
  served_at        INTEGER,
  completed_at     INTEGER,
  anomaly_at       INTEGER,
  settled_at       INTEGER
);
CREATE INDEX delivery_orders_courier ON delivery_orders (courier_id, status, id DESC);

-- Money ------------------------------------------------------------------------------------------

CREATE TABLE wallet_log (
  id             INTEGER PRIMARY KEY,
  account_id     INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind           INTEGER NOT NULL,                         -- WALLET_KIND
  change_amount  INTEGER NOT NULL,                         -- signed; positive is money in
  balance_after  INTEGER NOT NULL,
  source_type    TEXT    NOT NULL,                         -- the text shown for the change
  related_id     INTEGER,                                  -- order, withdrawal… by kind
  created_at     INTEGER NOT NULL
);
CREATE INDEX wallet_log_account ON wallet_log (account_id, id DESC);
CREATE INDEX wallet_log_kind ON wallet_log (account_id, kind);

CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,
  account_id   INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  money        INTEGER NOT NULL CHECK (money > 0),
  poundage     INTEGER NOT NULL DEFAULT 0,                 -- service fee kept
  account      TEXT    NOT NULL,                           -- card number
  bank         TEXT    NOT NULL,
  subbank      TEXT    NOT NULL DEFAULT '',
  real_name    TEXT    NOT NULL,
  type         INTEGER NOT NULL DEFAULT 5,
  status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),  -- 1 applied, 2 processing, 3 paid, 4 refused
  description  TEXT    NOT NULL DEFAULT '',                -- desc
  created_at   INTEGER NOT NULL,
  handled_at   INTEGER
);
CREATE INDEX withdrawals_account ON withdrawals (account_id, id DESC);
CREATE INDEX withdrawals_queue ON withdrawals (status, created_at);

-- Content ----------------------------------------------------------------------------------------

-- Notices by audience: 0 buyers, 1 suppliers, 2 couriers.
CREATE TABLE articles (
  id          INTEGER PRIMARY KEY,
  audience    INTEGER NOT NULL CHECK (audience IN (0, 1, 2)),
  title       TEXT    NOT NULL,
  synopsis    TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',                 -- HTML
  visit       INTEGER NOT NULL DEFAULT 0,
  is_show     INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX articles_list ON articles (audience, is_show, id DESC);

-- System messages to one account, or to every account of a role when account_id is NULL.
CREATE TABLE notices (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
  group_id    INTEGER,
  type        TEXT    NOT NULL,                            -- heading
  content     TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX notices_account ON notices (account_id, id DESC);
CREATE INDEX notices_group ON notices (group_id, id DESC) WHERE account_id IS NULL;

-- Policy texts and other operator-set texts: "service", "privacy", "about", "after_sale".
CREATE TABLE policies (
  key         TEXT    PRIMARY KEY,
  content     TEXT    NOT NULL,
  updated_at  INTEGER NOT NULL
);

-- Marketplace values the operator sets (minimum order, guarantee thresholds, withdrawal fee…).
CREATE TABLE config (
  key         TEXT    PRIMARY KEY,
  value       TEXT    NOT NULL,
  updated_at  INTEGER NOT NULL
);

CREATE TABLE help_entries (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  is_show     INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);
CREATE INDEX help_entries_list ON help_entries (is_show, sort, id);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  content     TEXT    NOT NULL,
  phone       TEXT    NOT NULL DEFAULT '',
  images      TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX feedback_recent ON feedback (id DESC);

-- Customer-service chat -------------------------------------------------------------------------

CREATE TABLE chats (
  id           INTEGER PRIMARY KEY,
  sender_id    INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,   -- the buyer
  reciver_id   INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,   -- the service account
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,                           -- last message
  UNIQUE (sender_id, reciver_id)
);
CREATE INDEX chats_recent ON chats (reciver_id, updated_at DESC);

CREATE TABLE chat_messages (
  id           INTEGER PRIMARY KEY,
  chat_id      INTEGER NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
  sender_id    INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  reciver_id   INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  type         INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4)),  -- text, image, goods card, order card
  content      TEXT    NOT NULL DEFAULT '',
  img          TEXT    NOT NULL DEFAULT '',
  goods_info   TEXT    NOT NULL DEFAULT '',                -- JSON of the card fields
  sender_del   INTEGER NOT NULL DEFAULT 0 CHECK (sender_del IN (0, 1)),
  reciver_del  INTEGER NOT NULL DEFAULT 0 CHECK (reciver_del IN (0, 1)),
  is_read      INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  ctime        INTEGER NOT NULL
);
CREATE INDEX chat_messages_chat ON chat_messages (chat_id, id DESC);
CREATE INDEX chat_messages_unread ON chat_messages (reciver_id, is_read) WHERE is_read = 0;
`
