-- Uploads remember the client address they came from (a budget per address for uploads without
-- a session), and are found by age (unattached uploads expire).
ALTER TABLE files ADD COLUMN address TEXT;
CREATE INDEX files_address ON files(address, userId);
CREATE INDEX files_created ON files(createdAt);
