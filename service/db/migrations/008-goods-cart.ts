// Goods detail, cart and search history.
export default `
-- one line of service terms for the detail screen, and the full terms (plain text with line breaks)
ALTER TABLE goods ADD COLUMN server TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN ps     TEXT NOT NULL DEFAULT '';

-- each variant has its own former price, 润值 and picture
ALTER TABLE goods_details ADD COLUMN cost_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (cost_price_fen >= 0);
ALTER TABLE goods_details ADD COLUMN profit_fen     INTEGER NOT NULL DEFAULT 0 CHECK (profit_fen >= 0);
ALTER TABLE goods_details ADD COLUMN image          TEXT    NOT NULL DEFAULT '';

-- One line per member and variant: a second add of the same variant raises its quantity.
CREATE TABLE cart_lines (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  detail_id  INTEGER NOT NULL REFERENCES goods_details(id),
  num        INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, detail_id)
);

-- The keywords a member searched for, newest first by searched_at; one row per keyword.
CREATE TABLE search_log (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (member_id, name)
);
CREATE INDEX search_log_member ON search_log(member_id, searched_at);
`
