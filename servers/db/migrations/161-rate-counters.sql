-- Fixed-window request counters shared by every server process (rate limits of writes that need
-- no login, and of uploads). A key is "<limit>:<subject>".
CREATE TABLE rate_counters (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  resetAt INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX rate_counters_reset ON rate_counters(resetAt);
