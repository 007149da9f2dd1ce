-- Keyword search over journals and scholars. The searched columns are joined by chr(1), as the
-- stores spell them, and folded to lower case in every script as SQLite's full-text indexes fold
-- them (ICU where the server has it, else ASCII letters only); one trigram index each covers
-- substrings and the letters of word starts. A change to the folding needs the indexes rebuilt.
-- Both tables are written rarely and in bulk (seeding, imports): without a pending list, a search
-- right after a load is planned on the index as it is.
DO $$
BEGIN
  IF EXISTS (SELECT 1 FROM pg_collation WHERE collname = 'und-x-icu') THEN
    CREATE OR REPLACE FUNCTION kestrova_fold(t text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $fold$ SELECT lower(t COLLATE "und-x-icu") $fold$;
  ELSE
    CREATE OR REPLACE FUNCTION kestrova_fold(t text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $fold$ SELECT lower(t) $fold$;
  END IF;
END $$;
CREATE INDEX IF NOT EXISTS journals_search ON journals
  USING gin (kestrova_fold("periodicalsName" || chr(1) || "esiSubject" || chr(1) || publisher) gin_trgm_ops)
  WITH (fastupdate = off);
CREATE INDEX IF NOT EXISTS scholars_search ON scholars
  USING gin (kestrova_fold(fielda || chr(1) || fieldb || chr(1) || fieldi) gin_trgm_ops)
  WITH (fastupdate = off);
