// The ledger: every change of a member's balance has a flow record written in the same transaction,
// and money-moving requests remember their idempotency key so that a resent request is settled once.
export default `
-- account: 1 cash balance (money_fen), 2 estimated income (estimate_fen), 4 shopping vouchers (voucher_fen).
-- change_tag is the kind of movement as the records show and filter it; ref names the row it belongs to ('order:12').
CREATE TABLE flows (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  account     INTEGER NOT NULL CHECK (account IN (1, 2, 4)),
  change_fen  INTEGER NOT NULL CHECK (change_fen <> 0),
  balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
  change_tag  TEXT    NOT NULL,
  mark        TEXT    NOT NULL DEFAULT '',
  ref         TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX flows_member ON flows(member_id, account, created_at);
CREATE INDEX flows_ref ON flows(ref);

-- The stored answer of a money-moving request, per member and key.
CREATE TABLE idempotency_keys (
  member_id  INTEGER NOT NULL REFERENCES members(id),
  key        TEXT    NOT NULL,
  route      TEXT    NOT NULL,
  answer     TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, key)
);
`
