// Address book with its region tree, and the payment links of orders paid outside the app.
export default `
-- A three-level region tree (province, city, district) keyed by the national division codes;
-- parent 0 marks a province.
CREATE TABLE regions (
  code   INTEGER PRIMARY KEY,
  parent INTEGER NOT NULL,
  level  INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  name   TEXT    NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX regions_parent ON regions(parent, sort, code);

CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  link_user  TEXT    NOT NULL,
  link_phone TEXT    NOT NULL,
  province   INTEGER NOT NULL REFERENCES regions(code),
  city       INTEGER NOT NULL REFERENCES regions(code),
  area       INTEGER NOT NULL REFERENCES regions(code),
  detail     TEXT    NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id, is_default, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;

-- One payment link handed out for an unpaid order; only the token's hash is kept.
-- pay_way is the method the link pays with (1, 2, 5 or 6).
CREATE TABLE order_payments (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  token_hash TEXT    NOT NULL UNIQUE,
  pay_way    INTEGER NOT NULL CHECK (pay_way IN (1, 2, 5, 6)),
  created_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX order_payments_order ON order_payments(order_id);
CREATE INDEX orders_unpaid ON orders(status, created_at);

-- 1 while the order holds its goods' stock (placed here, not yet cancelled); seeded orders hold none.
ALTER TABLE orders ADD COLUMN stock_held INTEGER NOT NULL DEFAULT 0 CHECK (stock_held IN (0, 1));
-- when a paid order leaves the stand-in's warehouse; NULL for orders nobody ships automatically
ALTER TABLE orders ADD COLUMN ship_due_at INTEGER;
`
