// Member center: uploaded pictures, orders with their lines, and the member fields the center shows.
export default `
-- a notice text shown to the member on the membership screen; empty for none
ALTER TABLE members ADD COLUMN mark TEXT NOT NULL DEFAULT '';
-- estimated income credited today and this month, next to the running estimate_fen
ALTER TABLE members ADD COLUMN today_estimate_fen INTEGER NOT NULL DEFAULT 0 CHECK (today_estimate_fen >= 0);
ALTER TABLE members ADD COLUMN month_estimate_fen INTEGER NOT NULL DEFAULT 0 CHECK (month_estimate_fen >= 0);

-- The bytes live in the database so that a ':memory:' stand-in needs no folder and a path never
-- reaches the file system; the size cap keeps rows small.
CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  pre        TEXT    NOT NULL,
  path       TEXT    NOT NULL UNIQUE,
  mime       TEXT    NOT NULL CHECK (mime IN ('image/png', 'image/jpeg', 'image/gif', 'image/webp')),
  size       INTEGER NOT NULL CHECK (size > 0),
  bytes      BLOB    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_member ON uploads(member_id, pre);

-- status: 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 completed, 5 cancelled.
-- pay_way: the method chosen at checkout (1..6); voucher_fen is the part of total_fen paid with vouchers.
-- The delivery address is copied in, so that editing or deleting an address leaves past orders intact.
CREATE TABLE orders (
  id              INTEGER PRIMARY KEY,
  order_no        TEXT    NOT NULL UNIQUE,
  member_id       INTEGER NOT NULL REFERENCES members(id),
  status          INTEGER NOT NULL CHECK (status BETWEEN 1 AND 5),
  pay_way         INTEGER NOT NULL CHECK (pay_way BETWEEN 1 AND 6),
  goods_fen       INTEGER NOT NULL CHECK (goods_fen > 0),
  freight_fen     INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
  total_fen       INTEGER NOT NULL,
  voucher_fen     INTEGER NOT NULL DEFAULT 0 CHECK (voucher_fen >= 0),
  total_num       INTEGER NOT NULL CHECK (total_num > 0),
  mark            TEXT    NOT NULL DEFAULT '',
  address_id      INTEGER,
  receive_user    TEXT    NOT NULL,
  receive_phone   TEXT    NOT NULL,
  receive_address TEXT    NOT NULL,
  express_name    TEXT    NOT NULL DEFAULT '',
  express_no      TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL,
  paid_at         INTEGER,
  shipped_at      INTEGER,
  completed_at    INTEGER,
  cancelled_at    INTEGER,
  -- set when the member removes a finished or cancelled order from the list
  deleted_at      INTEGER,
  CHECK (total_fen = goods_fen + freight_fen),
  CHECK (voucher_fen <= total_fen)
);
CREATE INDEX orders_member ON orders(member_id, status, created_at);

-- Names, prices and the poster are copied at the time of the order.
CREATE TABLE order_lines (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id       INTEGER NOT NULL REFERENCES goods(id),
  detail_id      INTEGER NOT NULL REFERENCES goods_details(id),
  goods_name     TEXT    NOT NULL,
  detail_name    TEXT    NOT NULL,
  poster         TEXT    NOT NULL,
  price_fen      INTEGER NOT NULL CHECK (price_fen > 0),
  cost_price_fen INTEGER NOT NULL CHECK (cost_price_fen >= 0),
  profit_fen     INTEGER NOT NULL DEFAULT 0 CHECK (profit_fen >= 0),
  buy_num        INTEGER NOT NULL CHECK (buy_num > 0)
);
CREATE INDEX order_lines_order ON order_lines(order_id);
`
