-- When a session was last used: a session left idle too long ends before its absolute expiry.
ALTER TABLE sessions ADD COLUMN seenAt INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET seenAt = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
