-- Messages kept for a day so that a stream that reconnects (Last-Event-ID) gets what it missed.
CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  clientid TEXT NOT NULL REFERENCES push_clients(clientid) ON DELETE CASCADE,
  event TEXT NOT NULL,
  data TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX push_messages_client ON push_messages(clientid, id);
CREATE INDEX push_messages_at ON push_messages(at);

-- Web Push subscriptions: one per installation, replaced when the browser renews it.
CREATE TABLE push_subscriptions (
  clientid TEXT PRIMARY KEY REFERENCES push_clients(clientid) ON DELETE CASCADE,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);

CREATE INDEX account_clients_clientid ON account_clients(clientid);

-- Until when an installation's stream is open in some server process (renewed by its heartbeat),
-- so that any process can tell whether a message reaches it now or needs Web Push.
ALTER TABLE push_clients ADD COLUMN streamUntil INTEGER;
