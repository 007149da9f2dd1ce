-- Orders for research services, as the forms sent them. No endpoint lists them: staff read them
-- with `npm run orders`.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  orderNo TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL /* kj|app, kt|app, cc|app, cs|app */,
  fields TEXT NOT NULL /* the order record as JSON, attachment fields as stored */,
  storedName TEXT /* the attached upload's generated name, when there is one */,
  state TEXT NOT NULL DEFAULT 'received',
  createdAt TEXT NOT NULL
);
CREATE INDEX orders_created ON orders(createdAt);
