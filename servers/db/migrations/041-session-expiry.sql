-- Expired sessions are deleted now and then: find them without reading the whole table.
CREATE INDEX sessions_expiry ON sessions(expiresAt);
