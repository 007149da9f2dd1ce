-- Accounts: SMS verification codes, throttling of logins and code requests, WeChat login codes of
-- the stand-in provider, WeChat accounts waiting for a mobile number, and the installation a user
-- last logged in from. Every code and ticket is stored as a digest, never as it was sent.

-- One live code per number; a new request replaces it.
CREATE TABLE sms_codes (
  userName TEXT PRIMARY KEY,
  codeHash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expiresAt INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);

-- Rate-limited events ("login-number", "login-ip", "sms-number", "sms-ip") by number or address.
CREATE TABLE auth_attempts (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX auth_attempts_lookup ON auth_attempts (scope, subject, at);
CREATE INDEX auth_attempts_age ON auth_attempts (at);

-- One-time login codes handed out by the stand-in WeChat provider.
CREATE TABLE wechat_codes (
  codeHash TEXT PRIMARY KEY,
  openId TEXT NOT NULL,
  nickName TEXT NOT NULL,
  avatarUrl TEXT NOT NULL,
  expiresAt INTEGER NOT NULL
);

-- A verified WeChat account without a mobile number; the app holds only the ticket.
CREATE TABLE wechat_bindings (
  ticketHash TEXT PRIMARY KEY,
  openId TEXT NOT NULL,
  nickName TEXT NOT NULL,
  avatarUrl TEXT NOT NULL,
  expiresAt INTEGER NOT NULL
);

CREATE TABLE account_clients (
  userId INTEGER PRIMARY KEY REFERENCES users(rowid) ON DELETE CASCADE,
  clientid TEXT,
  clientInfo TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
