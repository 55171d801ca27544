-- The development server's database. Applied on every start, so each statement must be
-- repeatable (IF NOT EXISTS). A table that gains a column needs a fresh data file:
-- delete server/data/app.db and the server seeds a new one.
--
-- Conventions:
--   `*_at` columns are milliseconds since the epoch (the server's own bookkeeping);
--   `createtime` / `updatetime` are seconds since the epoch, the form the app reads;
--   money is kept in fen (`*_fen`, integers) and given to the app in yuan;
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
