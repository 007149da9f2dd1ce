-- The development SMS outbox, in the database so that every server process shows the same texts.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  text TEXT NOT NULL,
  sentAt TEXT NOT NULL
);
