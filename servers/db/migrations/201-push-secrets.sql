-- Each installation's stream secret, as its SHA-256: the id alone no longer opens its stream.
ALTER TABLE push_clients ADD COLUMN secretHash TEXT;
