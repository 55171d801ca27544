-- The development server's database. Applied on every start, so each statement must be
-- repeatable (IF NOT EXISTS). A table that gains a column needs a fresh data file:
-- delete server/data/app.db and the server seeds a new one.
--
-- Conventions:
--   `*_at` columns are milliseconds since the epoch (the server's own bookkeeping);
--   `createtime` / `updatetime` are seconds since the epoch, the form the app reads;
--   money is kept in fen (`*_fen`, integers) and given to the app as yuan texts with two places ("168.00");
--   lists of picture addresses are JSON arrays in TEXT columns;
--   flags are 0 or 1.

CREATE TABLE IF NOT EXISTS users (
  id                   INTEGER PRIMARY KEY,
  mobile               TEXT    NOT NULL UNIQUE,
  username             TEXT    NOT NULL DEFAULT '',
  nickname             TEXT    NOT NULL DEFAULT '',
  avatar               TEXT    NOT NULL DEFAULT '',
  sex                  TEXT    NOT NULL DEFAULT '',   -- '1' man, '2' woman, '' not given
  type                 INTEGER NOT NULL DEFAULT 0,    -- current role: 0 customer, 1 physiotherapist, 2 store
  is_store             INTEGER NOT NULL DEFAULT 0,    -- may act as store (its store is approved)
  is_technician        INTEGER NOT NULL DEFAULT 0,    -- may act as physiotherapist
  store_id             INTEGER,                       -- the store this account runs
  money_fen            INTEGER NOT NULL DEFAULT 0,    -- wallet balance
  total_distribute_fen INTEGER NOT NULL DEFAULT 0,    -- income to date
  createtime           INTEGER NOT NULL,
  logintime            INTEGER NOT NULL DEFAULT 0
);

-- Only a digest of each token is kept, so a copied data file signs nobody in.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  code       TEXT    NOT NULL,
  type       INTEGER NOT NULL DEFAULT 0,   -- 0 sign-in
  expires_at INTEGER NOT NULL,
  used       INTEGER NOT NULL DEFAULT 0,
  attempts   INTEGER NOT NULL DEFAULT 0,   -- wrong guesses against this code
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, created_at);

