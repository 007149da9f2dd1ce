-- The personal library: citation exports waiting for the mail sender, the evaluation list in
-- time order, and the attachments of development mail.

-- One export per request: the mail is written when it is queued, from our own records.
CREATE TABLE citation_exports (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(rowid) ON DELETE CASCADE,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  -- JSON list of {filename, contentType, content}.
  attachments TEXT NOT NULL DEFAULT '[]',
  state TEXT NOT NULL DEFAULT 'queued' /* queued|sent|failed */,
  tries INTEGER NOT NULL DEFAULT 0,
  createdAt TEXT NOT NULL,
  sentAt TEXT
);
CREATE INDEX citation_exports_queue ON citation_exports (state, id);

-- The user's evaluations newest first by the time they were made.
CREATE INDEX evaluations_user_time ON evaluations (userId, createdMs DESC, id DESC);

ALTER TABLE mail_outbox ADD COLUMN attachments TEXT NOT NULL DEFAULT '[]';
