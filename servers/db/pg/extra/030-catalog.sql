-- Keyword search over journals and scholars. The searched columns are joined by chr(1), as the
-- stores spell them, and folded to lower case as SQLite's full-text indexes fold them
-- (`kestrova_fold`); one trigram index each covers substrings and the letters of word starts.
-- The folding is the one of 020-social.sql (applied before this file); a change to it needs these
-- indexes rebuilt.
-- Both tables are written rarely and in bulk (seeding, imports): without a pending list, a search
-- right after a load is planned on the index as it is.
CREATE INDEX IF NOT EXISTS journals_search ON journals
  USING gin (kestrova_fold("periodicalsName" || chr(1) || "esiSubject" || chr(1) || publisher) gin_trgm_ops)
  WITH (fastupdate = off);
CREATE INDEX IF NOT EXISTS scholars_search ON scholars
  USING gin (kestrova_fold(fielda || chr(1) || fieldb || chr(1) || fieldi) gin_trgm_ops)
  WITH (fastupdate = off);
