-- Accounts and sessions. Passwords are scrypt hashes; session ids are stored as SHA-256 digests.
CREATE TABLE users (
  rowid INTEGER PRIMARY KEY,
  userName TEXT UNIQUE,
  passwordHash TEXT,
  nickName TEXT NOT NULL DEFAULT '',
  fullName TEXT NOT NULL DEFAULT '',
  userSex TEXT NOT NULL DEFAULT '',
  userPhoto TEXT NOT NULL DEFAULT '',
  createDate TEXT NOT NULL,
  userType TEXT NOT NULL DEFAULT '0',
  spareFieldT TEXT NOT NULL DEFAULT '',
  spareFieldS TEXT NOT NULL DEFAULT '',
  spareFieldO TEXT NOT NULL DEFAULT '',
  openId TEXT UNIQUE
);

CREATE TABLE sessions (
  idHash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(rowid) ON DELETE CASCADE,
  createdAt TEXT NOT NULL,
  expiresAt INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(userId);

-- Installations known to the stand-in push service.
CREATE TABLE push_clients (
  clientid TEXT PRIMARY KEY,
  createdAt TEXT NOT NULL
);

-- First-run choices reported by installations.
CREATE TABLE user_reports (
  id INTEGER PRIMARY KEY,
  clientid TEXT,
  identity TEXT,
  education TEXT,
  researchField TEXT,
  record TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
