-- A paper's DOI, where it is known; empty otherwise (the detail then offers a title search).
ALTER TABLE papers ADD COLUMN di TEXT NOT NULL DEFAULT '';

-- Orders placed while logged in belong to that user, who follows their state in the app.
ALTER TABLE orders ADD COLUMN userId INTEGER REFERENCES users(rowid) ON DELETE SET NULL;
ALTER TABLE orders ADD COLUMN updatedAt TEXT;
CREATE INDEX orders_user ON orders (userId, id DESC);
