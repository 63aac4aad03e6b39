-- Accounts, sessions, SMS codes, sign-in identities, choice lists, regions and messages.
-- Times are Unix seconds.

-- Choice lists the app reads by type through /config/custom-field: school grades
-- ("grade"), course types ("class_type"), ... One row per choice.
CREATE TABLE custom_fields (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX custom_fields_type ON custom_fields(type, sort);

-- Administrative divisions known to the service (six-digit codes); the
-- province and city of a county are found by zero-filling its code.
CREATE TABLE regions (
  code TEXT PRIMARY KEY CHECK (length(code) = 6),
  name TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar_url TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'm', 'w')),
  birthday INTEGER,
  county TEXT NOT NULL DEFAULT '',
  school TEXT NOT NULL DEFAULT '',
  grade_id INTEGER REFERENCES custom_fields(id),
  is_teacher INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'frozen')),
  created_at INTEGER NOT NULL
);

-- The child an account is for; created with the account's student name.
CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept; the token itself exists only in the answer.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

-- A person at a sign-in provider; user_id stays empty until a phone is bound.
CREATE TABLE social_identities (
  id INTEGER PRIMARY KEY,
  provider TEXT NOT NULL CHECK (provider IN ('wechat', 'qq', 'apple')),
  openid TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  nickname TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  verified_at INTEGER NOT NULL,
  UNIQUE (provider, openid)
);
CREATE INDEX social_identities_user ON social_identities(user_id);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('platform', 'course')),
  tag TEXT NOT NULL DEFAULT '',
  tag_color INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- One message delivered to one user; its id is the one the app reads, marks and deletes.
CREATE TABLE user_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_messages_user ON user_messages(user_id, created_at);