CREATE TABLE IF NOT EXISTS stores (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER REFERENCES users(id),    -- the owning account
  name           TEXT    NOT NULL DEFAULT '',
  cover_image    TEXT    NOT NULL DEFAULT '',
  images         TEXT    NOT NULL DEFAULT '[]',
  vip_images     TEXT    NOT NULL DEFAULT '[]',
  score          REAL    NOT NULL DEFAULT 5,
  finish_num     INTEGER NOT NULL DEFAULT 0,
  work_num       INTEGER NOT NULL DEFAULT 0,
  work_start     TEXT    NOT NULL DEFAULT '09:00',
  work_end       TEXT    NOT NULL DEFAULT '21:00',
  introduce      TEXT    NOT NULL DEFAULT '',
  number         TEXT    NOT NULL DEFAULT '',      -- credit code as the application gave it
  license_image  TEXT    NOT NULL DEFAULT '',
  legal_name     TEXT    NOT NULL DEFAULT '',
  mobile         TEXT    NOT NULL DEFAULT '',
  invite_code    TEXT    NOT NULL UNIQUE,
  company        TEXT    NOT NULL DEFAULT '',
  city           TEXT    NOT NULL DEFAULT '',
  address        TEXT    NOT NULL DEFAULT '',
  lat            REAL    NOT NULL DEFAULT 0,
  lng            REAL    NOT NULL DEFAULT 0,
  positive_image TEXT    NOT NULL DEFAULT '',
  back_image     TEXT    NOT NULL DEFAULT '',
  status         INTEGER NOT NULL DEFAULT 1,       -- 0 application under review, 1 open, 2 refused
  createtime     INTEGER NOT NULL,
  updatetime     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS stores_user ON stores(user_id);

CREATE TABLE IF NOT EXISTS technicians (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER UNIQUE REFERENCES users(id),  -- null until the person signs in
  store_id          INTEGER REFERENCES stores(id),        -- null for an independent physiotherapist
  nickname          TEXT    NOT NULL DEFAULT '',
  avatar            TEXT    NOT NULL DEFAULT '',
  score             REAL    NOT NULL DEFAULT 5,
  introduce         TEXT    NOT NULL DEFAULT '',
  work_num          INTEGER NOT NULL DEFAULT 0,
  finish_num        INTEGER NOT NULL DEFAULT 0,
  image             TEXT    NOT NULL DEFAULT '[]',
  video             TEXT    NOT NULL DEFAULT '',
  work_start        TEXT    NOT NULL DEFAULT '09:00',
  work_end          TEXT    NOT NULL DEFAULT '21:00',
  work_years        INTEGER NOT NULL DEFAULT 0,
  certificate_image TEXT    NOT NULL DEFAULT '',
  mobile            TEXT    NOT NULL DEFAULT '',
  real_name         TEXT    NOT NULL DEFAULT '',
  id_card           TEXT    NOT NULL DEFAULT '',
  idcard_front      TEXT    NOT NULL DEFAULT '',
  idcard_back       TEXT    NOT NULL DEFAULT '',
  sex               TEXT    NOT NULL DEFAULT '',
  address           TEXT    NOT NULL DEFAULT '',
  lat               REAL    NOT NULL DEFAULT 0,
  lng               REAL    NOT NULL DEFAULT 0,
  is_rest           INTEGER NOT NULL DEFAULT 0,   -- 1 resting
  is_store_staff    INTEGER NOT NULL DEFAULT 0,   -- 1 confirmed by its store
  is_stop           INTEGER NOT NULL DEFAULT 0,   -- 1 stopped by its store
  status            INTEGER NOT NULL DEFAULT 1,   -- 0 application under review, 1 approved, 2 refused
  createtime        INTEGER NOT NULL,
  updatetime        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS technicians_store ON technicians(store_id);
CREATE INDEX IF NOT EXISTS technicians_mobile ON technicians(mobile);

CREATE TABLE IF NOT EXISTS agreements (
  id      INTEGER PRIMARY KEY,
  mark    TEXT NOT NULL UNIQUE,
  title   TEXT NOT NULL,
  content TEXT NOT NULL
);

-- The platform's service catalogue. Providers sell only items built on its rows.
CREATE TABLE IF NOT EXISTS services (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  cover_image TEXT    NOT NULL DEFAULT '',
  minute      INTEGER NOT NULL DEFAULT 60,
  price_fen   INTEGER NOT NULL DEFAULT 0,
  num         INTEGER NOT NULL DEFAULT 0,    -- orders of the service to date
  content     TEXT    NOT NULL DEFAULT '',   -- HTML from the platform's editors; the app sanitises it
  notice      TEXT    NOT NULL DEFAULT '',   -- HTML, as content
  status      INTEGER NOT NULL DEFAULT 1,    -- 1 offered, 0 withdrawn from the catalogue
  sort        INTEGER NOT NULL DEFAULT 0,    -- smaller first
  createtime  INTEGER NOT NULL
);

-- A physiotherapist's own item on a catalogue row; name, price and duration are the row's.
CREATE TABLE IF NOT EXISTS technician_services (
  id            INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  service_id    INTEGER NOT NULL REFERENCES services(id),
  num           INTEGER NOT NULL DEFAULT 0,    -- sales
  images        TEXT    NOT NULL DEFAULT '[]',
  status        INTEGER NOT NULL DEFAULT 1,    -- 1 on line, 0 off line
  sort          INTEGER NOT NULL DEFAULT 0,
  createtime    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS technician_services_technician ON technician_services(technician_id);

-- A store's own item on a catalogue row, at the store's own price.
CREATE TABLE IF NOT EXISTS store_services (
  id            INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  service_id    INTEGER NOT NULL REFERENCES services(id),
  name          TEXT    NOT NULL DEFAULT '',   -- the store's title; the catalogue name when empty
  price_fen     INTEGER NOT NULL DEFAULT 0,
  old_price_fen INTEGER NOT NULL DEFAULT 0,    -- shown struck through
  num           INTEGER NOT NULL DEFAULT 0,    -- orders of the item
  images        TEXT    NOT NULL DEFAULT '[]',
  status        INTEGER NOT NULL DEFAULT 1,    -- 1 on line, 0 off line
  sort          INTEGER NOT NULL DEFAULT 0,
  createtime    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS store_services_store ON store_services(store_id);

-- One evaluation per order, carrying the order's parties and item so that every list filter
-- is a plain column match. `order_id` is the order's id (0 for sample evaluations older than
-- the order book); `service_id` is the catalogue row.
CREATE TABLE IF NOT EXISTS evaluations (
  id                    INTEGER PRIMARY KEY,
  order_id              INTEGER NOT NULL DEFAULT 0,
  user_id               INTEGER NOT NULL REFERENCES users(id),
  service_id            INTEGER NOT NULL DEFAULT 0,
  store_id              INTEGER NOT NULL DEFAULT 0,
  store_service_id      INTEGER NOT NULL DEFAULT 0,
  technician_id         INTEGER NOT NULL DEFAULT 0,
  technician_service_id INTEGER NOT NULL DEFAULT 0,
  score                 REAL    NOT NULL CHECK (score >= 0 AND score <= 5 AND score * 2 = CAST(score * 2 AS INTEGER)),
  content               TEXT    NOT NULL DEFAULT '',
  createtime            INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS evaluations_store ON evaluations(store_id);
CREATE INDEX IF NOT EXISTS evaluations_technician ON evaluations(technician_id);
CREATE INDEX IF NOT EXISTS evaluations_user ON evaluations(user_id);

-- A customer following a store (type 1) or a physiotherapist (type 2).
CREATE TABLE IF NOT EXISTS follows (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type       INTEGER NOT NULL CHECK (type IN (1, 2)),
  target_id  INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, type, target_id)
);
CREATE INDEX IF NOT EXISTS follows_target ON follows(type, target_id);

CREATE TABLE IF NOT EXISTS banners (
  id     INTEGER PRIMARY KEY,
  image  TEXT    NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1      -- 1 shown
);

-- Ready-made replies to city posts.
CREATE TABLE IF NOT EXISTS comment_templates (
  id    INTEGER PRIMARY KEY,
  title TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- City posts. `type` is the author's party: 1 user, 2 physiotherapist, 3 store (the account's
-- physiotherapist or store record gives the name and picture shown).
CREATE TABLE IF NOT EXISTS city_dynamics (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type       INTEGER NOT NULL DEFAULT 1,
  city       TEXT    NOT NULL DEFAULT '',
  introduce  TEXT    NOT NULL DEFAULT '',
  file_type  INTEGER NOT NULL DEFAULT 0,    -- 0 pictures, 1 one video
  images     TEXT    NOT NULL DEFAULT '[]',
  video      TEXT    NOT NULL DEFAULT '',
  status     INTEGER NOT NULL DEFAULT 1,    -- 1 shown in the feed, 0 hidden by its author
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS city_dynamics_user ON city_dynamics(user_id);

CREATE TABLE IF NOT EXISTS city_dynamic_praises (
  dynamic_id INTEGER NOT NULL REFERENCES city_dynamics(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (dynamic_id, user_id)
);

CREATE TABLE IF NOT EXISTS city_dynamic_replies (
  id         INTEGER PRIMARY KEY,
  dynamic_id INTEGER NOT NULL REFERENCES city_dynamics(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  createtime INTEGER NOT NULL
);

-- Reports wait for the platform's review; nothing in this server acts on them.
CREATE TABLE IF NOT EXISTS city_dynamic_reports (
  id         INTEGER PRIMARY KEY,
  dynamic_id INTEGER NOT NULL REFERENCES city_dynamics(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason     TEXT    NOT NULL,
  status     INTEGER NOT NULL DEFAULT 0,    -- 0 waiting, 1 handled
  createtime INTEGER NOT NULL
);

-- A customer's service addresses; `lat`/`lng` stay null until a point is picked on the map.
CREATE TABLE IF NOT EXISTS addresses (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT    NOT NULL DEFAULT '',
  mobile     TEXT    NOT NULL DEFAULT '',
  city       TEXT    NOT NULL DEFAULT '',
  area       TEXT    NOT NULL DEFAULT '',
  address    TEXT    NOT NULL DEFAULT '',
  place      TEXT    NOT NULL DEFAULT '',   -- street, building, door
  lat        REAL,
  lng        REAL,
  is_default INTEGER NOT NULL DEFAULT 0,    -- at most one per user
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id);

-- Coupon offers: `price_fen` off an order of at least `min_price_fen`, until `end_time`.
CREATE TABLE IF NOT EXISTS coupons (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  price_fen     INTEGER NOT NULL,
  min_price_fen INTEGER NOT NULL DEFAULT 0,
  end_time      INTEGER NOT NULL,              -- seconds
  max_num       INTEGER NOT NULL,              -- stock
  receive_num   INTEGER NOT NULL DEFAULT 0,    -- taken so far
  limit_num     INTEGER NOT NULL DEFAULT 1,    -- how many one customer may take
  status        INTEGER NOT NULL DEFAULT 1,    -- 1 offered, 0 withdrawn
  createtime    INTEGER NOT NULL
);

-- Coupons customers hold. `status`: 0 usable, 1 used, 3 held by an unpaid order (`order_id`);
-- expiry (2) is read from the offer's end_time, not stored.
CREATE TABLE IF NOT EXISTS user_coupons (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id  INTEGER NOT NULL REFERENCES coupons(id),
  status     INTEGER NOT NULL DEFAULT 0,
  order_id   INTEGER,
  use_time   INTEGER,                        -- seconds, when used
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons(user_id, coupon_id);

-- Every number the app can pay by, with what it pays for (`kind`: 'order', later 'task',
-- 'vip', 'package'; `ref_id` the record's id) and the amount. A record may have several
-- numbers (an order has `order_num` and `pay_order_num`); they are paid together.
CREATE TABLE IF NOT EXISTS payables (
  pay_num    TEXT    PRIMARY KEY,
  kind       TEXT    NOT NULL,
  ref_id     INTEGER NOT NULL,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL,
  subject    TEXT    NOT NULL DEFAULT '',
  status     INTEGER NOT NULL DEFAULT 0,     -- 0 open, 1 paid, 2 closed, 3 given back whole
  provider   TEXT    NOT NULL DEFAULT '',    -- 'wxpay' or 'alipay' once paid
  pay_time   INTEGER,                        -- seconds
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS payables_ref ON payables(kind, ref_id);

-- Payment parameters handed to the app, kept with their signatures: a provider notice must
-- carry one of them.
CREATE TABLE IF NOT EXISTS pay_issues (
  id         INTEGER PRIMARY KEY,
  pay_num    TEXT    NOT NULL REFERENCES payables(pay_num),
  provider   TEXT    NOT NULL,
  prepayid   TEXT    UNIQUE,                 -- WeChat Pay only
  sign       TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pay_issues_num ON pay_issues(pay_num, provider);

-- Booked service items. The item and the address are copied in as they were at booking, so
-- later changes to either (or deleting the address) leave the order as booked.
-- `status`: 0 unpaid, 1 paid (waiting to be served), 2 cancelled (and refunded once paid),
-- 9 being served, 10 completed, 12 cancellation asked for, 13 after-sales, 14 after-sales refunded.
-- Paid by `order_num` at booking or by `pay_order_num` later (both payables).
CREATE TABLE IF NOT EXISTS orders (
  id                    INTEGER PRIMARY KEY,
  order_num             TEXT    NOT NULL UNIQUE,
  pay_order_num         TEXT    NOT NULL UNIQUE,
  user_id               INTEGER NOT NULL REFERENCES users(id),
  store_id              INTEGER REFERENCES stores(id),       -- the serving store, or the physiotherapist's
  technician_id         INTEGER REFERENCES technicians(id),  -- null until a store assigns one
  store_service_id      INTEGER,                             -- the booked item: a store's, or
  technician_service_id INTEGER,                             -- a physiotherapist's
  service_id            INTEGER NOT NULL,                    -- its catalogue row
  service_name          TEXT    NOT NULL,
  service_cover_image   TEXT    NOT NULL DEFAULT '',
  service_price_fen     INTEGER NOT NULL,
  service_minute        INTEGER NOT NULL DEFAULT 0,
  num                   INTEGER NOT NULL DEFAULT 1,
  address_id            INTEGER NOT NULL,
  address_name          TEXT    NOT NULL DEFAULT '',
  address_mobile        TEXT    NOT NULL DEFAULT '',
  address_city          TEXT    NOT NULL DEFAULT '',
  address_text          TEXT    NOT NULL DEFAULT '',
  address_place         TEXT    NOT NULL DEFAULT '',
  address_lat           REAL,
  address_lng           REAL,
  start_time            TEXT    NOT NULL,                    -- 'YYYY-MM-DD hh:mm', China time
  start_at              INTEGER NOT NULL,                    -- the same in seconds
  remark                TEXT    NOT NULL DEFAULT '',
  pay_type              INTEGER NOT NULL,                    -- 1 WeChat Pay, 2 Alipay: chosen, then the one that paid
  user_coupon_id        INTEGER REFERENCES user_coupons(id),
  all_price_fen         INTEGER NOT NULL,                    -- before the coupon
  coupon_price_fen      INTEGER NOT NULL DEFAULT 0,
  pay_price_fen         INTEGER NOT NULL DEFAULT 0,          -- what was paid; 0 until then
  status                INTEGER NOT NULL DEFAULT 0,
  is_take               INTEGER NOT NULL DEFAULT 0,
  is_going              INTEGER NOT NULL DEFAULT 0,
  is_evaluate           INTEGER NOT NULL DEFAULT 0,
  pay_time              INTEGER,                             -- seconds
  end_time              INTEGER,                             -- seconds, when the service ended
  createtime            INTEGER NOT NULL,
  updatetime            INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, status);
CREATE INDEX IF NOT EXISTS orders_store ON orders(store_id, status);
CREATE INDEX IF NOT EXISTS orders_technician ON orders(technician_id, status);

-- Wallet. Every change of a provider's balance is a money-log row written in the same transaction
-- as the balance (`users.money_fen`). `status`: 1 order share, 2 share taken back by a refund,
-- 3 withdrawal, 4 withdrawal returned (failed). Amounts are positive; the status says which way.
CREATE TABLE IF NOT EXISTS money_logs (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  status        INTEGER NOT NULL,
  money_fen     INTEGER NOT NULL,
  memo          TEXT    NOT NULL DEFAULT '',
  order_id      INTEGER,
  withdraw_id   INTEGER,
  createtime    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS money_logs_user ON money_logs(user_id, status, id);
-- An order is shared out once and taken back once.
CREATE UNIQUE INDEX IF NOT EXISTS money_logs_order ON money_logs(order_id, status) WHERE order_id IS NOT NULL;

-- Withdrawal requests. `type`: 1 saved account, 2 WeChat (never sent by the app), 3 Alipay typed on
-- the form. `status`: 0 applied, 1 paid out, 2 failed (the amount went back to the balance).
CREATE TABLE IF NOT EXISTS withdrawals (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  type        INTEGER NOT NULL,
  price_fen   INTEGER NOT NULL,
  account     TEXT    NOT NULL DEFAULT '',
  username    TEXT    NOT NULL DEFAULT '',
  bank_id     INTEGER,
  status      INTEGER NOT NULL DEFAULT 0,
  createtime  INTEGER NOT NULL,
  settletime  INTEGER
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, status, id);

-- Saved payout accounts.
CREATE TABLE IF NOT EXISTS bank_accounts (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  username    TEXT    NOT NULL,
  bank_name   TEXT    NOT NULL DEFAULT '',
  bank_num    TEXT    NOT NULL,
  createtime  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bank_accounts_user ON bank_accounts(user_id, id);

-- Daily face check-ins of physiotherapists, one per China-time day, and the single-use keys that
-- let the face page (which runs without the app's token) record one.
CREATE TABLE IF NOT EXISTS attestations (
  id            INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id),
  day           TEXT    NOT NULL,                -- 'YYYY-MM-DD', China time
  createtime    INTEGER NOT NULL,
  UNIQUE (technician_id, day)
);
CREATE TABLE IF NOT EXISTS face_keys (
  key_hash      TEXT    PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id),
  expires_at    INTEGER NOT NULL,                -- milliseconds
  used          INTEGER NOT NULL DEFAULT 0
);
-- ---------- Repeated creates ----------
-- Records made recently, by who and from what request, so that the same request made again
-- (a retry, a second tap, ten taps at once) is answered with the record it made the first time.
-- `fingerprint` is a digest of what makes two requests the same record; rows older than the
-- window are pruned as new ones are written.
CREATE TABLE IF NOT EXISTS recent_creates (
  id          INTEGER PRIMARY KEY,
  kind        TEXT    NOT NULL,             -- 'order', 'package', 'refund', 'task', 'vip', ...
  user_id     INTEGER NOT NULL,
  fingerprint TEXT    NOT NULL,
  ref_id      INTEGER NOT NULL,             -- the record made
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS recent_creates_key ON recent_creates(kind, user_id, fingerprint, created_at);
CREATE INDEX IF NOT EXISTS recent_creates_time ON recent_creates(created_at);

-- ---------- Provider workbench: platform settings, packages, recommendation positions ----------

-- The platform's settings that `/api/index/config` gives; one row.
CREATE TABLE IF NOT EXISTS platform_config (
  id                   INTEGER PRIMARY KEY CHECK (id = 1),
  store_contact_wechat TEXT    NOT NULL DEFAULT '',   -- recruitment customer service
  wechat               TEXT    NOT NULL DEFAULT '',   -- customer service selling recommendation positions
  task_price_fen       INTEGER NOT NULL DEFAULT 0,    -- per task beyond the free ones
  free_task_num        INTEGER NOT NULL DEFAULT 3
);

-- ---------- after-sales ----------
-- Refund requests on completed orders. `status`: 1 waiting for the store, 2 refunded, 3 refused,
-- 4 withdrawn by the customer. An order holds at most one open request at a time, and may hold
-- several over its life (a withdrawn or refused one, then a new one). `store_id` is the order's
-- serving store, so the store's list is a column match. Each side clears a finished request from
-- its own list alone (`user_deleted`, `store_deleted`); the record itself stays.
CREATE TABLE IF NOT EXISTS order_refunds (
  id               INTEGER PRIMARY KEY,
  order_id         INTEGER NOT NULL REFERENCES orders(id),
  user_id          INTEGER NOT NULL REFERENCES users(id),
  store_id         INTEGER REFERENCES stores(id),
  status           INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
  refund_money_fen INTEGER NOT NULL CHECK (refund_money_fen > 0),
  reason           TEXT    NOT NULL,
  user_deleted     INTEGER NOT NULL DEFAULT 0,
  store_deleted    INTEGER NOT NULL DEFAULT 0,
  createtime       INTEGER NOT NULL,
  updatetime       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_refunds_user ON order_refunds(user_id, user_deleted, createtime);
CREATE INDEX IF NOT EXISTS order_refunds_store ON order_refunds(store_id, store_deleted, id);
CREATE UNIQUE INDEX IF NOT EXISTS order_refunds_open ON order_refunds(order_id) WHERE status = 1;
-- City posts by party and time: the feed reads shown posts newest first, each family its own.
CREATE INDEX IF NOT EXISTS city_dynamics_feed ON city_dynamics(status, createtime);
CREATE INDEX IF NOT EXISTS city_dynamics_party ON city_dynamics(user_id, type, createtime);
-- A feed row reads the newest replies of its post.
CREATE INDEX IF NOT EXISTS city_dynamic_replies_newest ON city_dynamic_replies(dynamic_id, createtime, id);

-- ---------- Lists that scale ----------
-- The store and physiotherapist lists read a page by score, by orders or nearest first (a box
-- on `lat`/`lng` before the exact distance); the evaluation lists newest first per party.
CREATE INDEX IF NOT EXISTS stores_score ON stores(status, score DESC, id);
CREATE INDEX IF NOT EXISTS stores_work ON stores(status, work_num DESC, id);
CREATE INDEX IF NOT EXISTS stores_position ON stores(status, lat, lng);
CREATE INDEX IF NOT EXISTS technicians_score ON technicians(status, is_stop, score DESC, id);
CREATE INDEX IF NOT EXISTS technicians_work ON technicians(status, is_stop, work_num DESC, id);
CREATE INDEX IF NOT EXISTS technicians_position ON technicians(status, is_stop, lat, lng, store_id);
CREATE INDEX IF NOT EXISTS evaluations_store_time ON evaluations(store_id, createtime DESC, id DESC);
CREATE INDEX IF NOT EXISTS evaluations_technician_time ON evaluations(technician_id, createtime DESC, id DESC);
CREATE INDEX IF NOT EXISTS evaluations_user_time ON evaluations(user_id, createtime DESC, id DESC);

-- A count of the rows a list may show holds until one of the tables it reads changes; every
-- write to them, from whichever module, moves this version on.
CREATE TABLE IF NOT EXISTS list_versions (
  name TEXT PRIMARY KEY,
  v    INTEGER NOT NULL
);
INSERT OR IGNORE INTO list_versions (name, v) VALUES ('providers', 0);
CREATE TRIGGER IF NOT EXISTS stores_insert_version AFTER INSERT ON stores BEGIN UPDATE list_versions SET v = v + 1 WHERE name = 'providers'; END;
CREATE TRIGGER IF NOT EXISTS stores_update_version AFTER UPDATE ON stores BEGIN UPDATE list_versions SET v = v + 1 WHERE name = 'providers'; END;
CREATE TRIGGER IF NOT EXISTS stores_delete_version AFTER DELETE ON stores BEGIN UPDATE list_versions SET v = v + 1 WHERE name = 'providers'; END;
CREATE TRIGGER IF NOT EXISTS technicians_insert_version AFTER INSERT ON technicians BEGIN UPDATE list_versions SET v = v + 1 WHERE name = 'providers'; END;
CREATE TRIGGER IF NOT EXISTS technicians_update_version AFTER UPDATE ON technicians BEGIN UPDATE list_versions SET v = v + 1 WHERE name = 'providers'; END;
CREATE TRIGGER IF NOT EXISTS technicians_delete_version AFTER DELETE ON technicians BEGIN UPDATE list_versions SET v = v + 1 WHERE name = 'providers'; END;
CREATE TRIGGER IF NOT EXISTS follows_insert_version AFTER INSERT ON follows BEGIN UPDATE list_versions SET v = v + 1 WHERE name = 'providers'; END;
CREATE TRIGGER IF NOT EXISTS follows_update_version AFTER UPDATE ON follows BEGIN UPDATE list_versions SET v = v + 1 WHERE name = 'providers'; END;
CREATE TRIGGER IF NOT EXISTS follows_delete_version AFTER DELETE ON follows BEGIN UPDATE list_versions SET v = v + 1 WHERE name = 'providers'; END;

-- Chats and membership --------------------------------------------------------------------
-- A conversation between a customer (`user_id`) and a store or a physiotherapist (`party_type`
-- 3 or 2, `party_id` the store's or physiotherapist's id). Each side keeps its own unread count.
CREATE TABLE IF NOT EXISTS chats (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  party_type   INTEGER NOT NULL CHECK (party_type IN (2, 3)),
  party_id     INTEGER NOT NULL,
  user_unread  INTEGER NOT NULL DEFAULT 0,
  party_unread INTEGER NOT NULL DEFAULT 0,
  lasttime     INTEGER NOT NULL,               -- seconds, of the last message
  createtime   INTEGER NOT NULL,
  UNIQUE (user_id, party_type, party_id)
);
CREATE INDEX IF NOT EXISTS chats_party ON chats(party_type, party_id, lasttime);
CREATE INDEX IF NOT EXISTS chats_user ON chats(user_id, lasttime);

CREATE TABLE IF NOT EXISTS chat_messages (
  id         INTEGER PRIMARY KEY,
  chat_id    INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  sender_id  INTEGER NOT NULL REFERENCES users(id),
  content    TEXT    NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_chat ON chat_messages(chat_id, id);

-- Membership packages; `days` is how long one purchase lasts.
CREATE TABLE IF NOT EXISTS vip_settings (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  price_fen     INTEGER NOT NULL,
  old_price_fen INTEGER NOT NULL DEFAULT 0,
  days          INTEGER NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0,
  status        INTEGER NOT NULL DEFAULT 1     -- 1 offered
);

-- Membership purchases, paid through the payment registry (kind 'vip', `ref_id` the id).
CREATE TABLE IF NOT EXISTS vip_orders (
  id             INTEGER PRIMARY KEY,
  order_num      TEXT    NOT NULL UNIQUE,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  vip_setting_id INTEGER NOT NULL REFERENCES vip_settings(id),
  days           INTEGER NOT NULL,
  price_fen      INTEGER NOT NULL,
  status         INTEGER NOT NULL DEFAULT 0,   -- 0 unpaid, 1 paid
  pay_time       INTEGER,                      -- seconds
  createtime     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vip_orders_user ON vip_orders(user_id, vip_setting_id, status);

-- An account's membership, extended by each paid purchase.
CREATE TABLE IF NOT EXISTS vip_members (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  expire_time INTEGER NOT NULL,                -- seconds
  updatetime  INTEGER NOT NULL
);

-- ---------- customer cancellations ----------
-- A customer's request to cancel a booked or started order, with the reason and proof pictures
-- (a JSON list of upload paths). `from_status` is the order's code when it was asked.
CREATE TABLE IF NOT EXISTS order_cancels (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders(id),
  user_id       INTEGER NOT NULL REFERENCES users(id),
  from_status   INTEGER NOT NULL,
  cancel_msg    TEXT    NOT NULL,
  cancel_images TEXT    NOT NULL DEFAULT '[]',
  createtime    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_cancels_order ON order_cancels(order_id);

-- One more service period bought during a service, paid under its own number (`pay_num`).
CREATE TABLE IF NOT EXISTS order_extensions (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id),
  pay_num    TEXT    NOT NULL UNIQUE,
  amount_fen INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_extensions_order ON order_extensions(order_id);

-- Recommendation positions of a store's physiotherapists: a request the store files (status 0)
-- and, once the platform's customer service has sold it, a position with its period (status 1).
CREATE TABLE IF NOT EXISTS recommend_positions (
  id            INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES stores(id),
  technician_id INTEGER NOT NULL REFERENCES technicians(id),
  status        INTEGER NOT NULL DEFAULT 0,   -- 0 requested, 1 bought
  starttime     INTEGER,                      -- seconds, once bought
  endtime       INTEGER,
  createtime    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS recommend_positions_technician ON recommend_positions(technician_id, status);

-- Grab-order packages per provider family, and what providers bought. A purchase is a payable
-- of kind 'package' under its `order_num`; paying it starts its period after any running one.
CREATE TABLE IF NOT EXISTS grab_packages (
  id            INTEGER PRIMARY KEY,
  family        TEXT    NOT NULL CHECK (family IN ('store', 'technician')),
  name          TEXT    NOT NULL,
  price_fen     INTEGER NOT NULL,
  old_price_fen INTEGER NOT NULL,
  days          INTEGER NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0,
  status        INTEGER NOT NULL DEFAULT 1      -- 1 on sale
);
CREATE INDEX IF NOT EXISTS grab_packages_family ON grab_packages(family, status, sort);

CREATE TABLE IF NOT EXISTS package_purchases (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  family     TEXT    NOT NULL,
  owner_id   INTEGER NOT NULL,                 -- the store's or the physiotherapist record's id
  package_id INTEGER NOT NULL REFERENCES grab_packages(id),
  name       TEXT    NOT NULL,
  amount_fen INTEGER NOT NULL,
  days       INTEGER NOT NULL,
  pay_type   INTEGER NOT NULL,                 -- 1 WeChat Pay, 2 Alipay: chosen
  order_num  TEXT    NOT NULL UNIQUE,
  status     INTEGER NOT NULL DEFAULT 0,       -- 0 unpaid, 1 paid
  pay_time   INTEGER,
  start_time INTEGER,                          -- seconds, once paid
  end_time   INTEGER,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS package_purchases_owner ON package_purchases(family, owner_id, status);

-- Cancelled customer accounts. The account row stays for the orders and posts that name it, but
-- its number is freed (the row's mobile becomes "cancelled:<id>"), so signing in again with the
-- number starts a fresh account; the number it had is kept here.
CREATE TABLE IF NOT EXISTS cancelled_accounts (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id),
  mobile       TEXT    NOT NULL,
  cancelled_at INTEGER NOT NULL
);

-- ---------- Order life cycle: refunds on the payment registry ----------
-- Money given back for a paid record (an order or one of its extensions cancelled after payment,
-- an after-sales refund, a cancelled task's fee), one row per record and cause: `request_id` is the
-- after-sales request agreed, null for a cancellation, and each cause gives back once. A partial
-- refund leaves the record's payables at 1; a record given back whole reads `status` 3.
CREATE TABLE IF NOT EXISTS payable_refunds (
  id          INTEGER PRIMARY KEY,
  kind        TEXT    NOT NULL,
  ref_id      INTEGER NOT NULL,
  request_id  INTEGER,
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  refund_time INTEGER NOT NULL              -- seconds
);
CREATE UNIQUE INDEX IF NOT EXISTS payable_refunds_cause ON payable_refunds(kind, ref_id, COALESCE(request_id, 0));
-- The store's "评价" tab looks up each completed order's evaluation.
CREATE INDEX IF NOT EXISTS evaluations_order ON evaluations(order_id);
-- Provider onboarding. A customer's application to become a physiotherapist ('technician') or
-- to open a store ('store'), and a store's certification of its legal person ('certification'),
-- each waiting for the platform's review; approving one creates the physiotherapist or the store,
-- or files the legal person's papers with the store. `fields` holds the application as sent
-- (JSON). A provider account cancelled by its owner leaves its record with status 3 in `stores`
-- or `technicians`, hidden everywhere.
CREATE TABLE IF NOT EXISTS provider_applications (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       TEXT    NOT NULL CHECK (kind IN ('technician', 'store', 'certification')),
  store_id   INTEGER REFERENCES stores(id),   -- the store a certification is for
  fields     TEXT    NOT NULL DEFAULT '{}',
  status     INTEGER NOT NULL DEFAULT 0,      -- 0 waiting, 1 approved, 2 refused
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS provider_applications_user ON provider_applications(user_id, kind, status);

-- Published tasks: a customer's demand for one catalogue service at one of their addresses and a
-- wanted time. The address is copied in as it was. `status`: 0 cancelled, 1 published, 2 unpaid
-- (a fee is due; the payment notice publishes it). `fee_fen` is what publishing cost (0 when free).
CREATE TABLE IF NOT EXISTS tasks (
  id                 INTEGER PRIMARY KEY,
  order_num          TEXT    NOT NULL UNIQUE,
  user_id            INTEGER NOT NULL REFERENCES users(id),
  service_id         INTEGER NOT NULL REFERENCES services(id),
  address_name       TEXT    NOT NULL DEFAULT '',
  address_mobile     TEXT    NOT NULL DEFAULT '',
  address_city       TEXT    NOT NULL DEFAULT '',
  address_area       TEXT    NOT NULL DEFAULT '',
  address_text       TEXT    NOT NULL DEFAULT '',
  address_lat        REAL    NOT NULL,
  address_lng        REAL    NOT NULL,
  address_createtime INTEGER NOT NULL DEFAULT 0,
  start_time         TEXT    NOT NULL,               -- 'YYYY-MM-DD hh:mm', China time
  start_at           INTEGER NOT NULL,
  pay_type           INTEGER NOT NULL,
  price_fen          INTEGER NOT NULL,               -- the service's price
  fee_fen            INTEGER NOT NULL DEFAULT 0,
  status             INTEGER NOT NULL,
  apply_num          INTEGER NOT NULL DEFAULT 0,
  createtime         INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tasks_user ON tasks(user_id, status, id);
CREATE INDEX IF NOT EXISTS tasks_published ON tasks(status, address_lat, address_lng);

-- One application per provider and task: `type` 2 a physiotherapist, 3 a store.
CREATE TABLE IF NOT EXISTS task_applies (
  id            INTEGER PRIMARY KEY,
  task_id       INTEGER NOT NULL REFERENCES tasks(id),
  type          INTEGER NOT NULL CHECK (type IN (2, 3)),
  target_id     INTEGER NOT NULL,                  -- the physiotherapist's or the store's id
  createtime    INTEGER NOT NULL,
  UNIQUE (task_id, type, target_id)
);

-- Providers a customer does not want to see again; the mark is the customer's own.
CREATE TABLE IF NOT EXISTS dislikes (
  user_id    INTEGER NOT NULL REFERENCES users(id),
  type       INTEGER NOT NULL CHECK (type IN (2, 3)),
  target_id  INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, type, target_id)
);
-- The common questions of the help screen, in the order `sort` gives. `type` is a category for a
-- category bar that lists none yet: 0 asks for every category.
CREATE TABLE IF NOT EXISTS questions (
  id         INTEGER PRIMARY KEY,
  type       INTEGER NOT NULL DEFAULT 1,
  question   TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS questions_order ON questions(type, sort, id);

-- ---------- What one caller address did ----------
-- Sign-in codes asked (`subject` the number), wrong codes tried, and uploads without a token
-- (`weight` the bytes), by the address they came from, so that one address cannot use up
-- another's allowance. Rows older than a day are pruned as new ones are written.
CREATE TABLE IF NOT EXISTS caller_events (
  id      INTEGER PRIMARY KEY,
  kind    TEXT    NOT NULL,              -- 'code', 'wrong_code', 'upload', 'reply'
  address TEXT    NOT NULL,
  subject TEXT    NOT NULL DEFAULT '',
  weight  INTEGER NOT NULL DEFAULT 1,
  at      INTEGER NOT NULL               -- ms
);
CREATE INDEX IF NOT EXISTS caller_events_address ON caller_events(kind, address, at);
CREATE INDEX IF NOT EXISTS caller_events_subject ON caller_events(kind, subject, address, at);
CREATE INDEX IF NOT EXISTS caller_events_at ON caller_events(at);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);
CREATE INDEX IF NOT EXISTS sms_codes_expiry ON sms_codes(expires_at);
