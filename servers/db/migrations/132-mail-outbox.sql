-- Mail written in development mode: nothing leaves the machine, a tester reads it at
-- /dev/mail-outbox.
CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sentAt TEXT NOT NULL
);
