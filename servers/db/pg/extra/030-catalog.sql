-- Keyword search over journals and scholars: the searched columns joined by chr(1), as the stores
-- spell them, under one trigram index each (substrings, and the letters of word starts).
CREATE INDEX IF NOT EXISTS journals_search ON journals
  USING gin (("periodicalsName" || chr(1) || "esiSubject" || chr(1) || publisher) gin_trgm_ops);
CREATE INDEX IF NOT EXISTS scholars_search ON scholars
  USING gin ((fielda || chr(1) || fieldb || chr(1) || fieldi) gin_trgm_ops);
